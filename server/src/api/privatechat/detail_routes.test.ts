/*
 * Checks the record the chat page loads about a conversation: both users, and the flags and warmth
 * between them. One caller is shared by the tests, while partners are mostly created per test so
 * that follows, blocks and messages do not carry over. Relations are arranged directly through the
 * stores or the messaging service and then read back over HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MivoraConversationDetailModel } from "../../../../app/src/models/mivora_conversation_detail_model";
import { MivoraIntimacyStore } from "../../db/intimacy_store";
import { MivoraSocialStore } from "../../db/social_store";
import { replyFaults } from "../../testing/app_readers";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("/api/privatechat/detail", () => {
  let server: MivoraTestServer;
  let me: number;
  let sig: string;

  // The partner is passed on as given, text included, so that malformed ids reach the route.
  const detail = (toUser: string | number) =>
    postForm(server.url, "/api/privatechat/detail", { user_id: me, to_user: toUser }, sig);

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
    me = server.createUser({ nickname: "阿杰", sex: 1, score: 77, latitude: 31.23, longitude: 121.47 }).id;
    sig = server.signFor(me);
  });
  afterAll(() => server.close());

  it("gives both users, the partner's prices and distance, and the flags", async () => {
    const her = server.createUser({
      nickname: "小雨",
      sex: 2,
      voice_price: 20,
      latitude: 31.24,
      longitude: 121.47,
    });
    const { body } = await detail(her.id);
    expect(body.code).toBe(200);
    expect(replyFaults(MivoraConversationDetailModel, body.data)).toEqual([]);
    // toMatchObject ignores fields not named here. The price set as 20 comes back as the text
    // "20.00", and the distance must end in m or km.
    expect(body.data).toMatchObject({
      self: { name: "阿杰", user_id: me },
      another: { user_id: her.id, voice_price: "20.00", distance: expect.stringMatching(/m$|km$/) },
      data: { blacklist: 0, attention: 0, intimate: 0, topChat: 0, kefu: 0, score: 77 },
    });
  });

  it.each([
    [
      "followed",
      (s: MivoraSocialStore, i: MivoraIntimacyStore, other: number) => {
        s.toggleFollow(me, other, 1);
        // The store counts in tenths of a degree, so 125 reads back as 12.5. The pair is given
        // here as (other, me) but read as (me, other), so the order must not matter.
        i.add(other, me, 125);
      },
      { attention: 1, blacklist: 0, intimate: 12.5 },
    ],
    [
      "blocked by me",
      (s: MivoraSocialStore, _i: MivoraIntimacyStore, other: number) => {
        s.toggleBlock(me, other, 1);
      },
      { attention: 0, blacklist: 1, intimate: 0 },
    ],
    [
      "blocking me (not my flag)",
      (s: MivoraSocialStore, _i: MivoraIntimacyStore, other: number) => {
        // The route looks for rows whose owner is the caller; the partner's own block and follow
        // must leave both flags at 0.
        s.toggleBlock(other, me, 1);
        s.toggleFollow(other, me, 1);
      },
      { attention: 0, blacklist: 0, intimate: 0 },
    ],
  ])("flags of a partner %s", async (_label, arrange, expected) => {
    const other = server.createUser({ sex: 2 }).id;
    // The stores write to the server's own database, so the next request sees the change.
    arrange(new MivoraSocialStore(server.db), new MivoraIntimacyStore(server.db), other);
    const { body } = await detail(other);
    expect(body.data).toMatchObject({ data: expected });
  });

  it("warms by a tenth of a degree per chat message between the two, either way", async () => {
    const other = server.createUser({ sex: 2 }).id;
    // One message from the caller and two from the partner add up to three tenths, the 0.3
    // expected below.
    for (const [from, to] of [
      [me, other],
      [other, me],
      [other, me],
    ]) {
      server.app.mivoraIm.sendServerMessage({ from, to, elem: { type: "text", text: "嗨" } });
    }
    // This custom message must add nothing; if it counted, the result would be 0.4.
    server.app.mivoraIm.sendServerMessage({
      from: other,
      to: me,
      elem: { type: "custom", data: { type: 21 } },
    });
    const { body } = await detail(other);
    expect(body.data).toMatchObject({ data: { intimate: 0.3 } });
  });

  it("marks the customer-service account", async () => {
    // The account is looked up rather than created, so the server must have one even when started
    // without seed data.
    const service = server.db.prepare("SELECT id FROM users WHERE is_service = 1").pluck().get() as number;
    const { body } = await detail(service);
    expect(body.data).toMatchObject({ data: { kefu: 1 } });
  });

  // The empty text counts as no partner, "1 OR 1=1" fails the digit pattern, and 99999999 is well
  // formed but matches no user.
  it.each([
    ["no partner", ""],
    ["oneself", "self"],
    ["an unknown user", "99999999"],
    ["a closed account", "closed"],
    ["not an id", "1 OR 1=1"],
  ])("refuses %s with a message and no record", async (_label, which) => {
    // The table is built before the server starts, so "self" and "closed" stand for ids that are
    // filled in here.
    let toUser = which;
    if (which === "self") toUser = String(me);
    if (which === "closed") toUser = String(server.createUser({ state: 0 }).id);
    const { body } = await detail(toUser);
    expect(body.code).not.toBe(200);
    expect(body.msg).not.toBe("");
    expect(body.data).toBeUndefined();
  });
});
