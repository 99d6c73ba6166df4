/*
 * Checks the intimate list against a server without seed data. Messages go straight into the
 * database and gift points through the intimacy store, then the list is requested over HTTP,
 * checked for readability by the app's model and reduced to pairs of name and degree. The single
 * test builds one set of relations and reads it from two users' sides.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraIntimateUser } from "../../../../app/src/models/user/mivora_intimate_user";
import { MivoraIntimacyStore } from "../../db/intimacy_store";
import { listReplyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("/apis/index.php/home/Dymanic/intimate", () => {
  let server: MivoraTestServer;
  // Shared by the calls of chat, so that message ids stay distinct across conversations.
  let messages = 0;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  /** `count` stored messages from one user to another, of an element kind (1 text, 2 custom). */
  function chat(from: number, to: number, count: number, elemType = 1) {
    const insert = server.db.prepare(
      `INSERT INTO im_messages (msg_id, sender, receiver, elem_type, body, created_at)
       VALUES (?, ?, ?, ?, '{}', 0)`,
    );
    for (let i = 0; i < count; i++) insert.run(`m${++messages}`, String(from), String(to), elemType);
  }

  // Extra parameters come last and so override the default page and size.
  const list = async (me: number, params: Record<string, number> = {}) => {
    const { body } = await postForm(
      server.url,
      "/apis/index.php/home/Dymanic/intimate",
      { user_id: me, page: 0, pagesize: 20, ...params },
      server.signFor(me),
    );
    expect(body.code).toBe(200);
    expect(listReplyFaults(MivoraIntimateUser, body.result)).toEqual([]);
    return (body.result as { user_name: string; intimate: number }[]).map((u) => [u.user_name, u.intimate]);
  };

  it("lists the partners by intimacy: messages both ways, gifts, no custom messages, no blocked users", async () => {
    const me = server.createUser({ nickname: "我" }).id;
    const [chatty, giver, quiet, blocked, stranger] = ["话多", "送礼", "话少", "拉黑", "陌生"].map(
      (nickname) => server.createUser({ nickname, sex: 2 }).id,
    );
    // 12 sent and 13 received make 25 tenths, shown as 2; counting one direction alone would give
    // 1.
    chat(me, chatty, 12);
    chat(chatty, me, 13);
    chat(quiet, me, 4);
    // Were these 50 custom messages counted, this partner would have 54 tenths and lead the list
    // with 5.
    chat(quiet, me, 50, 2);
    new MivoraIntimacyStore(server.db).add(giver, me, 30);
    // 40 tenths would put the blocked user first, so a missing filter shows at once.
    chat(me, blocked, 40);
    server.db
      .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(me, blocked);
    chat(stranger, chatty, 99);
    expect(await list(me)).toEqual([
      ["送礼", 3],
      ["话多", 2],
      ["话少", 0],
    ]);
    // Pages count from 0: the second page of two holds the third partner.
    expect(await list(me, { page: 1, pagesize: 2 })).toEqual([["话少", 0]]);
    // 99 tenths are cut to 9, not rounded to 10.
    expect(await list(stranger)).toEqual([["话多", 9]]);
  });
});
