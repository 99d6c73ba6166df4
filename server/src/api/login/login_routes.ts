import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../../auth/password";
import { getUser, type UserRow } from "../../db/user_store";
import { apiRoute } from "../api_route";
import { readPhone } from "../code/code_routes";
import { isMainlandMobile } from "../code/sms_store";
import { badRequest, MivoraApiError, type MivoraEnvelope, ok } from "../envelope";
import { type MivoraParams, readInt, readText } from "../params";
import { sexText } from "../user/user_records";

export const PASSWORD_MAX_WRONG_TRIES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
/** A number without an account: the app goes on to registration with the same code. */
export const NO_ACCOUNT_CODE = 300;
/** A number whose account was closed: the app offers a new registration. */
export const REREGISTER_CODE = 302;

/** Device facts sent with a sign-in or registration; kept short. */
export function readDeviceText(params: MivoraParams, key: string): string | null {
  const value = readText(params, key, "设备信息")?.trim() ?? "";
  if (value.length > 128) throw badRequest("设备信息格式错误");
  return value === "" ? null : value;
}

export function findUserByPhone(app: FastifyInstance, phone: string): UserRow | undefined {
  return app.mivora.db.prepare<[string], UserRow>("SELECT * FROM users WHERE phone = ?").get(phone);
}

/** The reply of every sign-in: the id and the messaging signature, at the top and in `result`. */
export function signedInReply(app: FastifyInstance, user: UserRow, msg: string): MivoraEnvelope {
  const id = String(user.id);
  const sig = app.mivora.signFor(user.id);
  return ok({ id, tencentId: sig, result: { id, tencentId: sig, sex: sexText(user.sex) } }, msg);
}

// Spent on unknown numbers too, so that the answer time does not tell which numbers have a password.
let dummyHash: Promise<string> | null = null;

export function registerLoginRoutes(app: FastifyInstance): void {
  const { db, nowSeconds } = app.mivora;

  const noteSignIn = db.prepare(
    `UPDATE users SET device_id = COALESCE(?, device_id), oaid = COALESCE(?, oaid), last_online_at = ?
     WHERE id = ?`,
  );
  function signedIn(user: UserRow, params: MivoraParams): MivoraEnvelope {
    noteSignIn.run(
      readDeviceText(params, "device_id"),
      readDeviceText(params, "oaid"),
      nowSeconds(),
      user.id,
    );
    return signedInReply(app, user, "登录成功");
  }

  // Renews the caller's messaging signature.
  apiRoute(app, "/api/login/login", (request) => {
    const user = getUser(db, request.userId)!;
    const sig = app.mivora.signFor(user.id);
    return ok({
      id: String(user.id),
      tencentId: sig,
      result: { id: user.id, tencentId: sig, sex: sexText(user.sex) },
    });
  });

  const setOnline = db.prepare("UPDATE users SET is_online = ?, last_online_at = ? WHERE id = ?");
  apiRoute(app, "/api/login/setOnline", (request, params) => {
    const state = readInt(params, "state", { min: 0, max: 1, label: "state" });
    if (state === undefined) throw badRequest("请提供在线状态state");
    setOnline.run(state, nowSeconds(), request.userId);
    return ok();
  });

  // Phone and SMS code. A number without an account keeps its code for the registration that follows.
  apiRoute(app, "/api/login/codeLogin", (_request, params) => {
    const phone = readPhone(params);
    if (!isMainlandMobile(phone)) throw badRequest("请输入正确的手机号");
    const code = readText(params, "code", "验证码")?.trim() ?? "";
    if (code === "") throw badRequest("请输入验证码");
    readDeviceText(params, "device_id");
    readDeviceText(params, "oaid");
    const codeId = app.mivora.sms.verify(phone, code);
    const user = findUserByPhone(app, phone);
    if (!user) throw new MivoraApiError(NO_ACCOUNT_CODE, "该手机号尚未注册，请完善资料");
    if (user.state !== 1)
      throw new MivoraApiError(REREGISTER_CODE, "该手机号的账号已注销，如需继续使用请重新注册");
    if (!app.mivora.sms.consume(codeId)) throw badRequest("验证码已失效，请重新获取");
    return signedIn(user, params);
  });

  const recentFailures = db
    .prepare<[string, number], number>(
      "SELECT count(*) FROM login_failures WHERE phone = ? AND failed_at > ?",
    )
    .pluck();
  const addFailure = db.prepare("INSERT INTO login_failures (phone, failed_at) VALUES (?, ?)");
  const forgetFailure = db.prepare("DELETE FROM login_failures WHERE id = ?");
  const clearFailures = db.prepare("DELETE FROM login_failures WHERE phone = ? OR failed_at < ?");

  // Phone and password; five wrong passwords lock the number for 15 minutes.
  apiRoute(app, "/api/login/index", async (_request, params) => {
    const phone = readPhone(params);
    const password = readText(params, "password", "密码") ?? "";
    if (phone === "") throw badRequest("请输入账号");
    if (password === "") throw badRequest("请输入密码");
    if (!isMainlandMobile(phone)) throw badRequest("请输入正确的手机号");
    if (password.length > 64) throw badRequest("账号或密码错误");
    readDeviceText(params, "device_id");
    readDeviceText(params, "oaid");
    const now = app.mivora.now();
    // The try is counted before the slow check, so that parallel guesses cannot pass the limit.
    const tryId = db.transaction(() => {
      if (recentFailures.get(phone, now - PASSWORD_LOCK_MS)! >= PASSWORD_MAX_WRONG_TRIES) {
        throw badRequest("密码错误次数过多，请15分钟后再试");
      }
      return Number(addFailure.run(phone, now).lastInsertRowid);
    })();
    const candidate = findUserByPhone(app, phone);
    const user = candidate?.state === 1 && candidate.password_hash ? candidate : undefined;
    dummyHash ??= hashPassword("not a password");
    const matches = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
    if (!user || !matches) throw badRequest("账号或密码错误");
    forgetFailure.run(tryId);
    clearFailures.run(phone, now - PASSWORD_LOCK_MS);
    return signedIn(getUser(db, user.id)!, params);
  });
}
