/*
 * Checks the two test-only routes against two running servers, one started with the test setting
 * and one without. With it, moving the clock must end an order that never connected; without it,
 * both routes must be refused and leave clock and balance alone. The servers are started once and
 * shared, so each test creates its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postForm } from "../../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../../testing/test_server";

type Reply = { status: number; body: { code: number; msg: string; data?: any } };

let withHooks: MivoraTestServer;
let without: MivoraTestServer;

beforeAll(async () => {
  [withHooks, without] = await Promise.all([
    startTestServer({ seed: false, testHooks: true }),
    startTestServer({ seed: false }),
  ]);
});
afterAll(() => Promise.all([withHooks.close(), without.close()]));

/**
 * Signs the request as the given user. The parameters are spread last, so a user_id among them
 * would replace the caller's while the signature stayed the same.
 */
const api = (server: MivoraTestServer, user: number, path: string, params: Record<string, string | number>) =>
  postForm(server.url, path, { user_id: user, ...params }, server.signFor(user)) as Promise<Reply>;

describe("the browser tests' clock", () => {
  it("moves the server's clock forward: an order past its connecting time closes at once", async () => {
    const man = withHooks.createUser({ sex: 1, volley: 1000 }).id;
    const woman = withHooks.createUser({ sex: 2, video_price: 30 }).id;
    const opened = await api(withHooks, man, "/api/member/checkMic", {
      types: 2,
      to_user: woman,
      channel: `channel${woman}`,
      isapp: 1,
    });
    const orderId = Number(opened.body.data.orderid);
    const before = withHooks.app.mivora.now();
    const moved = await api(withHooks, man, "/api/test/advanceClock", { ms: 61_000 });
    expect(moved.body.code).toBe(200);
    // At least, not exactly: real time may also pass between the two readings.
    expect(withHooks.app.mivora.now() - before).toBeGreaterThanOrEqual(61_000);
    expect(withHooks.app.mivoraCalls.order(orderId)).toMatchObject({
      status: "ended",
      end_reason: "not_connected",
    });
  });

  it.each([
    ["/api/test/advanceClock", { ms: 61_000 }],
    ["/api/test/setCoins", { coins: 5 }],
  ])("%s does not exist without the test setting, and the clock stays", async (path, params) => {
    const user = without.createUser({ sex: 1, volley: 1000 }).id;
    const before = Date.now();
    const reply = await api(without, user, path, params);
    expect(reply.body.code).not.toBe(200);
    expect(without.app.mivora.advanceClock).toBeUndefined();
    // The slack of 5 seconds allows for a slow request but is far below the 61 seconds asked for,
    // so a moved clock would fail here.
    expect(Math.abs(without.app.mivora.now() - before)).toBeLessThan(5_000);
    expect(without.db.prepare("SELECT volley FROM users WHERE id = ?").pluck().get(user)).toBe(1000);
  });
});
