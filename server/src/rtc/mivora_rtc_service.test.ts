/*
 * Runs the room signalling end to end: real WebSocket clients talk to one started server, and each
 * test builds its own accepted order through the HTTP routes before entering the room. The server
 * reads its time from the shared `clock`, which tests only move forward, so timeouts and billed
 * minutes pass without waiting. Moving the clock does nothing by itself: a test then calls
 * `sweep()` or `tick()` to make the server act on the new time. What the clients receive still
 * crosses a real socket, so it is awaited by polling.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { CALL_ACCEPT_GRACE_MS, CALL_CONNECT_MS } from "../calls/mivora_call_service";
import { IM_DEFAULT_APP_ID } from "../im";
import { postForm } from "../testing/test_requests";
import { type MivoraTestServer, startTestServer } from "../testing/test_server";
import { RTC_ENTER_WAIT_MS, RTC_SILENT_MS } from "./mivora_rtc_service";

let server: MivoraTestServer;
let clock = 1_800_000_000_000;

// Passing a closure rather than a number lets a later change to `clock` reach the running server.
beforeAll(async () => {
  server = await startTestServer({ seed: false, now: () => clock });
});
afterAll(() => server.close());

/** The service's one way out to a socket. */
interface RtcSender {
  send(ws: WebSocket, frame: Record<string, unknown>): void;
}

/**
 * A test client that records each frame it gets in order of arrival; frames are never taken out,
 * so a test can look back at earlier ones or check that one did not come.
 */
class Member {
  readonly frames: any[] = [];
  closed = false;
  private constructor(readonly ws: WebSocket) {
    // The listener is attached before the enter frame is sent, so the answer to it cannot be
    // missed and is `frames[0]`.
    ws.on("message", (raw) => this.frames.push(JSON.parse(String(raw))));
    ws.on("close", () => {
      this.closed = true;
    });
  }

  /**
   * Also resolves when the server refuses, because a refusal is an "entered" frame too, with a
   * negative `result`; callers must look at `result` to tell the two apart. Passing `sig` allows a
   * signature that does not belong to `userId`.
   */
  static async enter(userId: number, room: string, sig = server.signFor(userId)): Promise<Member> {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/rtc`);
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const m = new Member(ws);
    ws.send(
      JSON.stringify({ t: "enter", sdkAppId: IM_DEFAULT_APP_ID, userId: String(userId), userSig: sig, room }),
    );
    await m.until((f) => f.t === "entered");
    return m;
  }

  send(frame: Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Polls in real time, up to 200 times 10 ms or about two seconds, whatever `clock` says. The
   * search starts at the oldest frame, so a match that came before the call is returned at once.
   */
  async until(match: (f: any) => boolean): Promise<any> {
    for (let i = 0; i < 200; i++) {
      const f = this.frames.find(match);
      if (f) return f;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no frame; got ${JSON.stringify(this.frames)}`);
  }
}

/**
 * Leaves an order that the woman has accepted but for which nobody is in the room yet. The room
 * name is built from the caller's id and the order id, so the man's id comes first for both
 * parties.
 */
async function acceptedOrder(coins = 1000) {
  const man = server.createUser({ sex: 1, volley: coins }).id;
  const woman = server.createUser({ sex: 2, video_price: 30 }).id;
  const api = (u: number, path: string, p: Record<string, string | number>) =>
    postForm(server.url, path, { user_id: u, ...p }, server.signFor(u));
  const { body } = await api(man, "/api/member/checkMic", {
    types: 2,
    to_user: woman,
    channel: "c",
    isapp: 1,
  });
  const orderid = (body.data as { orderid: string }).orderid;
  await api(woman, "/apis/index.php/home/Privatechat/return_call_request", {
    types: 2,
    another_id: man,
    orderid,
    status: 1,
  });
  return { man, woman, orderid, room: `${man}_${orderid}` };
}

describe("room signalling", () => {
  it.each([
    [
      "a wrong signature",
      async (o: Awaited<ReturnType<typeof acceptedOrder>>) => Member.enter(o.man, o.room, "x.y"),
    ],
    [
      "a third user",
      async (o: Awaited<ReturnType<typeof acceptedOrder>>) => Member.enter(server.createUser().id, o.room),
    ],
    [
      "another user's signature",
      async (o: Awaited<ReturnType<typeof acceptedOrder>>) =>
        Member.enter(o.man, o.room, server.signFor(o.woman)),
    ],
    [
      "a room not named by the caller",
      async (o: Awaited<ReturnType<typeof acceptedOrder>>) => Member.enter(o.man, `${o.woman}_${o.orderid}`),
    ],
  ])("refuses %s", async (_name, enter) => {
    // A fresh order for each case, so the one wrong detail is the only reason left for the
    // refusal.
    const o = await acceptedOrder();
    const m = await enter(o);
    expect(m.frames[0].result).toBeLessThan(0);
    await m.until(() => m.closed);
  });

  it("relays between the two parties and starts the order's clock when both are in", async () => {
    const o = await acceptedOrder();
    const a = await Member.enter(o.man, o.room);
    expect(a.frames[0]).toMatchObject({ t: "entered", peer: null });
    // `clock` stands still during the entry, so the elapsed time is 0 and the service raises it to
    // 1; a plain 0 would not count as success here.
    expect(a.frames[0].result).toBeGreaterThan(0);
    const b = await Member.enter(o.woman, o.room);
    await a.until((f) => f.t === "remoteEnter" && f.userId === String(o.woman));
    b.send({ t: "relay", data: { sdp: "offer" } });
    expect(await a.until((f) => f.t === "relay")).toEqual({
      t: "relay",
      from: String(o.woman),
      data: { sdp: "offer" },
    });
    // The second entry reports the connection in the same handler run, before the relay frame is
    // handled, so the first minute is already counted once the relay has arrived.
    expect(server.app.mivoraCalls.order(Number(o.orderid))?.minutes).toBe(1);
  });

  it.each([
    ["leaving", 0, async (_a: Member, b: Member) => b.send({ t: "leave" })],
    ["closing the socket", 1, async (_a: Member, b: Member) => b.ws.close()],
    [
      "falling silent",
      1,
      async (a: Member, b: Member) => {
        // The sweep takes out a member only when its silence is greater than the limit, hence the
        // extra millisecond: b is then 8001 ms old against a limit of 8000.
        clock += RTC_SILENT_MS + 1;
        // a still speaks after the pause; b does not. b hearing it shows the server has seen a speak.
        a.send({ t: "relay", data: "ping" });
        await b.until((f) => f.t === "relay" && f.data === "ping");
        server.app.mivoraRtc.sweep();
      },
    ],
  ])("reports %s to the peer with reason %i", async (_name, reason, go) => {
    const o = await acceptedOrder();
    const a = await Member.enter(o.man, o.room);
    const b = await Member.enter(o.woman, o.room);
    await a.until((f) => f.t === "remoteEnter");
    await go(a, b);
    // The whole frame is compared, so the leaver's id must come as a string and the reason must
    // match the table.
    expect(await a.until((f) => f.t === "remoteLeave")).toEqual({
      t: "remoteLeave",
      userId: String(o.woman),
      reason,
    });
    // The order ends with the leave; its clock stops.
    expect(server.app.mivoraCalls.order(Number(o.orderid))?.status).toBe("ended");
  });

  it.each([
    ["the caller", "man", "woman"],
    ["the callee", "woman", "man"],
  ] as const)(
    "tells %s, alone in the room, that the peer is lost once the order closes unconnected",
    async (_name, inside, absent) => {
      const o = await acceptedOrder();
      const a = await Member.enter(o[inside], o.room);
      // The service writes its frames as the tick runs: what a tick did not send, it never sends.
      const leaves = () => sent.mock.calls.filter(([, frame]) => frame.t === "remoteLeave");
      // The spy still calls the real `send`, so frames go out as usual while being counted. The
      // cast is needed because `send` is private in the service.
      const sent = vi.spyOn(server.app.mivoraRtc as unknown as RtcSender, "send");
      // Still within the connecting time: nothing is said.
      clock += CALL_ACCEPT_GRACE_MS - 1000;
      server.app.mivoraCalls.tick();
      expect(leaves()).toEqual([]);
      clock += CALL_CONNECT_MS;
      server.app.mivoraCalls.tick();
      expect(await a.until((f) => f.t === "remoteLeave")).toEqual({
        t: "remoteLeave",
        userId: String(o[absent]),
        reason: 1,
      });
      expect(server.app.mivoraCalls.order(Number(o.orderid))).toMatchObject({
        status: "ended",
        end_reason: "not_connected",
      });
      // Once only: a later tick says nothing more.
      server.app.mivoraCalls.tick();
      expect(leaves()).toHaveLength(1);
      // The server is shared by the whole file, so the wrapped method is put back for the tests
      // that follow.
      sent.mockRestore();
    },
  );

  it("removes both with reason 1 when the order cannot pay the next minute", async () => {
    // With 30 coins and a price of 30 the first minute uses up the balance, and the tick 60
    // seconds later finds nothing for the second.
    const o = await acceptedOrder(30);
    const a = await Member.enter(o.man, o.room);
    const b = await Member.enter(o.woman, o.room);
    await a.until((f) => f.t === "remoteEnter");
    clock += 60_000;
    server.app.mivoraCalls.tick();
    expect(await a.until((f) => f.t === "exited")).toEqual({ t: "exited", reason: 1 });
    expect(await b.until((f) => f.t === "exited")).toEqual({ t: "exited", reason: 1 });
    // The service deletes the room before closing its sockets, so their close events find no
    // member to report as lost.
    expect(server.app.mivoraRtc.memberCount(o.room)).toBe(0);
  });

  it("closes a user's earlier socket without the removal when the user enters again", async () => {
    const o = await acceptedOrder();
    const first = await Member.enter(o.man, o.room);
    const b = await Member.enter(o.woman, o.room);
    const again = await Member.enter(o.man, o.room);
    await vi.waitFor(() => expect(first.closed).toBe(true));
    // Closed without a word: the removal's exit is the billing clock's only.
    expect(first.frames.filter((f) => f.t === "exited")).toEqual([]);
    expect(again.frames[0]).toMatchObject({ t: "entered", peer: String(o.woman) });
    // The new entry replaces the old one in the room before the old socket is closed; its close
    // event then sees another member under that user and reports no leave.
    expect(b.frames.filter((f) => f.t === "remoteLeave")).toEqual([]);
  });
});

describe("sockets that never enter", () => {
  it("are closed once the wait is over; one that entered stays", async () => {
    const o = await acceptedOrder();
    const idle = new WebSocket(`ws://127.0.0.1:${server.port}/rtc`);
    let closed = false;
    idle.on("close", () => {
      closed = true;
    });
    await new Promise((resolve) => idle.once("open", resolve));
    const entered = await Member.enter(o.man, o.room);
    // The member speaks before each sweep, so that only the wait for entering counts.
    const sweepAfter = async (ms: number) => {
      clock += ms;
      entered.send({ t: "relay", data: "ping" });
      // Alone in the room, the member gets no echo of its relay to wait for, so a short real pause
      // lets the frame reach the server before the sweep.
      await new Promise((r) => setTimeout(r, 50));
      server.app.mivoraRtc.sweep();
    };
    // Exactly 10000 ms is not yet over the limit, so the idle socket survives this sweep; the one
    // millisecond added below makes it 10001 and closes it.
    await sweepAfter(RTC_ENTER_WAIT_MS);
    // Gives a wrongly sent close time to arrive; without the pause the check could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(false);
    await sweepAfter(1);
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(entered.closed).toBe(false);
  });
});
