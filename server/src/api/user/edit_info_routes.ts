/*
 * Serves the profile edit. Each key present in the request is checked, partly against the caller's
 * stored row, and the accepted values gather in one changes object. A failed check throws before
 * the database is written, so a refused request leaves the row as it was. At the end one
 * transaction updates the gathered columns and files a new voice for verification.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { getUser } from "../../db/user_store";
import type { MivoraVerification } from "../../verification/verification_store";
import { apiRoute } from "../api_route";
import { badRequest, ok } from "../envelope";
import { type MivoraParams, readInt, readText } from "../params";
import { personLength, personText } from "../person_text";
import { OCCUPATIONS, PROFILE_OPTIONS, STATURE_RANGE, WEIGHT_RANGE } from "./profile_options";
import { ageOf, sexText } from "./user_records";

/** The free-text profile fields and their longest length. */
const TEXT_FIELDS: Record<string, { label: string; max: number }> = {
  city: { label: "所在地", max: 32 },
  education_background: { label: "学历", max: 16 },
  school_of_graduation: { label: "毕业院校", max: 20 },
  monthly_salary: { label: "年收入", max: 16 },
  through_membership: { label: "家乡", max: 32 },
  is_house_purchase: { label: "是否购房", max: 16 },
  is_car_purchase: { label: "是否购车", max: 16 },
  live_status: { label: "居住情况", max: 16 },
  occupation: { label: "职业", max: 16 },
  slogan: { label: "个性签名", max: 100 },
  self_slogan: { label: "自我介绍", max: 100 },
  emotion: { label: "情感状态", max: 16 },
};

const MAX_NAME = 12;

/** The answers a field accepts: the wheel's options; a value already stored may be sent back unchanged. */
const CHOICES: Record<string, readonly string[]> = {
  ...PROFILE_OPTIONS,
  occupation: OCCUPATIONS.map((o) => o.name),
};
const MAX_PROGRAMS = 20;
/**
 * Admits one plain file name directly under uploads: uploads/ab_1.m4a yields ab_1.m4a, while
 * uploads/.. or a subfolder does not match. The name joined to the folder path later therefore
 * cannot lead out of it.
 */
const VOICE_ADDRESS = /^uploads\/([A-Za-z0-9_-]+\.[A-Za-z0-9]+)$/;
/** A new voice signature lasts 1 to 60 seconds. */
export const VOICE_MAX_SECONDS = 60;

/** A text field given without value (the key alone) clears it. */
function optionalText(
  params: MivoraParams,
  key: string,
  label: string,
  max: number,
): string | null | undefined {
  // Three results must stay apart: undefined leaves the column alone, null clears it, and a text
  // replaces it.
  if (!(key in params)) return undefined;
  const value = readText(params, key, label)?.trim() ?? "";
  // Measured after trimming, and the limit itself is allowed: with max 100, 100 characters pass
  // and 101 are refused.
  if (value.length > max) throw badRequest(`${label}不能超过${max}个字`);
  return value === "" ? null : value;
}

export function registerEditInfoRoutes(app: FastifyInstance, verification: MivoraVerification): void {
  const { db, uploadsDir, uploadOwners } = app.mivora;

  // Profile edits: only the keys sent change; every value is checked before anything is written.
  apiRoute(app, "/api/user/editInfo", (request, params) => {
    const me = getUser(db, request.userId)!;
    // The keys are written into the UPDATE statement as column names, so only names fixed in this
    // code may be added, never one taken from the request.
    const changes: Record<string, unknown> = {};

    if ("name" in params) {
      const name = personText(readText(params, "name", "昵称") ?? "", "昵称");
      if (name === "") throw badRequest("请输入昵称");
      if (personLength(name) > MAX_NAME) throw badRequest("昵称1～12字");
      changes.nickname = name;
    }
    if ("sex" in params) {
      const sex = readText(params, "sex", "性别")?.trim() ?? "";
      // Sex is only compared, never put into changes; an empty or identical value lets a whole
      // form be sent back.
      if (sex !== "" && sex !== sexText(me.sex)) throw badRequest("注册后不支持修改！");
    }
    if ("birthday" in params) {
      const birthday = readText(params, "birthday", "生日")?.trim() ?? "";
      if (birthday === "") changes.birthday = null;
      else {
        // The order matters, since toISOString throws on an invalid date. The last test catches
        // days that roll over: 2001-02-30 can parse as 2001-03-02, which no longer starts with the
        // text sent.
        const valid =
          /^\d{4}-\d{2}-\d{2}$/.test(birthday) &&
          !Number.isNaN(Date.parse(`${birthday}T00:00:00Z`)) &&
          new Date(`${birthday}T00:00:00Z`).toISOString().startsWith(birthday);
        const age = valid ? ageOf(birthday, app.mivora.nowSeconds()) : null;
        if (age === null) throw badRequest("生日格式错误");
        if (age < 18) throw badRequest("未满18岁不能使用");
        changes.birthday = birthday;
      }
    }
    for (const [key, range] of [
      ["stature", { ...STATURE_RANGE, label: "身高" }],
      ["weight", { ...WEIGHT_RANGE, label: "体重" }],
    ] as const) {
      if (!(key in params)) continue;
      const value = readInt(params, key, { label: range.label }) ?? null;
      // The range is tested here and not by readInt, so that a stored value outside it can be sent
      // back unchanged. Null skips the test and clears the column.
      if (value !== null && value !== me[key] && (value < range.min || value > range.max))
        throw badRequest(`参数${range.label}超出范围`);
      changes[key] = value;
    }
    for (const [key, { label, max }] of Object.entries(TEXT_FIELDS)) {
      const value = optionalText(params, key, label, max);
      if (value === undefined) continue;
      const choices = CHOICES[key];
      const stored = (me as unknown as Record<string, unknown>)[key];
      // Fields without an entry in CHOICES take any text within their length.
      if (choices && value !== null && value !== stored && !choices.includes(value))
        throw badRequest(`请选择${label}`);
      changes[key] = value;
    }
    // A new voice is the caller's own recording and goes under review; the one held may be sent back as it is.
    let newVoice: string | undefined;
    if ("voice" in params) {
      const voice = readText(params, "voice", "语音")?.trim() ?? "";
      if (voice === "") {
        // Clearing the voice also resets its length, so no duration outlives its recording.
        changes.voice = null;
        changes.voice_time = 0;
      } else if (voice !== me.voice) {
        const name = VOICE_ADDRESS.exec(voice)?.[1];
        // A missing name stops the chain before the path is built. The file must be recorded as
        // the caller's under the kind "video", as the video upload route does, so a picture or
        // document is refused.
        if (!name || !uploadOwners.owns(me.id, name, "video") || !existsSync(path.join(uploadsDir, name)))
          throw badRequest("语音文件不存在");
        changes.voice = voice;
        newVoice = voice;
      }
    }
    if (newVoice !== undefined) {
      const seconds = readInt(params, "voice_time", { min: 1, max: VOICE_MAX_SECONDS, label: "语音时长" });
      if (seconds === undefined) throw badRequest("请提供语音时长");
      changes.voice_time = seconds;
    } else if ("voice_time" in params && changes.voice !== null) {
      // Without a new voice the wider range 0 to 600 applies. If this request cleared the voice, a
      // length sent with it is ignored and the 0 set above stands.
      changes.voice_time = readInt(params, "voice_time", { min: 0, max: 600, label: "语音时长" }) ?? 0;
    }
    if ("dy_program" in params) {
      const raw = params.dy_program;
      // A key sent once arrives as a single value, not a list, and is wrapped so both forms are
      // treated alike.
      const list = (Array.isArray(raw) ? raw : [raw]).map((item) => {
        if (typeof item !== "string") throw badRequest("参数节目格式错误");
        return item.trim();
      });
      // Blanks go before the count, so they do not use up the limit. A key sent empty stores []
      // and not null.
      const programs = list.filter((item) => item !== "");
      if (programs.length > MAX_PROGRAMS || programs.some((item) => item.length > 16))
        throw badRequest("节目过多或过长");
      changes.dy_program = JSON.stringify(programs);
    }
    if ("speaker" in params) {
      changes.speaker = readInt(params, "speaker", { min: 1, max: 3, label: "上电视选项" }) ?? me.speaker;
    }

    const keys = Object.keys(changes);
    // The trailing call runs the transaction at once. If filing the voice throws, the profile
    // update is rolled back with it.
    db.transaction(() => {
      // An empty SET list would be invalid SQL, so a request without changes skips the update and
      // still succeeds.
      if (keys.length > 0) {
        db.prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE id = @id`).run({
          ...changes,
          id: me.id,
        });
      }
      if (newVoice !== undefined)
        verification.file(me.id, "voice", { voice: newVoice, voice_time: changes.voice_time as number });
    })();
    return ok();
  });
}
