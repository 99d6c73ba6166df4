/*
 * Exercises the SMS code store on a fresh in-memory database for every test. Time is a plain
 * variable that the tests move by hand, and sent codes land in an array instead of going out, so
 * limits can be checked to the millisecond and a test can read the code it has to enter. Tests
 * issue a code first, since the helpers read the last one sent.
 */
import { randomBytes } from "node:crypto";
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { migrate } from "../../db/database";
import { MivoraApiError } from "../envelope";
import { MivoraSmsStore } from "./sms_store";

const PHONE = "13912345678";
const MINUTE = 60 * 1000;

/**
 * Turns a refusal into a plain value to compare, and gives null when nothing was refused. Other
 * errors are thrown on, so a crash cannot pass for a refusal.
 */
function refusal(run: () => unknown): { code: number; msg: string } | null {
  try {
    run();
    return null;
  } catch (err) {
    if (err instanceof MivoraApiError) return { code: err.code, msg: err.message };
    throw err;
  }
}

describe("SMS codes", () => {
  let db: Database.Database;
  let clock: number;
  let sent: { phone: string; code: string }[];
  let store: MivoraSmsStore;

  // Each store gets its own random secret, so a code issued by one store cannot be verified by
  // another, even on the same database.
  const make = (fixedCode?: string) =>
    new MivoraSmsStore(db, randomBytes(32), {
      now: () => clock,
      fixedCode,
      send: (phone, code) => sent.push({ phone, code }),
    });
  const lastCode = () => sent[sent.length - 1].code;
  // Gives a valid 4-digit code that surely differs: 0041 becomes 0042, and 9999 wraps round to
  // 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, "0");

  beforeEach(() => {
    db = new Database(":memory:");
    migrate(db);
    clock = 1_800_000_000_000;
    sent = [];
    store = make();
  });

  it("sends a random 4-digit code and keeps only a keyed hash of it", () => {
    store.issue(PHONE, "10.0.0.1");
    expect(sent).toEqual([{ phone: PHONE, code: expect.stringMatching(/^\d{4}$/) }]);
    const row = db.prepare("SELECT * FROM sms_codes").get() as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(lastCode());
    expect((row.code_hash as Buffer).length).toBe(32);
  });

  it("accepts the right code once", () => {
    store.issue(PHONE, "a");
    const id = store.verify(PHONE, lastCode());
    expect(store.consume(id)).toBe(true);
    expect(store.consume(id)).toBe(false);
    // The used row is no longer looked up, so even the right code gets the message for an expired
    // one.
    expect(refusal(() => store.verify(PHONE, lastCode()))?.msg).toBe("验证码已失效，请重新获取");
  });

  it("keeps a verified code that was not used up", () => {
    store.issue(PHONE, "a");
    store.verify(PHONE, lastCode());
    // Verifying does not mark the row, so a second check finds the same code again and it can
    // still be used up.
    expect(() => store.consume(store.verify(PHONE, lastCode()))).not.toThrow();
  });

  it.each([
    [
      "expired after 10 minutes",
      () => {
        // Exactly 10 minutes is already too late, as the expiry moment itself is refused; a later
        // test covers the millisecond before it.
        clock += 10 * MINUTE;
        return lastCode();
      },
      "验证码已失效，请重新获取",
    ],
    [
      "sent to another number",
      () => {
        store.issue("13900000000", "b");
        // Two numbers may draw the same code by chance. It would then be right for this number
        // too, so a surely wrong one is tried instead.
        return lastCode() === sent[0].code ? wrong(lastCode()) : lastCode();
      },
      "验证码错误",
    ],
    [
      "never asked for",
      () => {
        db.exec("DELETE FROM sms_codes");
        return lastCode();
      },
      "验证码已失效，请重新获取",
    ],
  ])("refuses a code %s", (_l, codeToTry, msg) => {
    // The code must be issued before the case runs: the cases age it, delete it or send another
    // after it.
    store.issue(PHONE, "a");
    const code = codeToTry();
    expect(refusal(() => store.verify(PHONE, code))?.msg).toBe(msg);
  });

  it("still takes a code just before its 10 minutes end", () => {
    store.issue(PHONE, "a");
    clock += 10 * MINUTE - 1;
    expect(() => store.verify(PHONE, lastCode())).not.toThrow();
  });

  it("gives up a code after 5 wrong tries, even for the right one", () => {
    store.issue(PHONE, "a");
    const code = lastCode();
    // The fifth try finds four failures stored and counts itself, 4 + 1 = 5, so it already reports
    // the limit.
    const messages = Array.from({ length: 5 }, () => refusal(() => store.verify(PHONE, wrong(code)))?.msg);
    expect(messages).toEqual([
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误次数过多，请重新获取",
    ]);
    expect(refusal(() => store.verify(PHONE, code))?.msg).toBe("验证码错误次数过多，请重新获取");
  });

  it("replaces the previous code of the number", () => {
    store.issue(PHONE, "a");
    const first = lastCode();
    clock += MINUTE;
    store.issue(PHONE, "a");
    // The two random codes can be equal, and then the first one would rightly be accepted.
    if (first !== lastCode()) expect(refusal(() => store.verify(PHONE, first))?.msg).toBe("验证码错误");
    expect(() => store.verify(PHONE, lastCode())).not.toThrow();
  });

  it("refuses a second code within 60 s with 1106, and sends the next one after", () => {
    store.issue(PHONE, "a");
    // At 59,999 ms the wait still holds, and one more millisecond ends it. The second address
    // differs, which shows that the wait belongs to the number.
    clock += MINUTE - 1;
    expect(refusal(() => store.issue(PHONE, "b"))).toEqual({ code: 1106, msg: "发送太频繁，请稍后再试" });
    expect(sent).toHaveLength(1);
    clock += 1;
    store.issue(PHONE, "b");
    expect(sent).toHaveLength(2);
  });

  it("sends at most 10 codes a day to one number", () => {
    for (let i = 0; i < 10; i++) {
      // A new address each time keeps the address cap out of play, and the minute added after each
      // code clears the resend wait.
      store.issue(PHONE, `address-${i}`);
      clock += MINUTE;
    }
    expect(refusal(() => store.issue(PHONE, "other"))?.code).toBe(1106);
    // The loop has already moved the clock 10 minutes, so this lands exactly 24 hours after the
    // first code. That one drops out of the window and 9 remain, which leaves room for one more.
    clock += 24 * 3600 * 1000 - 10 * MINUTE;
    expect(() => store.issue(PHONE, "other")).not.toThrow();
  });

  it("sends at most 50 codes a day to one address", () => {
    // Each round uses a new number, such as 13900000007 for 7, so neither the resend wait nor the
    // number's own cap can interfere while the clock stands still.
    for (let i = 0; i < 50; i++) store.issue(`139${String(i).padStart(8, "0")}`, "10.0.0.9");
    expect(refusal(() => store.issue("13800000099", "10.0.0.9"))?.code).toBe(1106);
    expect(() => store.issue("13800000099", "10.0.0.8")).not.toThrow();
  });

  it.each(["", "1234567890", "23912345678", "1391234567a", "+8613912345678"])(
    "refuses the number %j and sends nothing",
    (phone) => {
      expect(refusal(() => store.issue(phone, "a"))).toEqual({ code: 400, msg: "请输入正确的手机号" });
      expect(sent).toEqual([]);
    },
  );

  it("sends the fixed code when one is set, and refuses a fixed code that is not 4 digits", () => {
    make("2468").issue(PHONE, "a");
    expect(lastCode()).toBe("2468");
    expect(() => make("12345")).toThrow(/4 digits/);
  });
});
