/*
 * Stops and starts a real server on the same data folder to check what calls and invitations look
 * like afterwards. `start` and `stop` replace the shared `server`, so the helpers below read the
 * database of whichever server runs now. The clock lives outside the server, which lets a test
 * move time while it is down.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ImTestSocket } from "../im/im_test_socket";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";

// One data folder and secret across a stop and a start of the server, on a clock the test moves.
let dataDir: string;
let secret: string;
let clock: number;
let server: MivoraTestServer;
const sockets: ImTestSocket[] = [];

const start = async () => {
  server = await startTestServer({ seed: false, dataDir, secret, now: () => clock });
  return server;
};
const stop = async () => {
  // `splice(0)` empties the list as it closes the sockets, so the stop in `afterEach` does not
  // close them a second time.
  for (const s of sockets.splice(0)) s.close();
  await server.close();
};

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "mivora-restart-"));
  secret = randomBytes(32).toString("hex");
  clock = 1_800_000_000_000;
  await start();
});
afterEach(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const one = (sql: string, ...args: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...args);
/**
 * The stored body is JSON whose `data` field is itself JSON text, hence the two parses.
 */
const records = (a: number, b: number) =>
  (
    server.db
      .prepare("SELECT body FROM im_messages WHERE sender = ? AND receiver = ? AND signal = 0 ORDER BY id")
      .pluck()
      .all(String(a), String(b)) as string[]
  ).map((body) => JSON.parse(JSON.parse(body).data));

/**
 * Brings an order to the given step by calling the service directly; "connected" passes through
 * the accept first, because `connected` ignores an order that is not accepted.
 */
function order(man: number, woman: number, step: "pending" | "accepted" | "connected"): string {
  const calls = server.app.mivoraCalls;
  const { id } = calls.open(man, woman, 2);
  if (step !== "pending") calls.answer(woman, id, man, 1);
  if (step === "connected") calls.connected(id);
  return String(id);
}

describe("a restart", () => {
  it("ends the orders it finds open as they stood: no minute for the downtime, one record each", async () => {
    const pairs = (["pending", "accepted", "connected"] as const).map((step) => ({
      step,
      man: server.createUser({ sex: 1, volley: 100 }).id,
      woman: server.createUser({ sex: 2, video_price: 30, video_switch: 1 }).id,
    }));
    const orders = [];
    for (const p of pairs) orders.push(order(p.man, p.woman, p.step));
    // 30 s stays below the 60 s an order has to connect, so the tick closes none of the three, and
    // the connected one is still in its first minute.
    clock += 30_000;
    server.app.mivoraCalls.tick();
    await stop();

    clock += 10 * 60_000;
    await start();
    // Ticks after the restart must find nothing left to bill or to close again.
    for (let i = 0; i < 5; i++) {
      clock += 60_000;
      server.app.mivoraCalls.tick();
    }
    const [pending, accepted, connected] = pairs;
    expect(orders.map((id) => one("SELECT status FROM call_orders WHERE id = ?", Number(id)))).toEqual([
      "ended",
      "ended",
      "ended",
    ]);
    // 100 coins less the one minute of 30 charged on connecting; the ten minutes of downtime cost
    // nothing.
    expect([one("SELECT volley FROM users WHERE id = ?", connected.man)]).toEqual([70]);
    expect(records(pending.man, pending.woman)).toEqual([
      { type: 10, content: { orderid: orders[0], status: 0 } },
    ]);
    expect(records(accepted.man, accepted.woman)).toEqual([
      { type: 10, content: { orderid: orders[1], status: 0 } },
    ]);
    // The talk is taken to last as long as the minutes charged: one minute gives 01:00, though
    // only 30 s had passed at the stop.
    expect(records(connected.man, connected.woman)).toEqual([
      expect.objectContaining({ type: 11, duration_text: "通话时长 01:00", score: 30, order_id: orders[2] }),
    ]);
  });

  it("keeps open invitations: a resend after it runs once, and the time-out still comes", async () => {
    const [a, b] = [server.createUser().id, server.createUser().id];
    const invite = async () => {
      const s = await ImTestSocket.signIn(server, a);
      sockets.push(s);
      // The same request id goes out over a new socket each time, which is what makes the second
      // call a resend.
      return s.req("invite", { invitee: String(b), data: "{}", timeout: 60 }, "rid-1");
    };
    const first = await invite();
    expect(first.code).toBe(0);
    clock += 30_000;
    await stop();

    await start();
    expect(server.app.mivoraIm.pendingInvitations()).toBe(1);
    expect(await invite()).toEqual(first);
    // 30 s before the stop and 29 s after it make 59 of the 60 s, so the invitation must still be
    // open; the next second ends it.
    clock += 29_000;
    server.app.mivoraIm.sweep();
    expect(server.app.mivoraIm.pendingInvitations()).toBe(1);
    clock += 1_000;
    server.app.mivoraIm.sweep();
    expect(server.app.mivoraIm.pendingInvitations()).toBe(0);
    const actions = server.db
      .prepare(
        "SELECT json_extract(json_extract(body, '$.data'), '$.actionType') FROM im_messages WHERE signal = 1",
      )
      .pluck()
      .all();
    // Two stored signals in all: the resend added none of its own, and the time-out came once.
    expect(actions).toEqual([1, 5]);
  });
});
