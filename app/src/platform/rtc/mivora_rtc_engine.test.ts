/*
 * Plays a two-sided call against a real test server on the loopback address and checks which
 * single event the engine reports when the call is cut. callInRoom brings a bare socket and then
 * the engine into one room, and each case cuts that call in its own way. The server and its clock
 * are shared by the cases, so time moved in one stays moved for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { type MivoraTestServer, startTestServer } from "../../../../server/src/testing/test_server";
import { TEST_APP_ID } from "../im/im_test_support";
import { MivoraRtcEngine, RtcEvent } from "./mivora_rtc_engine";

let server: MivoraTestServer;
/**
 * The server reads this variable through its now callback, so assigning to it moves the server's
 * time without waiting.
 */
let clock = 1_800_000_000_000;

beforeAll(async () => {
  server = await startTestServer({ seed: false, now: () => clock });
});
afterAll(() => server.close());

/** A connected call: the woman's side is a bare socket already in the room, the man's the engine. */
async function callInRoom(coins: number) {
  const man = server.createUser({ sex: 1, volley: coins }).id;
  const woman = server.createUser({ sex: 2, video_price: 30, video_switch: 1 }).id;
  const calls = server.app.mivoraCalls;
  const order = calls.open(man, woman, 2);
  calls.answer(woman, order.id, man, 1);
  const room = `${man}_${order.id}`;
  const enter = (user: number) => ({
    sdkAppId: TEST_APP_ID,
    userId: String(user),
    userSig: server.signFor(user),
    strRoomId: room,
  });
  const peer = new NodeWebSocket(`ws://127.0.0.1:${server.port}/rtc`);
  // Sending on a socket that is still connecting throws, so the enter frame waits for the open
  // event.
  await new Promise((resolve) => peer.once("open", resolve));
  peer.send(JSON.stringify({ t: "enter", room, ...enter(woman) }));
  // Waiting for the first frame back lets the server handle this side before the engine enters.
  await new Promise((resolve) => peer.once("message", resolve));

  const engine = new MivoraRtcEngine();
  engine.url = `ws://127.0.0.1:${server.port}/rtc`;
  const events: string[] = [];
  engine.addListener((event, params) => {
    // Only entry and end events are kept; periodic quality reports would otherwise break the exact
    // list comparison below.
    if (event === RtcEvent.onExitRoom || event === RtcEvent.onConnectionLost)
      events.push(`${event} ${params}`);
    if (event === RtcEvent.onEnterRoom) events.push(event);
  });
  engine.enterRoom({ ...enter(man), roomId: 0, role: 20, streamId: "" }, 0);
  await vi.waitFor(() => expect(events).toEqual([RtcEvent.onEnterRoom]));
  return { man, room, engine, events };
}

describe("the room's end as the engine reports it", () => {
  it.each([
    [
      "the billing clock's removal",
      30,
      () => {
        clock += 60_000;
        server.app.mivoraCalls.tick();
      },
      "onExitRoom 1",
    ],
    [
      "the same user entering on another device",
      1000,
      (c: { man: number; room: string }) => {
        const other = new NodeWebSocket(`ws://127.0.0.1:${server.port}/rtc`);
        other.once("open", () =>
          other.send(
            JSON.stringify({
              t: "enter",
              sdkAppId: TEST_APP_ID,
              userId: String(c.man),
              userSig: server.signFor(c.man),
              room: c.room,
            }),
          ),
        );
      },
      "onConnectionLost null",
    ],
    ["the server closing its sockets", 1000, () => server.app.mivoraRtc.close(), "onConnectionLost null"],
  ])("%s", async (_name, coins, cut, event) => {
    const c = await callInRoom(coins);
    cut(c);
    await vi.waitFor(() => expect(c.events).toEqual([RtcEvent.onEnterRoom, event]));
  });
});
