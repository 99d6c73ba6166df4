/*
 * Registers the route that creates an account from the registration form. The handler first checks
 * the text fields in form order and looks at the avatar, so a faulty form is refused before the
 * SMS code is verified. One database transaction then frees a closed account's number, inserts the
 * user, claims the avatar, consumes the code and adds the welcome notice. The reply comes from the
 * same helper that the login module exports, so the new user is signed in at once.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { MivoraNoticeStore, WELCOME_NOTICE_HTML, WELCOME_NOTICE_TITLE } from "../../db/notice_store";
import { insertUser, type UserRow } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { readPhone } from "../code/code_routes";
import { isMainlandMobile } from "../code/sms_store";
import { badRequest } from "../envelope";
import { findUserByPhone, readDeviceText, signedInReply } from "../login/login_routes";
import { readText } from "../params";
import { personLength, personText } from "../person_text";
import { uploadNameOf } from "../tool/anonymous_uploads";
import { ageOf, formatDate } from "../user/user_records";

export const NICKNAME_MAX = 12;
export const MIN_AGE = 18;

const INVITE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * The pattern alone would let 2023-02-30 through. Date.UTC rolls that over to 2 March, so the
 * month read back is 2 instead of 1 and the date is refused.
 */
function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split("-").map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function registerRegRoutes(app: FastifyInstance): void {
  const { db } = app.mivora;
  const uploads = app.mivora.anonymousUploads;
  const welcome = new MivoraNoticeStore(db);

  const inviterByCode = db
    .prepare<[string], number>("SELECT id FROM users WHERE invite_code = ? AND state = 1")
    .pluck();
  const codeTaken = db.prepare("SELECT 1 FROM users WHERE invite_code = ?");
  // Draws again until the code is free, out of 32^6 (about 1.07 billion) possible endings. Codes
  // of closed accounts count as taken too, though inviterByCode accepts only an inviter in state
  // 1.
  function newInviteCode(): string {
    for (;;) {
      let code = "MV";
      for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
      if (!codeTaken.get(code)) return code;
    }
  }

  // The form of the registration page: phone, code, sex, name, head, birthday, oaid, device_id, send_code.
  apiRoute(app, "/api/reg/index", (_request, params) => {
    const phone = readPhone(params);
    if (!isMainlandMobile(phone)) throw badRequest("请输入正确的手机号");
    const code = readText(params, "code", "验证码")?.trim() ?? "";
    if (code === "") throw badRequest("请输入验证码");
    const name = personText(readText(params, "name", "昵称") ?? "", "昵称");
    if (name === "") throw badRequest("请输入昵称");
    if (personLength(name) > NICKNAME_MAX) throw badRequest("昵称1～12字");
    const sexText = readText(params, "sex", "性别")?.trim() ?? "";
    const sex = sexText === "男" ? 1 : sexText === "女" ? 2 : 0;
    if (sex === 0) throw badRequest("请选择您的性别");
    const birthday = readText(params, "birthday", "生日")?.trim() ?? "";
    if (birthday === "") throw badRequest("请选择您的生日");
    if (!isCalendarDate(birthday)) throw badRequest("生日格式错误");
    const nowSeconds = app.mivora.nowSeconds();
    // The birthday is known to be zero-padded by now, so comparing it as text compares the dates,
    // as long as formatDate gives the same shape.
    if (birthday > formatDate(nowSeconds)) throw badRequest("生日不能晚于今天");
    if ((ageOf(birthday, nowSeconds) ?? 0) < MIN_AGE) throw badRequest("未满18周岁不能注册");
    const head = readText(params, "head", "头像")?.trim() ?? "";
    const avatarName = head === "" ? null : uploadNameOf(head);
    // An empty head means no avatar and passes. This is only an early refusal: the claim inside
    // the transaction decides.
    if (head !== "" && (!avatarName || !uploads.isClaimable(avatarName))) {
      throw badRequest("头像已失效，请重新上传");
    }
    const deviceId = readDeviceText(params, "device_id");
    const oaid = readDeviceText(params, "oaid");
    const sendCode = readText(params, "send_code", "邀请码")?.trim() ?? "";

    // Only a valid code tells whether the number is taken.
    const codeId = app.mivora.sms.verify(phone, code);
    const existing = findUserByPhone(app, phone);
    if (existing?.state === 1) throw badRequest("该手机号已注册，请直接登录");

    // A throw in here rolls everything back, so a lost avatar or a spent code leaves no user
    // behind and the old account keeps its number.
    const user = db.transaction((): UserRow => {
      // A closed account gives its number up to the new one.
      if (existing) db.prepare("UPDATE users SET phone = NULL WHERE id = ?").run(existing.id);
      const created = insertUser(db, {
        nickname: name,
        sex,
        phone,
        birthday,
        avatar: avatarName ? `uploads/${avatarName}` : "",
        invite_code: newInviteCode(),
        invited_by: sendCode === "" ? undefined : (inviterByCode.get(sendCode) ?? undefined),
        device_id: deviceId ?? undefined,
        oaid: oaid ?? undefined,
        created_at: nowSeconds,
        last_online_at: nowSeconds,
        photo_show: avatarName ? [`uploads/${avatarName}`] : [],
      });
      // The claim needs the new user's id, so it can only follow the insert.
      if (avatarName && !uploads.claim(avatarName, created.id)) throw badRequest("头像已失效，请重新上传");
      if (!app.mivora.sms.consume(codeId)) throw badRequest("验证码已失效，请重新获取");
      welcome.add(created.id, WELCOME_NOTICE_TITLE, WELCOME_NOTICE_HTML, nowSeconds);
      return created;
    })();
    return signedInReply(app, user, "注册成功");
  });
}
