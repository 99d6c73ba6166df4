/*
 * Drives "/api/Member/deleteAccount" through a running test server and checks the replies as well
 * as the rows behind them. Each test gets a fresh, unseeded server whose time is the variable
 * clock, so time moves only where the code moves it. A test creates users, fetches an SMS code,
 * sends it as the signed-in user and then reads the tables. Refusals must leave both accounts
 * open; a closure is followed up to a new registration with the same number.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("account deletion", () => {
  let server: MivoraTestServer;
  let clock: number;

  beforeEach(async () => {
    // Milliseconds, while the table columns take seconds. The server reads clock through a
    // closure, so it sees later changes at once.
    clock = 1_800_000_000_000;
    server = await startTestServer({ seed: false, now: () => clock });
  });
  afterEach(() => server.close());

  // params are spread after user_id, so a test can send another user_id while the signature stays
  // the one for userId.
  const as =
    (userId: number) =>
    (path: string, params: Record<string, string | number> = {}) =>
      postForm(server.url, path, { user_id: userId, ...params }, server.signFor(userId));

  async function codeFor(phone: string): Promise<string> {
    const { body } = await postForm(server.url, "/api/code/sms", { phone, device_id: "d" });
    expect(body.code).toBe(200);
    // Two calls leave the clock 122 seconds on. The code returned must still be accepted after the
    // 61 seconds added here.
    clock += 61_000;
    return server.lastSmsCode(phone)!;
  }

  it("refuses a wrong code and counts it, and another number's code deletes nothing", async () => {
    const me = server.createUser({ phone: "13800000001" });
    const other = server.createUser({ phone: "13800000002" });
    const mine = await codeFor("13800000001");
    const theirs = await codeFor("13800000002");
    // The real code could be "0000" itself; then "1111" is sent, so the try is wrong in either
    // case.
    const wrong = mine === "0000" ? "1111" : "0000";

    expect((await as(me.id)("/api/Member/deleteAccount", { code: wrong })).body).toMatchObject({
      code: 400,
      msg: "验证码错误",
    });
    const tries = server.db
      .prepare("SELECT failed_tries FROM sms_codes WHERE phone = ? ORDER BY id DESC")
      .pluck()
      .get("13800000001");
    // Read before the other number's code is sent, because that try could be counted as well.
    expect(tries).toBe(1);
    // Two codes can be equal by chance, and then this request would close the account.
    if (theirs !== mine) {
      expect((await as(me.id)("/api/Member/deleteAccount", { code: theirs })).body.code).toBe(400);
    }
    expect((await as(me.id)("/api/Member/deleteAccount", { code: "" })).body.msg).toBe("请输入验证码");
    for (const id of [me.id, other.id]) {
      expect(server.db.prepare("SELECT state FROM users WHERE id = ?").pluck().get(id)).toBe(1);
    }
  });

  it("closes the account: signed out, out of lists and info, its own data gone, others' kept", async () => {
    const me = server.createUser({ phone: "13800000011", sex: 2, nickname: "将注销", slogan: "你好" });
    const other = server.createUser({ phone: "13800000012", sex: 1, nickname: "留下" });
    const at = Math.floor(clock / 1000);
    const db = server.db;
    db.prepare("INSERT INTO follows (user_id, to_user, created_at) VALUES (?, ?, ?), (?, ?, ?)").run(
      me.id,
      other.id,
      at,
      other.id,
      me.id,
      at,
    );
    db.prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, ?)").run(
      me.id,
      other.id,
      at,
    );
    db.prepare("INSERT INTO visits (visitor_id, visited_id, visited_at) VALUES (?, ?, ?)").run(
      other.id,
      me.id,
      at,
    );
    // "x.png" lacks the 32 hex digits of an upload's name, so closing removes this row but looks
    // for no file.
    db.prepare("INSERT INTO user_photos (user_id, pic, created_at) VALUES (?, ?, ?)").run(
      me.id,
      "uploads/x.png",
      at,
    );
    db.prepare(
      "INSERT INTO ledger (user_id, currency, delta, balance, reason, created_at) VALUES (?, 'volley', 10, 10, 'seed', ?)",
    ).run(other.id, at);
    // Counts the whole table, so the loss of anybody's entry would show.
    const ledgerBefore = db.prepare("SELECT count(*) FROM ledger").pluck().get();

    const code = await codeFor("13800000011");
    const { body } = await as(me.id)("/api/Member/deleteAccount", { code });
    expect(body).toMatchObject({ code: 200 });

    expect((await as(me.id)("/api/user/info")).body.msg).toBe("请重新登录");
    const info = await as(other.id)("/api/user/info", { to_user: other.id, user_id: me.id });
    expect(info.body.result).toEqual([]);
    const list = await as(other.id)("/api/user/index", { hot: 1 });
    expect((list.body.result as { userid: number }[]).map((u) => u.userid)).not.toContain(me.id);

    const row = db.prepare("SELECT * FROM users WHERE id = ?").get(me.id) as Record<string, unknown>;
    expect(row).toMatchObject({ phone: null, avatar: "", slogan: null, state: 2 });
    expect(row.nickname).not.toBe("将注销");
    // SQL parameters cannot stand for table or column names, so these go into the query text from
    // a fixed list.
    for (const [table, column] of [
      ["follows", "user_id"],
      ["follows", "to_user"],
      ["blacklist", "user_id"],
      ["visits", "visited_id"],
      ["user_photos", "user_id"],
    ]) {
      expect(db.prepare(`SELECT count(*) FROM ${table} WHERE ${column} = ?`).pluck().get(me.id)).toBe(0);
    }
    expect(db.prepare("SELECT count(*) FROM ledger").pluck().get()).toBe(ledgerBefore);

    // The number registers again, under a new id.
    const again = await codeFor("13800000011");
    const reg = await postForm(server.url, "/api/reg/index", {
      phone: "13800000011",
      code: again,
      name: "新的我",
      sex: "男",
      birthday: "1990-01-01",
    });
    expect(reg.body).toMatchObject({ code: 200 });
    expect(Number(reg.body.id)).not.toBe(me.id);
  });
});
