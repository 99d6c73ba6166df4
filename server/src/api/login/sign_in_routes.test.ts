/*
 * Drives sign-in, registration and avatar upload over HTTP against one real test server, then
 * checks both the replies and the rows left in its database. The server takes its time from a
 * clock variable that the tests push forward, so code expiry, resend limits, password locks and
 * upload deadlines pass without waiting. Server, clock and database are shared by the whole run
 * and never reset, so tests mostly take a new phone number each, and a few rely on seeded demo
 * accounts. Helpers send a form with sensible defaults that a test overrides only where its case
 * differs.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MivoraNoticeModel } from "../../../../app/src/models/mivora_notice_model";
import { WELCOME_NOTICE_HTML, WELCOME_NOTICE_TITLE } from "../../db/notice_store";
import { DEMO_PASSWORD } from "../../db/seed";
import { listReplyFaults } from "../../testing/app_readers";
import { type MivoraTestReply, postForm, postMultipart } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";
import { encodePng } from "../../util/png_encoder";
import { formatDate } from "../user/user_records";

/**
 * A single pixel, but a properly encoded picture: the upload route refuses bytes that are not an
 * image.
 */
const PNG = encodePng(1, 1, new Uint8Array([0, 128, 255, 255]));
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Assigned in beforeAll, so helpers may use it only inside a running test, not while the test
 * tables are being built.
 */
let server: MivoraTestServer;
// Noon in China on today's date there: the minutes and hours the tests move on never reach another day, which
// the birthday checks would see.
let clock = (() => {
  // Shifted by 8 hours, the UTC fields read as China's wall clock. Setting 12:00 there and
  // shifting back gives 04:00 UTC, whatever time zone the machine runs in.
  const chinaNow = new Date(Date.now() + 8 * HOUR);
  chinaNow.setUTCHours(12, 0, 0, 0);
  return chinaNow.getTime() - 8 * HOUR;
})();
/**
 * Not reset between tests, so no two tests get the same new number. The first is 13700000001; the
 * padding keeps each at 11 digits up to 9999 numbers.
 */
let phones = 0;

const newPhone = () => `1370000${String(++phones).padStart(4, "0")}`;
/** A date `years` years before the server's today (and `days` days later). */
const yearsAgo = (years: number, days = 0) => {
  // The same 8-hour shift makes the year and day arithmetic follow China's calendar, and it is
  // taken off again before formatting. yearsAgo(18) is the birth date of someone who turns 18
  // today, yearsAgo(18, 1) of someone who turns 18 tomorrow.
  const d = new Date(clock + 8 * HOUR);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() + days);
  return formatDate(Math.floor(d.getTime() / 1000) - 8 * 3600);
};
const post = (p: string, params: Record<string, string | number> = {}) => postForm(server.url, p, params);

/** Asks for a code as the login page does, a minute after anything before; returns the code sent. */
async function sendCode(phone: string): Promise<string> {
  // Without this step, cases that ask for codes for the same number one after another would be
  // refused with 1106. It also means that every call moves the server's time, which tests near a
  // deadline have to count in.
  clock += MINUTE;
  const { body } = await post("/api/code/sms", { phone, device_id: "dev-1" });
  expect(body).toEqual({ code: 200, msg: "验证码已发送" });
  return server.lastSmsCode(phone)!;
}

/**
 * The device values differ from those in the registration form (dev-1 against dev-2), so a stored
 * row shows which of the two requests wrote it last.
 */
const codeLogin = (phone: string, code: string) =>
  post("/api/login/codeLogin", {
    user_id: "",
    phone,
    code,
    prefix: "86",
    oaid: "oaid-1",
    device_id: "dev-1",
  });

function registration(phone: string, code: string, fields: Record<string, string> = {}) {
  // The overrides are spread last, so a test can replace any field, even the phone or the code
  // passed in.
  return {
    user_id: "",
    phone,
    code,
    sex: "女",
    name: "新朋友",
    head: "",
    birthday: yearsAgo(20),
    oaid: "oaid-2",
    device_id: "dev-2",
    send_code: "",
    ...fields,
  };
}

const userByPhone = (phone: string) =>
  server.db.prepare("SELECT * FROM users WHERE phone = ?").get(phone) as Record<string, unknown> | undefined;

/**
 * The exact match requires the id to be the same text at the top and in `result`; a number in
 * either place fails. The id is returned so that a test can compare accounts or make further
 * requests.
 */
function expectSignedIn(reply: MivoraTestReply, sex: "男" | "女"): string {
  const { body } = reply;
  expect(body.code).toBe(200);
  expect(body.id).toMatch(/^\d+$/);
  expect(typeof body.tencentId).toBe("string");
  expect(body.result).toEqual({ id: body.id, tencentId: body.tencentId, sex });
  return body.id!;
}

beforeAll(async () => {
  // A function, not a value: the server reads the variable at each call, so `clock +=` in a test
  // takes effect at once.
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

describe("code sign-in", () => {
  it("sends a code and refuses a second one within 60 s with 1106", async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{4}$/);
    // One second short of the limit. The list of sent messages then shows that the refusal sent
    // nothing.
    clock += 59 * 1000;
    const again = await post("/api/code/sms", { phone, device_id: "dev-1" });
    expect(again.body).toEqual({ code: 1106, msg: "发送太频繁，请稍后再试" });
    expect(server.smsSent.filter((s) => s.phone === phone)).toHaveLength(1);
  });

  it("signs a known number in once per code", async () => {
    const code = await sendCode("13800000001");
    expectSignedIn(await codeLogin("13800000001", code), "女");
    expect((await codeLogin("13800000001", code)).body).toEqual({
      code: 400,
      msg: "验证码已失效，请重新获取",
    });
    // The sign-in itself writes these two columns; an empty value would have left the stored one
    // in place.
    expect(userByPhone("13800000001")).toMatchObject({ device_id: "dev-1", oaid: "oaid-1" });
  });

  it("issues a signature for the signed-in user", async () => {
    const { body } = await codeLogin("13800000006", await sendCode("13800000006"));
    // The signature from the sign-in reply is used as the credential here, so this fails if it was
    // issued for another user. The 800 is the demo account's balance and holds only while no
    // earlier test changes it.
    const volley = await postForm(server.url, "/api/user/userVolley", { user_id: body.id! }, body.tencentId);
    expect(volley.body).toMatchObject({ code: 200, volley: 800 });
    expect(body.result).toMatchObject({ sex: "男" });
  });

  // Each case turns the code really sent into the fields to change. The wrong code switches to
  // 0001 when 0000 happened to be sent, so it can never be right by chance.
  it.each([
    ["a wrong code", (code: string) => ({ code: code === "0000" ? "0001" : "0000" }), "验证码错误"],
    [
      "an expired code",
      (code: string) => {
        // Runs after the code was sent and before the sign-in is posted, so the right code arrives
        // exactly 10 minutes old and is already refused.
        clock += 10 * MINUTE;
        return { code };
      },
      "验证码已失效，请重新获取",
    ],
    ["no code", () => ({ code: "" }), "请输入验证码"],
    ["a bad number", (code: string) => ({ code, phone: "1380000" }), "请输入正确的手机号"],
  ])("refuses %s", async (_l, change, msg) => {
    const code = await sendCode("13800000002");
    const { body } = await post("/api/login/codeLogin", {
      phone: "13800000002",
      prefix: "86",
      ...change(code),
    });
    expect(body).toEqual({ code: 400, msg });
  });

  it("answers 300 for a number without an account and keeps the code for its registration", async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    expect((await codeLogin(phone, code)).body).toEqual({ code: 300, msg: "该手机号尚未注册，请完善资料" });
    // A second 300 with the same code shows that checking a code does not spend it; the route
    // consumes it only once it has found an open account.
    expect((await codeLogin(phone, code)).body.code).toBe(300);
    const id = expectSignedIn(await post("/api/reg/index", registration(phone, code)), "女");
    // used up by the registration
    expect((await codeLogin(phone, code)).body).toEqual({ code: 400, msg: "验证码已失效，请重新获取" });
    expect(expectSignedIn(await codeLogin(phone, await sendCode(phone)), "女")).toBe(id);
  });

  it("greets a new account with one unread welcome notice", async () => {
    const phone = newPhone();
    const reply = await post("/api/reg/index", registration(phone, await sendCode(phone)));
    const id = expectSignedIn(reply, "女");
    const sig = reply.body.tencentId!;
    const notices = await postForm(
      server.url,
      "/api/user/sys_message",
      { user_id: id, page: 0, pagesize: 20 },
      sig,
    );
    expect(listReplyFaults(MivoraNoticeModel, notices.body.data)).toEqual([]);
    expect(notices.body.data).toEqual([
      expect.objectContaining({ is_read: 0, type_text: WELCOME_NOTICE_TITLE, context: WELCOME_NOTICE_HTML }),
    ]);
    const count = await postForm(server.url, "/api/user/count_message", { user_id: id }, sig);
    // Counted after the list was fetched, so it also shows that reading the list leaves the notice
    // unread.
    expect(count.body.data).toBe(1);
  });

  it("answers 302 for a closed account, whose number a new registration takes over", async () => {
    const phone = newPhone();
    // The closed account still holds its number, which is how the sign-in finds it and answers
    // 302. That answer comes before the code is consumed, so the registration below can use the
    // same code.
    const old = server.createUser({ phone, state: 0 });
    const code = await sendCode(phone);
    const { body } = await codeLogin(phone, code);
    expect(body.code).toBe(302);
    expect(body.msg).toMatch(/注销/);
    const id = expectSignedIn(await post("/api/reg/index", registration(phone, code, { sex: "男" })), "男");
    expect(Number(id)).not.toBe(old.id);
    // The old row stays but gives up its number, so a lookup by phone finds only the new account.
    expect(server.db.prepare("SELECT phone FROM users WHERE id = ?").pluck().get(old.id)).toBeNull();
  });
});

describe("registration", () => {
  it("creates the account from the form and records the inviter", async () => {
    const phone = newPhone();
    const { body } = await post(
      "/api/reg/index",
      registration(phone, await sendCode(phone), {
        name: "  小鱼儿  ",
        send_code: "MV0001",
        birthday: yearsAgo(18),
      }),
    );
    expect(body).toMatchObject({ code: 200, msg: "注册成功" });
    const inviter = userByPhone("13800000001")!.id;
    // Covers the trimmed name, the youngest age allowed (18 today) and the inviter, found through
    // the code MV0001 of the first demo account.
    expect(userByPhone(phone)).toMatchObject({
      id: Number(body.id),
      nickname: "小鱼儿",
      sex: 2,
      birthday: yearsAgo(18),
      avatar: "",
      invited_by: inviter,
      device_id: "dev-2",
      oaid: "oaid-2",
      state: 1,
    });
    // Generated codes have six characters after MV and use neither 0 nor 1, so they cannot equal
    // MV0001.
    expect(userByPhone(phone)!.invite_code).toMatch(/^MV[A-Z2-9]{6}$/);
  });

  it("ignores an invitation code nobody has", async () => {
    const phone = newPhone();
    await post("/api/reg/index", registration(phone, await sendCode(phone), { send_code: "NOBODY" }));
    expect(userByPhone(phone)).toMatchObject({ invited_by: null });
  });

  // Several cases sit just past a limit: 13 characters where 12 are allowed, a birthday tomorrow,
  // an 18th birthday tomorrow, and 30 February, which has the right shape but does not exist. The
  // dates are worked out when the table is built, which is sound because the clock stays within
  // one day.
  it.each([
    [{ name: "" }, "请输入昵称"],
    [{ name: "   " }, "请输入昵称"],
    [{ name: "一二三四五六七八九十一二三" }, "昵称1～12字"],
    [{ sex: "" }, "请选择您的性别"],
    [{ sex: "1" }, "请选择您的性别"],
    [{ birthday: "" }, "请选择您的生日"],
    [{ birthday: "2001-02-30" }, "生日格式错误"],
    [{ birthday: "2001/01/01" }, "生日格式错误"],
    [{ birthday: "tomorrow" }, "生日格式错误"],
    [{ birthday: yearsAgo(0, 1) }, "生日不能晚于今天"],
    [{ birthday: yearsAgo(18, 1) }, "未满18周岁不能注册"],
    [{ head: "uploads/0123456789abcdef0123456789abcdef.png" }, "头像已失效，请重新上传"],
    [{ head: "uploads/../mivora.db" }, "头像已失效，请重新上传"],
    [{ code: "" }, "请输入验证码"],
    [{ phone: "12345" }, "请输入正确的手机号"],
  ] as [Record<string, string>, string][])("refuses %j with %s and changes nothing", async (fields, msg) => {
    const phone = newPhone();
    const code = await sendCode(phone);
    // All users are counted, not just this phone's, because a case may replace the phone and a row
    // could then appear under another number.
    const before = server.db.prepare("SELECT count(*) FROM users").pluck().get();
    const { body } = await post("/api/reg/index", registration(phone, code, fields));
    expect(body).toEqual({ code: 400, msg });
    expect(server.db.prepare("SELECT count(*) FROM users").pluck().get()).toBe(before);
    // the code was not spent on the refused form
    expect((await codeLogin(phone, code)).body.code).toBe(300);
  });

  it("refuses a wrong code, and a number that has an account", async () => {
    const phone = newPhone();
    const code = await sendCode(phone);
    const wrong = code === "1111" ? "2222" : "1111";
    expect((await post("/api/reg/index", registration(phone, wrong))).body).toEqual({
      code: 400,
      msg: "验证码错误",
    });
    const taken = await post("/api/reg/index", registration("13800000003", await sendCode("13800000003")));
    expect(taken.body).toEqual({ code: 400, msg: "该手机号已注册，请直接登录" });
  });
});

describe("password sign-in", () => {
  // Empty device fields are read as absent, so these sign-ins keep the device values already
  // stored.
  const passwordLogin = (phone: string, password: string) =>
    post("/api/login/index", { user_id: "", phone, password, oaid: "", device_id: "" });

  beforeEach(() => {
    // Failures are counted per phone and the tests share demo numbers, so one test's wrong
    // passwords would otherwise lock the next one out.
    server.db.exec("DELETE FROM login_failures");
  });

  it("signs a demo account in with its password, stored only as a salted scrypt hash", async () => {
    expectSignedIn(await passwordLogin("13800000006", DEMO_PASSWORD), "男");
    const hashes = server.db
      .prepare("SELECT password_hash FROM users WHERE phone IN ('13800000001', '13800000006')")
      .pluck()
      .all() as string[];
    // Checked first, since the loop below would pass on an empty list. Both accounts have the same
    // password, so differing hashes show the salt.
    expect(hashes).toHaveLength(2);
    for (const h of hashes) expect(h).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(hashes[0]).not.toBe(hashes[1]);
    expect(hashes.join()).not.toContain(DEMO_PASSWORD);
  });

  // The first three cases share one message, so the reply does not tell whether a number exists or
  // has a password.
  it.each([
    ["a wrong password", "13800000001", "wrong-pass", "账号或密码错误"],
    ["an unknown number", "13799999999", DEMO_PASSWORD, "账号或密码错误"],
    ["an account without a password", "13800000002", DEMO_PASSWORD, "账号或密码错误"],
    ["an empty account", "", DEMO_PASSWORD, "请输入账号"],
    ["an empty password", "13800000001", "", "请输入密码"],
  ])("refuses %s", async (_l, phone, password, msg) => {
    expect((await passwordLogin(phone, password)).body).toEqual({ code: 400, msg });
  });

  it("locks a number for 15 minutes after 5 wrong passwords, even for the right one", async () => {
    for (let i = 0; i < 5; i++) {
      expect((await passwordLogin("13800000001", `guess-${i}`)).body.msg).toBe("账号或密码错误");
    }
    const locked = await passwordLogin("13800000001", DEMO_PASSWORD);
    expect(locked.body).toEqual({ code: 400, msg: "密码错误次数过多，请15分钟后再试" });
    // other numbers are not locked
    expectSignedIn(await passwordLogin("13800000006", DEMO_PASSWORD), "男");
    // The clock stood still during the guesses, so they are now exactly 15 minutes old. Only
    // failures newer than that count, so the number is free again at this very moment.
    clock += 15 * MINUTE;
    expectSignedIn(await passwordLogin("13800000001", DEMO_PASSWORD), "女");
  });

  // Each try is recorded before the slow password check begins, so five of the eight get through
  // to it and three meet the lock. Counting only after the check would let all eight through.
  it("counts guesses sent all at once", async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => passwordLogin("13800000001", `parallel-${i}`)),
    );
    expect(replies.filter((r) => r.body.msg === "账号或密码错误")).toHaveLength(5);
    expect((await passwordLogin("13800000001", DEMO_PASSWORD)).body.msg).toBe(
      "密码错误次数过多，请15分钟后再试",
    );
    // The cleanup above runs only before tests of this group, so the last rows stay in the table;
    // moving the clock lets their lock lapse.
    clock += 15 * MINUTE;
  });
});

describe("avatar uploaded before registration", () => {
  // The file is named a.png whatever the bytes are, so a refusal must come from the content. No
  // signature is sent.
  const anonymousUpload = (bytes: Uint8Array = PNG) =>
    postMultipart(server.url, "/api/Tool/imagesUpload", [["image", bytes, "a.png"]], {
      thumb: "0",
      water: "0",
    });
  const stored = (address: string) =>
    existsSync(path.join(server.app.mivora.uploadsDir, path.basename(address)));

  beforeEach(() => {
    // a fresh hour for the per-address limit
    clock += HOUR + MINUTE;
    // Removes what earlier tests uploaded and never claimed, so the counts of rows and of swept
    // files below start from zero.
    server.app.mivora.anonymousUploads.sweep();
  });

  it("becomes the avatar of the registration that names it, and of no other", async () => {
    const upload = await anonymousUpload();
    expect(upload.body).toMatchObject({ code: 200, data: { image: expect.stringMatching(/^uploads\//) } });
    const head = (upload.body.data as { image: string }).image;
    const phone = newPhone();
    expect(
      (await post("/api/reg/index", registration(phone, await sendCode(phone), { head }))).body.code,
    ).toBe(200);
    expect(userByPhone(phone)).toMatchObject({ avatar: head });
    // Claimed, it is the new user's own upload.
    expect(
      server.db
        .prepare("SELECT user_id FROM upload_owners WHERE name = ?")
        .pluck()
        .get(head.slice("uploads/".length)),
    ).toBe(userByPhone(phone)?.id);

    const second = newPhone();
    const reply = await post("/api/reg/index", registration(second, await sendCode(second), { head }));
    expect(reply.body).toEqual({ code: 400, msg: "头像已失效，请重新上传" });
    // A refused avatar refuses the whole registration; no account is made without it.
    expect(userByPhone(second)).toBeUndefined();
    clock += HOUR;
    server.app.mivora.anonymousUploads.sweep();
    expect(stored(head)).toBe(true);
  });

  it("is deleted when no registration claims it within the hour", async () => {
    const head = ((await anonymousUpload()).body.data as { image: string }).image;
    // 59 minutes after the upload, still within its hour. The next step completes the hour and
    // sendCode adds a minute, so the registration comes at 61 minutes.
    clock += HOUR - MINUTE;
    expect(server.app.mivora.anonymousUploads.sweep()).toBe(0);
    expect(stored(head)).toBe(true);
    clock += MINUTE;
    // past the hour it is refused at once, before any sweep
    const phone = newPhone();
    expect(
      (await post("/api/reg/index", registration(phone, await sendCode(phone), { head }))).body.msg,
    ).toBe("头像已失效，请重新上传");
    expect(server.app.mivora.anonymousUploads.sweep()).toBe(1);
    expect(stored(head)).toBe(false);
  });

  it("takes 10 pictures an hour from one address; refused and failed uploads store nothing", async () => {
    const bad = await anonymousUpload(Buffer.from("not a picture"));
    expect(bad.body.msg).toMatch(/图片格式不支持/);
    // All ten succeed after the bad upload, so a refused picture takes none of the hour's places.
    for (let i = 0; i < 10; i++) expect((await anonymousUpload()).body.code).toBe(200);
    const files = () => server.db.prepare("SELECT count(*) FROM anonymous_uploads").pluck().get();
    expect(files()).toBe(10);
    expect((await anonymousUpload()).body).toEqual({ code: 1106, msg: "上传太频繁，请稍后再试" });
    expect(files()).toBe(10);
    clock += HOUR;
    expect((await anonymousUpload()).body.code).toBe(200);
  });

  it("keeps working with a credential, whatever the hourly count", async () => {
    // Uses up the address's hourly allowance first, so the signed upload would be refused if it
    // counted. The total staying at 10 shows that it is not recorded as anonymous either.
    for (let i = 0; i < 10; i++) await anonymousUpload();
    const sig = server.signFor(server.createUser().id);
    const reply = await postMultipart(
      server.url,
      "/api/Tool/imagesUpload",
      [["image", PNG, "a.png"]],
      {},
      sig,
    );
    expect(reply.body.code).toBe(200);
    expect(server.db.prepare("SELECT count(*) FROM anonymous_uploads").pluck().get()).toBe(10);
  });
});
