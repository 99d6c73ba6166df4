/*
 * Tests giving gifts over HTTP: the charge, the receiver's points, the ledger, the gift record in
 * the conversation, and what happens on refusals, failures and repeats. Each case starts from a
 * new giver and receiver on a shared server, sends through the pair's own helper and then compares
 * balances and row counts in the database. Request ids are the central theme: a send may take
 * effect once, however often or however closely together it is asked for. The last test uses a
 * server of its own to move the clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("/apis/index.php/home/Privatechat/addTalk", () => {
  let server: MivoraTestServer;

  beforeAll(async () => {
    // The hooks provide the /api/test paths that drop a reply and move the clock.
    server = await startTestServer({ seed: false, testHooks: true });
  });
  afterAll(() => server.close());

  // New users for each call keep the balances of the tests apart. The default gift costs 10 coins
  // apiece, so three take 100 coins to 70 and raise the receiver's score from 5 to 35.
  function pair(volley = 100) {
    const giver = server.createUser({ nickname: "大鹏", sex: 1, volley });
    const receiver = server.createUser({ nickname: "小雨", sex: 2, score: 5 });
    const sig = server.signFor(giver.id);
    // Parameters given by a test come last and override the defaults, while the signature stays
    // the giver's.
    const give = (params: Record<string, string | number>) =>
      postForm(
        server.url,
        "/apis/index.php/home/Privatechat/addTalk",
        { user_id: giver.id, type: 8, userid: giver.id, touserid: receiver.id, id: 2, num: 3, ...params },
        sig,
      );
    return { giver: giver.id, receiver: receiver.id, give };
  }

  const balances = (id: number) =>
    server.db.prepare("SELECT volley, score FROM users WHERE id = ?").get(id) as {
      volley: number;
      score: number;
    };
  // The sum over no rows is null in SQL; coalesce turns it into 0.
  const ledgerSum = (id: number, currency: string) =>
    server.db
      .prepare("SELECT coalesce(sum(delta), 0) FROM ledger WHERE user_id = ? AND currency = ?")
      .pluck()
      .get(id, currency);

  it("charges the giver, pays the receiver, and answers the announcement", async () => {
    const { giver, receiver, give } = pair(100);
    const { body } = await give({});
    expect(body.code).toBe(200);
    expect(body.data).toEqual({
      type: 8,
      user_name: "大鹏",
      gift_name: "爱心",
      gift_preview: "static/gift/heart.png",
      gift_num: 3,
    });
    expect(balances(giver)).toMatchObject({ volley: 70 });
    expect(balances(receiver)).toMatchObject({ score: 35 });
    // The ledger explains every balance, the opening amounts included.
    expect(ledgerSum(giver, "volley")).toBe(70);
    expect(ledgerSum(receiver, "score")).toBe(35);
    const detail = await postForm(
      server.url,
      "/api/privatechat/detail",
      { user_id: giver, to_user: receiver },
      server.signFor(giver),
    );
    expect(detail.body.data).toMatchObject({ data: { intimate: 3 } });
    // The gift record sits in their conversation, written by the server with the points it set.
    const record = server.db
      .prepare("SELECT body, cloud_custom_data FROM im_messages WHERE sender = ? AND receiver = ?")
      .get(String(giver), String(receiver)) as { body: string; cloud_custom_data: string };
    // The body is JSON whose data field is itself JSON text, hence the two parses.
    expect(JSON.parse(JSON.parse(record.body).data)).toMatchObject({
      type: 8,
      score: 30,
      data: { name: "爱心", num: 3 },
    });
    // The points stand both in the record and in the message's custom data, and the two must
    // agree.
    expect(JSON.parse(record.cloud_custom_data)).toEqual({ score: 30 });
  });

  const sends = (id: number) =>
    server.db.prepare("SELECT count(*) FROM gift_sends WHERE from_user = ?").pluck().get(id);
  const records = (from: number, to: number) =>
    server.db
      .prepare("SELECT count(*) FROM im_messages WHERE sender = ? AND receiver = ?")
      .pluck()
      .get(String(from), String(to));
  // Gift 7 is the backpack gift of these tests. Without a row the result is undefined, not 0.
  const held = (id: number) =>
    server.db.prepare("SELECT total FROM gift_holdings WHERE user_id = ? AND gift_id = 7").pluck().get(id);
  // Sets the total and does not add to it, since an existing row for the gift is replaced.
  const hold = (id: number, total: number) =>
    server.db
      .prepare("INSERT OR REPLACE INTO gift_holdings (user_id, gift_id, total) VALUES (?, 7, ?)")
      .run(id, total);

  // "other" and "self" stand for ids that exist only once the pair is created, and held is a stock
  // to set up, not a request field. The first case needs 110 coins with 100 at hand.
  it.each([
    ["too little balance", { num: 11 }, 402],
    ["another giver", { userid: "other" }, 401],
    ["oneself as receiver", { touserid: "self" }, 400],
    ["an unknown receiver", { touserid: 999999 }, 400],
    ["an unknown gift", { id: 999 }, 400],
    ["a count of 0", { num: 0 }, 400],
    ["a count above the largest", { num: 10000 }, 400],
    ["another kind than a gift", { type: 9 }, 400],
    ["a backpack gift not held", { id: 7, num: 1, held: 0 }, 400],
    ["a backpack gift more than one at a time", { id: 7, num: 2, held: 5 }, 400],
    ["a malformed request id", { request_id: "a b" }, 400],
  ])("refuses %s and changes nothing", async (_label, params, code) => {
    const { giver, receiver, give } = pair(100);
    // The parameters are copied first, so the replacements below do not alter the table's row.
    const { held: holding, ...p }: Record<string, string | number> = { ...params };
    if (holding !== undefined) hold(giver, Number(holding));
    if (p.userid === "other") p.userid = receiver;
    if (p.touserid === "self") p.touserid = giver;
    const { body } = await give(p);
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe("");
    // A refusal must leave no trace on either side: balances, send rows and conversation are
    // checked in turn.
    expect(balances(giver).volley).toBe(100);
    expect(balances(receiver).score).toBe(5);
    expect(sends(giver)).toBe(0);
    expect(records(giver, receiver)).toBe(0);
    if (holding !== undefined) expect(held(giver)).toBe(holding);
  });

  it("stores the gift record with the charge: when the record cannot be stored, nothing is charged", async () => {
    const { giver, receiver, give } = pair(100);
    // Makes storing the record fail in the middle of a send, which shows whether charge and record
    // are undone together.
    const store = vi.spyOn(server.app.mivoraIm, "sendServerMessage").mockImplementation(() => {
      throw new Error("store failed");
    });
    try {
      const { body } = await give({ request_id: "req-record-1" });
      expect(body.code).not.toBe(200);
    } finally {
      // The server is shared, so the real method has to return even when an expectation fails.
      store.mockRestore();
    }
    expect([balances(giver).volley, balances(receiver).score, sends(giver)]).toEqual([100, 5, 0]);
    // No rows at all, although the giver owns 100 coins: the opening amount enters the ledger with
    // a send that succeeds, and is undone with one that fails.
    expect(server.db.prepare("SELECT count(*) FROM ledger WHERE user_id = ?").pluck().get(giver)).toBe(0);
    // The same request goes through once the record can be stored.
    expect((await give({ request_id: "req-record-1" })).body.code).toBe(200);
    // The failed attempt left no record and did not use up the request id.
    expect(records(giver, receiver)).toBe(1);
  });

  it("gives a backpack gift from the holdings, one at a time, without coins", async () => {
    const { giver, receiver, give } = pair(100);
    hold(giver, 2);
    const { body } = await give({ id: 7, num: 1 });
    expect(body).toMatchObject({ code: 200, data: { gift_name: "幸运星", gift_num: 1 } });
    expect(held(giver)).toBe(1);
    expect(balances(giver).volley).toBe(100);
    // The receiver still earns 10 points, from 5 to 15, although no coins were paid.
    expect(balances(receiver).score).toBe(15);
    expect(records(giver, receiver)).toBe(1);
  });

  describe("request ids", () => {
    it("answers a repeat with the first reply and changes nothing", async () => {
      const { giver, receiver, give } = pair(100);
      const first = await give({ request_id: "req-repeat-1" });
      const again = await give({ request_id: "req-repeat-1" });
      // The whole reply is compared, so the repeat cannot be told from the first answer.
      expect(again.body).toEqual(first.body);
      expect(balances(giver).volley).toBe(70);
      expect(balances(receiver).score).toBe(35);
      expect(sends(giver)).toBe(1);
      expect(records(giver, receiver)).toBe(1);
      // Another id is another send.
      expect((await give({ request_id: "req-repeat-2" })).body.code).toBe(200);
      expect(balances(giver).volley).toBe(40);
    });

    it("refuses the same id with other parameters", async () => {
      const { giver, give } = pair(100);
      await give({ request_id: "req-other-1" });
      // Four would cost 40 of the remaining 70 coins, so it is the changed content that is
      // refused, not the balance.
      const { body } = await give({ request_id: "req-other-1", num: 4 });
      expect(body).toMatchObject({ code: 400, msg: "请求ID已用于另一次赠送" });
      expect(balances(giver).volley).toBe(70);
    });

    it("answers a repeat after the balance ran short with the first reply", async () => {
      // Enough for exactly one send. The repeat comes at balance 0, so the stored reply has to be
      // found before the balance is checked.
      const { giver, give } = pair(30);
      await give({ request_id: "req-short-1" });
      expect(balances(giver).volley).toBe(0);
      expect((await give({ request_id: "req-short-1" })).body.code).toBe(200);
    });

    it("charges concurrent repeats of one id once", async () => {
      const { giver, receiver, give } = pair(100);
      // Six requests with one id are under way together; one may charge, and the others must get a
      // success as well, not an error.
      const replies = await Promise.all(Array.from({ length: 6 }, () => give({ request_id: "req-burst-1" })));
      expect(replies.map((r) => r.body.code)).toEqual(Array(6).fill(200));
      expect(balances(giver).volley).toBe(70);
      expect(sends(giver)).toBe(1);
      expect(records(giver, receiver)).toBe(1);
    });

    it("lets exactly the sends the balance covers through when they come together", async () => {
      const { giver, receiver, give } = pair(100);
      // Without a replacement the spy passes calls on to the real method and just records them.
      const announce = vi.spyOn(server.app.mivoraIm, "sendServerMessage");
      try {
        // 30 coins each: three of eight fit in 100.
        const replies = await Promise.all(
          Array.from({ length: 8 }, (_v, k) => give({ request_id: `req-many-${k}` })),
        );
        const codes = replies.map((r) => r.body.code);
        expect(codes.filter((c) => c === 200)).toHaveLength(3);
        expect(codes.filter((c) => c === 402)).toHaveLength(5);
        // Three sends take 90 of the 100 coins; 10 are left, too few for a fourth, so the other
        // five get 402.
        expect(balances(giver).volley).toBe(10);
        expect(balances(receiver).score).toBe(5 + 90);
        expect(ledgerSum(giver, "volley")).toBe(10);
        expect(ledgerSum(receiver, "score")).toBe(95);
        expect(sends(giver)).toBe(3);
        expect(records(giver, receiver)).toBe(3);
        // The same method also stores the private record, so the group announcements are told
        // apart by their groupID: one for each send that went through.
        expect(announce.mock.calls.filter(([m]) => m.groupID !== undefined)).toHaveLength(3);
      } finally {
        announce.mockRestore();
      }
    });

    it("keeps a send whose reply was lost, and answers its retry", async () => {
      const { giver, receiver, give } = pair(100);
      await postForm(server.url, "/api/test/dropGiftReply", { user_id: giver }, server.signFor(giver));
      // The client sees a failed request although the charge has been made, as the balance below
      // shows.
      await expect(give({ request_id: "req-lost-1" })).rejects.toThrow();
      expect(balances(giver).volley).toBe(70);
      // A browser's own resend at once loses its reply too; the user's retry later gets it.
      await expect(give({ request_id: "req-lost-1" })).rejects.toThrow();
      // Moving the clock by one second ends the dropping of replies, so the next attempt is
      // answered.
      await postForm(
        server.url,
        "/api/test/advanceClock",
        { user_id: giver, ms: 1000 },
        server.signFor(giver),
      );
      const retry = await give({ request_id: "req-lost-1" });
      expect(retry.body).toMatchObject({ code: 200, data: { gift_name: "爱心", gift_num: 3 } });
      // Three attempts with one id have cost 30 coins in total.
      expect(balances(giver).volley).toBe(70);
      expect(records(giver, receiver)).toBe(1);
    });
  });

  it("refuses a giver the receiver has blocked with the blocked code", async () => {
    const { giver, receiver, give } = pair(100);
    // The row runs from receiver to giver: the receiver is the one who blocks.
    server.db
      .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(receiver, giver);
    const { body } = await give({});
    // Blocking has its own code, so it can be told from the general 400 of the other refusals.
    expect(body).toMatchObject({ code: 20007, msg: "您已被对方拉入黑名单" });
    expect(balances(giver).volley).toBe(100);
  });
});

describe("a gift's time", () => {
  it("follows the server's clock when tests move it", async () => {
    const server = await startTestServer({ seed: false, testHooks: true });
    try {
      const giver = server.createUser({ volley: 100 });
      const receiver = server.createUser();
      const threeDays = 3 * 86400;
      // The hook takes milliseconds. Were it absent, the optional call would do nothing and the
      // time check below would fail by three days.
      server.app.mivora.advanceClock?.(threeDays * 1000);
      // Built from the real clock, which the hook does not move, plus the same shift in seconds.
      const expected = Math.floor(Date.now() / 1000) + threeDays;
      const { body } = await postForm(
        server.url,
        "/apis/index.php/home/Privatechat/addTalk",
        { user_id: giver.id, type: 8, userid: giver.id, touserid: receiver.id, id: 2, num: 1 },
        server.signFor(giver.id),
      );
      expect(body.code).toBe(200);
      const sent = server.db
        .prepare("SELECT created_at FROM gift_sends WHERE from_user = ?")
        .pluck()
        .get(giver.id);
      // Five seconds either way allow for rounding and for the time the request takes.
      expect(sent).toBeGreaterThanOrEqual(expected - 5);
      expect(sent).toBeLessThanOrEqual(expected + 5);
    } finally {
      await server.close();
    }
  });
});
