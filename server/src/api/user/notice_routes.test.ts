/*
 * Tests the listing, reading and counting of system notices over HTTP, with the notices written
 * straight into the store. The tests share one server but create new users each time, so notices
 * of one test do not appear in another's lists.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraNoticeModel } from "../../../../app/src/models/mivora_notice_model";
import { MivoraNoticeStore } from "../../db/notice_store";
import { listReplyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("system notices", () => {
  let server: MivoraTestServer;
  let store: MivoraNoticeStore;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    // Works on the server's own database, so the routes see what the tests add.
    store = new MivoraNoticeStore(server.db);
  });
  afterAll(() => server.close());

  // Binds each new user to a signature of their own, so a test can act for one while another owns
  // a notice.
  function user() {
    const row = server.createUser();
    const sig = server.signFor(row.id);
    const post = (path: string, params: Record<string, string | number> = {}) =>
      postForm(server.url, path, { user_id: row.id, ...params }, sig);
    return { id: row.id, post };
  }

  it("lists the caller's own notices newest first, in pages, readable by the app", async () => {
    const me = user();
    const other = user();
    store.add(other.id, "别人的", "<p>x</p>", 50);
    // Times rise with i, so notice 3 is the newest and must come first.
    for (let i = 1; i <= 3; i++) store.add(me.id, `通知${i}`, `<p>${i}</p>`, 1_700_000_000 + i);
    const first = await me.post("/api/user/sys_message", { page: 0, pagesize: 2 });
    expect(listReplyFaults(MivoraNoticeModel, first.body.data)).toEqual([]);
    expect((first.body.data as { type_text: string }[]).map((n) => n.type_text)).toEqual(["通知3", "通知2"]);
    // Notice 3 has time 1,700,000,003, which is 22:13:23 UTC on 14 November 2023; the reply gives
    // it eight hours ahead, in UTC+8.
    expect(first.body.data).toContainEqual(
      expect.objectContaining({ is_read: 0, create_time: "2023-11-15 06:13:23", context: "<p>3</p>" }),
    );
    const second = await me.post("/api/user/sys_message", { page: 1, pagesize: 2 });
    expect((second.body.data as { type_text: string }[]).map((n) => n.type_text)).toEqual(["通知1"]);
  });

  it("marks only the caller's own notice read", async () => {
    const me = user();
    const other = user();
    const mine = store.add(me.id, "我的", "", 10);
    const theirs = store.add(other.id, "别人的", "", 10);
    // Another user's notice is answered as one that does not exist.
    expect((await me.post("/api/user/message_view", { id: theirs })).body).toEqual({
      code: 400,
      msg: "通知不存在",
    });
    expect((await me.post("/api/user/message_view", { id: mine })).body.code).toBe(200);
    // Gives the time of reading, which is null while the notice is unread. It asks the table
    // because the caller's list cannot show the other user's notice.
    const unread = (id: number) =>
      (
        server.db.prepare("SELECT read_at FROM user_notices WHERE id = ?").get(id) as {
          read_at: number | null;
        }
      ).read_at;
    expect(unread(mine)).not.toBeNull();
    expect(unread(theirs)).toBeNull();
    const list = await me.post("/api/user/sys_message");
    expect(list.body.data).toEqual([expect.objectContaining({ id: mine, is_read: 1 })]);
    // The only notice of this caller has been read, and the other user's unread one must not be
    // counted.
    expect((await me.post("/api/user/count_message")).body.data).toBe(0);
  });

  // An undefined message means that only the code 400 is checked.
  it.each([
    ["no id", {}, "请提供通知ID"],
    ["an id that is not a number", { id: "1 OR 1=1" }, undefined],
  ])("refuses %s", async (_label, params, msg) => {
    const me = user();
    const { body } = await me.post("/api/user/message_view", params);
    expect(body.code).toBe(400);
    if (msg) expect(body.msg).toBe(msg);
  });
});
