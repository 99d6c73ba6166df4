import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { badRequest, MivoraApiError } from "../envelope";

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
export const SMS_MAX_WRONG_TRIES = 5;
export const SMS_DAILY_PER_PHONE = 10;
export const SMS_DAILY_PER_ADDRESS = 50;
/** The code of every refusal to send. */
export const SMS_REFUSED_CODE = 1106;

const DAY_MS = 24 * 3600 * 1000;
// Keeps these MACs apart from anything else the same secret signs.
const DOMAIN = "mivora-sms-v1.";

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

export interface MivoraSmsStoreOptions {
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Every code is this value when set (tests). */
  fixedCode?: string;
  /** Delivers a code; the stand-in for the SMS gateway. */
  send: (phone: string, code: string) => void;
}

interface CodeRow {
  id: number;
  code_hash: Buffer;
  expires_at: number;
  failed_tries: number;
}

/**
 * SMS codes: random, kept only as keyed hashes, valid 10 minutes, single use, at most 5 wrong tries each;
 * one code per number per minute and daily caps per number and per address. A new code replaces the
 * previous one of the number.
 */
export class MivoraSmsStore {
  private readonly now: () => number;

  constructor(
    private readonly db: Database.Database,
    private readonly secret: Buffer,
    private readonly options: MivoraSmsStoreOptions,
  ) {
    if (options.fixedCode !== undefined && !/^\d{4}$/.test(options.fixedCode)) {
      throw new Error("the fixed SMS code must be 4 digits");
    }
    this.now = options.now;
  }

  private hash(phone: string, code: string): Buffer {
    return createHmac("sha256", this.secret).update(`${DOMAIN}${phone}:${code}`).digest();
  }

  /** Issues a code for the number, or refuses with 1106. */
  issue(phone: string, address: string): void {
    if (!isMainlandMobile(phone)) throw badRequest("请输入正确的手机号");
    const now = this.now();
    const code = this.options.fixedCode ?? String(randomInt(0, 10000)).padStart(4, "0");
    this.db.transaction(() => {
      const last = this.db
        .prepare<[string], { created_at: number }>(
          "SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1",
        )
        .get(phone);
      if (last && now - last.created_at < SMS_RESEND_INTERVAL_MS) {
        throw new MivoraApiError(SMS_REFUSED_CODE, "发送太频繁，请稍后再试");
      }
      const since = now - DAY_MS;
      const byPhone = this.db
        .prepare("SELECT count(*) FROM sms_codes WHERE phone = ? AND created_at > ?")
        .pluck()
        .get(phone, since) as number;
      const byAddress = this.db
        .prepare("SELECT count(*) FROM sms_codes WHERE address = ? AND created_at > ?")
        .pluck()
        .get(address, since) as number;
      if (byPhone >= SMS_DAILY_PER_PHONE || byAddress >= SMS_DAILY_PER_ADDRESS) {
        throw new MivoraApiError(SMS_REFUSED_CODE, "今日获取验证码次数已达上限，请明天再试");
      }
      this.db.prepare("UPDATE sms_codes SET superseded = 1 WHERE phone = ? AND used_at IS NULL").run(phone);
      this.db
        .prepare(
          "INSERT INTO sms_codes (phone, code_hash, address, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
        )
        .run(phone, this.hash(phone, code), address, now, now + SMS_CODE_TTL_MS);
      // Rows older than the daily window count for nothing any more.
      this.db.prepare("DELETE FROM sms_codes WHERE created_at < ?").run(now - 2 * DAY_MS);
    })();
    this.options.send(phone, code);
  }

  /**
   * Checks a code without using it up and returns its id for `consume`; a wrong code counts a try. Refuses
   * with a message for the user.
   */
  verify(phone: string, code: string): number {
    const row = this.db
      .prepare<[string], CodeRow>(
        `SELECT id, code_hash, expires_at, failed_tries FROM sms_codes
         WHERE phone = ? AND used_at IS NULL AND superseded = 0 ORDER BY id DESC LIMIT 1`,
      )
      .get(phone);
    if (!row || this.now() >= row.expires_at) throw badRequest("验证码已失效，请重新获取");
    if (row.failed_tries >= SMS_MAX_WRONG_TRIES) throw badRequest("验证码错误次数过多，请重新获取");
    const given = this.hash(phone, code);
    if (!/^\d{4}$/.test(code) || !timingSafeEqual(given, row.code_hash)) {
      this.db.prepare("UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ?").run(row.id);
      throw badRequest(
        row.failed_tries + 1 >= SMS_MAX_WRONG_TRIES ? "验证码错误次数过多，请重新获取" : "验证码错误",
      );
    }
    return row.id;
  }

  /** Uses a verified code up; false when it was used meanwhile. */
  consume(id: number): boolean {
    return (
      this.db.prepare("UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL").run(this.now(), id)
        .changes === 1
    );
  }
}
