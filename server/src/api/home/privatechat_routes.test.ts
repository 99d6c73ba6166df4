import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

describe("/apis/index.php/home/Privatechat/addTalk", () => {
  let server: MivoraTestServer;

  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  function pair(volley = 100) {
    const giver = server.createUser({ nickname: "大鹏", sex: 1, volley });
    const receiver = server.createUser({ nickname: "小雨", sex: 2, score: 5 });
    const sig = server.signFor(giver.id);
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
    expect(JSON.parse(JSON.parse(record.body).data)).toMatchObject({
      type: 8,
      score: 30,
      data: { name: "爱心", num: 3 },
    });
    expect(JSON.parse(record.cloud_custom_data)).toEqual({ score: 30 });
  });

  it.each([
    ["too little balance", { num: 11 }, 402],
    ["another giver", { userid: "other" }, 400],
    ["oneself as receiver", { touserid: "self" }, 400],
    ["an unknown gift", { id: 999 }, 400],
    ["a count of 0", { num: 0 }, 400],
    ["another kind than a gift", { type: 9 }, 400],
  ])("refuses %s and changes no balance", async (_label, params, code) => {
    const { giver, receiver, give } = pair(100);
    const p: Record<string, string | number> = { ...params };
    if (p.userid === "other") p.userid = receiver;
    if (p.touserid === "self") p.touserid = giver;
    const { body } = await give(p);
    expect(body.code).toBe(code);
    expect(body.msg).not.toBe("");
    expect(balances(giver).volley).toBe(100);
    expect(balances(receiver).score).toBe(5);
    expect(server.db.prepare("SELECT count(*) FROM gift_sends WHERE from_user = ?").pluck().get(giver)).toBe(
      0,
    );
  });

  it("refuses a giver the receiver has blocked with the blocked code", async () => {
    const { giver, receiver, give } = pair(100);
    server.db
      .prepare("INSERT INTO blacklist (user_id, to_user, created_at) VALUES (?, ?, 0)")
      .run(receiver, giver);
    const { body } = await give({});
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
      server.app.mivora.advanceClock?.(threeDays * 1000);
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
      expect(sent).toBeGreaterThanOrEqual(expected - 5);
      expect(sent).toBeLessThanOrEqual(expected + 5);
    } finally {
      await server.close();
    }
  });
});
