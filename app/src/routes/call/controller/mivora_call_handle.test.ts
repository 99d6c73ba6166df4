/*
 * Plays both sides of a call through one app instance and checks the handle's booleans against the
 * rows a local server writes. `as` swaps the signed-in user and the target on the shared
 * controllers, so an order opened by the man can be answered by the woman a line later. The order
 * id travels between the two on the call controller. Users are recreated and the app reset before
 * each test, while the server itself is started once and closed at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type MivoraTestServer, startTestServer } from "../../../../../server/src/testing/test_server";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraNetworking } from "../../../manager/network/mivora_networking";
import { MivoraUser } from "../../../models/user/mivora_user";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraCallController } from "./mivora_call_controller";
import { MivoraCallHandle } from "./mivora_call_handle";

let server: MivoraTestServer;
let man: { id: number };
let woman: { id: number };

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Orders are not cleared here, which is why rows are looked up by the id a test has just
  // received.
  server.db.prepare("DELETE FROM users").run();
  man = server.createUser({ nickname: "阿杰", sex: 1, volley: 500 });
  woman = server.createUser({ nickname: "小雨", sex: 2, voice_switch: 1, voice_price: 20 });
  await resetAppForTests({ baseUrl: server.url });
});

/** Signed in as one side of the call, the other side its target. */
function as(me: { id: number }, peer: { id: number }): MivoraCallController {
  const user = MivoraUserController.to;
  user.userId = String(me.id);
  user.userSig = server.signFor(me.id);
  // The order id is deliberately left alone: a change of sides must keep the order under test.
  const calls = MivoraCallController.to;
  calls.callType = 1;
  calls.targetUser = MivoraUser.fromJson({ user_id: String(peer.id) });
  return calls;
}

/**
 * The controller keeps the id as text, hence the conversion; an id without a row gives undefined.
 */
const order = (id: string) =>
  server.db.prepare("SELECT status, price FROM call_orders WHERE id = ?").get(Number(id)) as
    | { status: string; price: number }
    | undefined;

describe("the call handle against the local server", () => {
  it("opens an order, answers it and reads the duration check's 201 as the end, 200 as going on", async () => {
    const handle = new MivoraCallHandle();
    const calls = as(man, woman);
    expect(await handle.mivora_checkCall(1, String(woman.id))).toBe(true);
    expect(calls.orderId).toMatch(/^\d+$/);
    expect(calls.price).toBe("20");
    expect(order(calls.orderId)?.status).toBe("pending");

    as(woman, man);
    expect(await handle.answerWithStatus(1)).toBe(true);
    expect(order(calls.orderId)?.status).toBe("accepted");

    as(man, woman);
    // Enough coins for the next minute: 200, the call goes on.
    expect(await handle.mivora_checkTimeThanStop(60)).toBe(false);
    // The next minute cannot be paid: 201, the call must end.
    server.db.prepare("UPDATE users SET volley = 0 WHERE id = ?").run(man.id);
    expect(await handle.mivora_checkTimeThanStop(60)).toBe(true);

    // Status 0 on an accepted order ends it, and the duration check below then answers 201 for the
    // ended order as well.
    expect(await handle.answerWithStatus(0)).toBe(true);
    expect(order(calls.orderId)?.status).toBe("ended");
    expect(await handle.mivora_checkTimeThanStop(120)).toBe(true);
  });

  it("cancels an order not yet answered, and refuses to cancel one that was", async () => {
    const handle = new MivoraCallHandle();
    const calls = as(man, woman);
    await handle.mivora_checkCall(1, String(woman.id));
    expect(await handle.mivora_callCancel()).toBe(true);
    expect(order(calls.orderId)?.status).toBe("ended");

    // A second order replaces the ended one in `calls.orderId`, so the last assertion reads the
    // new row.
    await handle.mivora_checkCall(1, String(woman.id));
    as(woman, man);
    await handle.answerWithStatus(1);
    as(man, woman);
    expect(await handle.mivora_callCancel()).toBe(false);
    expect(order(calls.orderId)?.status).toBe("accepted");
  });

  it("sends nothing and yields false while signed out", async () => {
    const calls = as(man, woman);
    // With an order id in place, the missing signature is what holds the requests back.
    calls.orderId = "1";
    MivoraUserController.to.userSig = "";
    const request = vi.spyOn(MivoraNetworking._getInstance(), "request");
    const handle = new MivoraCallHandle();
    expect(
      await Promise.all([
        handle.mivora_checkCall(1, String(woman.id)),
        handle.answerWithStatus(1),
        handle.mivora_callCancel(),
        handle.mivora_checkTimeThanStop(60),
      ]),
    ).toEqual([false, false, false, false]);
    expect(request).not.toHaveBeenCalled();
  });
});
