/*
 * Drives the call controller through whole calls, from a request or an incoming invitation to the
 * close, with signalling, order requests, permissions, room and page changes faked. The arrange
 * helper brings a call into a starting state, a test then fires an event or a user action, and
 * settle runs the fake clock and pending promises until the outcome can be read. The controller,
 * the scripted signalling and the toast list are shared variables that are set again before each
 * test. Tests that expect a closed call usually run the clock 1500 ms, because a close may be
 * delayed.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as toast from "../../../common/mivora_toast";
import { MivoraPermissionController } from "../../../manager/mivora_permission_controller";
import { MivoraTencentChatManager } from "../../../manager/mivora_tencent_chat_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraVoiceVibrateManager } from "../../../manager/mivora_voice_vibrate_manager";
import { MivoraUser } from "../../../models/user/mivora_user";
import type { ImResult } from "../../../platform/im/im_types";
import { overlay } from "../../../platform/overlay/overlay";
import { imCustom } from "../../../testing/fake_im_client";
import { resetAppForTests } from "../../../testing/reset_app";
import { TAG_CALL_ANSWER } from "../dialog/mivora_call_answer_dialog";
import { TAG_CALL_WAITING } from "../dialog/mivora_call_waiting_dialog";
import {
  MivoraCallController,
  type MivoraCallSignaling,
  MivoraCallStatus as S,
} from "./mivora_call_controller";
import { MivoraCallRTCController } from "./mivora_call_rtc_controller";
import { MivoraCallTimerController } from "./mivora_call_timer_controller";

const ME = "100006";
const PEER = "100001";
const OTHER = "100009";

/** A messaging client whose signalling answers as scripted; every call is recorded. */
class ScriptedSignaling implements MivoraCallSignaling {
  /**
   * Kept in call order with the raw JSON text, so tests can check both the sequence and what was
   * sent.
   */
  calls: { op: string; id: string; data: string }[] = [];
  /**
   * An operation left out succeeds with code 0; an answer set here holds for later calls of that
   * operation too, until it is replaced.
   */
  answers: { invite?: ImResult<string>; accept?: ImResult; reject?: ImResult; cancel?: ImResult } = {};
  /**
   * Numbers the unscripted invitations, so the first outgoing one in a test gets inv-1, the id
   * that arrange and the event table rely on. A scripted invite answer does not use up a number.
   */
  private next = 1;
  async invite(invitee: string, data: string, options: { timeout: number }): Promise<ImResult<string>> {
    // Told apart by timeout alone: an invitation with timeout 0 is recorded as "end", any other as
    // "invite".
    this.calls.push({ op: options.timeout === 0 ? "end" : "invite", id: invitee, data });
    return this.answers.invite ?? { code: 0, desc: "", data: `inv-${this.next++}` };
  }
  async accept(id: string, data: string): Promise<ImResult> {
    this.calls.push({ op: "accept", id, data });
    return this.answers.accept ?? { code: 0, desc: "" };
  }
  async reject(id: string, data: string): Promise<ImResult> {
    this.calls.push({ op: "reject", id, data });
    return this.answers.reject ?? { code: 0, desc: "" };
  }
  async cancel(id: string, data: string): Promise<ImResult> {
    this.calls.push({ op: "cancel", id, data });
    return this.answers.cancel ?? { code: 0, desc: "" };
  }
  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

let calls: MivoraCallController;
let signaling: ScriptedSignaling;
let toasts: string[];
type Fn<A extends unknown[]> = ReturnType<typeof vi.fn<(...args: A) => Promise<boolean>>>;
/**
 * Held apart from the spies so that a test can change a single answer, for example the next cancel
 * to false, without spying again.
 */
let handle: { checkCall: Fn<[number, string]>; answer: Fn<[0 | 1]>; cancel: Fn<[]> };

const peerUser = (uid = PEER) => MivoraUser.fromJson({ user_id: uid, name: "小雨", sex: "女" });

/**
 * Builds the text a peer would send. The fields replace top-level keys only, while uid sets the
 * user inside the card: payload({ orderid: "1" }) still has type 2, price "40" and the peer's
 * card.
 */
function payload(fields: Record<string, unknown> = {}, uid = PEER): string {
  return JSON.stringify({
    type: 2,
    isCallEnd: false,
    isBusy: false,
    price: "40",
    orderid: "77",
    user: { user_id: uid, name: "小雨", sex: "女" },
    version: 1,
    ...fields,
  });
}

/**
 * Moves the fake clock by ms and lets the promise callbacks run on the way; with 0 it still
 * flushes pending ones. Running inside act applies the React updates this causes before the test
 * reads the screen state.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  await resetAppForTests();
  vi.useFakeTimers();
  const user = MivoraUserController.to;
  user.userId = ME;
  user.userSig = "sig";
  user.userSex = "男";
  // Looked up after the reset, so the fakes below are put on the same instance that the tests
  // drive.
  calls = MivoraCallController.to;
  signaling = new ScriptedSignaling();
  calls.signaling = signaling;
  handle = {
    checkCall: vi.fn(async (_type: number, _uid: string) => {
      // Writes the order onto the controller as part of the check, so outgoing calls carry order
      // 55 and price 30, while incoming ones take 77 and 40 from payload().
      calls.orderId = "55";
      calls.price = "30";
      return true;
    }),
    answer: vi.fn(async (_status: 0 | 1) => true),
    cancel: vi.fn(async () => true),
  };
  vi.spyOn(calls.callHandle, "mivora_checkCall").mockImplementation(handle.checkCall);
  vi.spyOn(calls.callHandle, "answerWithStatus").mockImplementation(handle.answer);
  vi.spyOn(calls.callHandle, "mivora_callCancel").mockImplementation(handle.cancel);
  vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(true);
  vi.spyOn(MivoraUserController.to, "requestUserVolley").mockResolvedValue();
  const rtc = MivoraCallRTCController.to;
  vi.spyOn(rtc, "enterRoom").mockImplementation(() => {});
  vi.spyOn(rtc, "exitRoom").mockResolvedValue();
  vi.spyOn(calls, "pushPage").mockImplementation(() => {
    // The mocked pushPage shows nothing, so the flag is set by hand; otherwise the later steps
    // would see a call whose page was never pushed.
    calls.isPagePushed = true;
  });
  vi.spyOn(calls, "exitPage").mockImplementation(() => {});
  vi.spyOn(calls.ringPlayer, "play").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(toast, "showToast").mockImplementation((t) => {
    toasts.push(String(t));
  });
});

// This also runs after a failing test, so neither the fake clock nor a spy carries over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Brings the controller into a state as the real flow would. */
async function arrange(state: "none" | "inviter" | "invitee" | "active" | "minimize"): Promise<void> {
  if (state === "none") return;
  if (state === "invitee") {
    // Stops while the call still rings: the invitation is inv-in, the order 77, and nothing has
    // been accepted yet.
    calls.onReceiveNewInvitation("inv-in", PEER, payload());
    await settle();
    return;
  }
  await MivoraCallController.requestCall(peerUser(), 2);
  await settle();
  if (state === "inviter") return;
  // Uses inv-1, so active and minimize can be reached only when this is the test's first outgoing
  // invitation. A second one would be inv-2, and an accept for a different id is ignored.
  calls.onInviteeAccepted("inv-1", PEER, payload({ orderid: "55", price: "30" }, ME));
  await settle();
  if (state === "minimize") calls.setStatus(S.minimize);
}

const shown = (tag: string) => overlay.checkExist(tag);

describe("the call's states and events", () => {
  // The tip is read after the close, so it has to outlive the reset that clears the ids. An empty
  // tip means the step leaves no text behind.
  it.each([
    // [state, event, status after 1.5 s, tip]
    ["inviter", "refused", S.none, "对方拒接接听"],
    ["inviter", "refused as busy", S.none, "对方忙碌中，请稍后再拨"],
    ["inviter", "timed out", S.none, "对方手机不在身边，未能接通"],
    ["inviter", "own cancel", S.none, ""],
    ["inviter", "own cancel that comes back", S.none, ""],
    ["inviter", "cancel from another own device", S.none, "取消通话"],
    ["inviter", "accepted", S.active, ""],
    ["inviter", "end signal", S.none, ""],
    ["invitee", "cancelled", S.none, "对方挂断通话"],
    ["invitee", "timed out", S.none, "您未接听"],
    ["invitee", "own refusal", S.none, ""],
    ["invitee", "end signal", S.none, ""],
    ["active", "end signal", S.none, ""],
    ["minimize", "end signal", S.none, ""],
    ["active", "hang-up", S.none, ""],
  ] as const)("%s + %s → %s", async (state, event, status, tip) => {
    await arrange(state);
    // The ids depend on the direction: inv-in and 77 come from the incoming payload, inv-1 and 55
    // from the fakes behind an outgoing call. With the wrong pair the events would be ignored and
    // the rows would test nothing.
    const id = state === "invitee" ? "inv-in" : "inv-1";
    const order = state === "invitee" ? "77" : "55";
    switch (event) {
      case "refused":
        calls.onInviteeRejected(id, PEER, payload());
        break;
      case "refused as busy":
        calls.onInviteeRejected(id, PEER, payload({ isBusy: true }));
        break;
      case "timed out":
        calls.onInvitationTimeout(id, [PEER]);
        break;
      case "own cancel":
        // Not awaited, because anything inside that waits on a timer moves only when settle
        // advances the fake clock.
        void calls.cancel();
        break;
      case "own cancel that comes back":
        // The server tells every device of the inviter, this one too, before it answers.
        vi.spyOn(signaling, "cancel").mockImplementationOnce(async (cancelled) => {
          // The echo arrives before the cancel has its answer, so the controller must recognise
          // its own cancel and leave the tip empty.
          calls.onInvitationCancelled(cancelled, ME, payload({}, ME));
          return { code: 0, desc: "" };
        });
        void calls.cancel();
        break;
      case "cancel from another own device":
        // The same handler and sender as the echo above, but with no local cancel under way, so
        // this one does show a tip.
        calls.onInvitationCancelled(id, ME, payload({}, ME));
        break;
      case "own refusal":
        void calls.reject();
        break;
      case "accepted":
        calls.onInviteeAccepted(id, PEER, payload({ orderid: order }, ME));
        break;
      case "cancelled":
        calls.onInvitationCancelled(id, PEER, payload());
        break;
      case "end signal":
        // An end signal travels as a new invitation with an id of its own, so it is matched to the
        // call by order and sender rather than by inv-1.
        calls.onReceiveNewInvitation("inv-end", PEER, payload({ isCallEnd: true, orderid: order }));
        break;
      case "hang-up":
        void calls.hangup();
        break;
    }
    await settle(1500);
    expect(calls.status).toBe(status);
    expect(calls.tipText).toBe(tip);
    // The accepted row skips this part, since its call goes on and must keep its ids.
    if (status === S.none) {
      expect([calls.inviteId, calls.orderId, calls.callType, calls.operationWaiting]).toEqual([
        "",
        "",
        0,
        false,
      ]);
      expect([shown(TAG_CALL_WAITING), shown(TAG_CALL_ANSWER)]).toEqual([false, false]);
    }
  });

  it("reports each step to the server and the peer in order", async () => {
    await arrange("inviter");
    expect(handle.checkCall).toHaveBeenCalledWith(2, PEER);
    const invite = JSON.parse(signaling.calls[0].data);
    expect(invite).toMatchObject({ type: 2, orderid: "55", price: "30", isCallEnd: false });
    calls.onInvitationTimeout("inv-1", [PEER]);
    // Checked without a settle in between, so the order's cancel has to start before the timeout
    // handler returns.
    expect(handle.cancel).toHaveBeenCalledTimes(1);
    await settle(1500);
    await arrange("invitee");
    expect(shown(TAG_CALL_ANSWER)).toBe(true);
    expect(await calls.accept()).toBe(true);
    expect(handle.answer).toHaveBeenCalledWith(1);
    // The timed-out invitation adds no signalling cancel: only the order is cancelled, and the
    // list goes straight from the first invite to the accept of the second call.
    expect(signaling.ops()).toEqual(["invite", "accept"]);
  });

  it("cancels the order at once when the invitation cannot be sent", async () => {
    // The order check has already succeeded when this answer comes, so the order exists and must
    // be cancelled as well as the local state cleared.
    signaling.answers.invite = { code: 20007, desc: "blocked" };
    await MivoraCallController.requestCall(peerUser(), 2);
    await settle();
    expect(handle.cancel).toHaveBeenCalledTimes(1);
    expect([calls.status, shown(TAG_CALL_WAITING)]).toEqual([S.none, false]);
  });

  it("keeps the waiting screen and the ring when the server refuses the cancel", async () => {
    await arrange("inviter");
    // The order's cancel is asked first and its refusal stops the rest: no signalling cancel goes
    // out, and the waiting flag drops so that the user can try again.
    handle.cancel.mockResolvedValueOnce(false);
    const stop = vi.spyOn(calls, "stopRingingTone");
    await calls.cancel();
    await settle(2000);
    expect([calls.status, calls.operationWaiting, shown(TAG_CALL_WAITING)]).toEqual([
      S.connecting,
      false,
      true,
    ]);
    expect(stop).not.toHaveBeenCalled();
    expect(signaling.ops()).toEqual(["invite"]);
  });

  it("refuses a second invitation as busy and leaves the call under way as it was", async () => {
    await arrange("active");
    calls.onReceiveNewInvitation("inv-x", OTHER, payload({ orderid: "90" }, OTHER));
    await settle();
    expect(signaling.calls.at(-1)).toMatchObject({ op: "reject", id: "inv-x" });
    // The refusal carries order 55, that of the call under way, and not the 90 of the refused one,
    // because the text is built from the controller's own fields.
    expect(JSON.parse(signaling.calls.at(-1)!.data)).toMatchObject({ isBusy: true, orderid: "55" });
    expect([calls.status, calls.inviteId, calls.targetUser?.uid]).toEqual([S.active, "inv-1", PEER]);
  });

  it("starts a repeated invitation once and ignores kinds it does not know", async () => {
    calls.onReceiveNewInvitation("inv-in", PEER, payload());
    calls.onReceiveNewInvitation("inv-in", PEER, payload());
    await settle();
    // An empty list shows that the repeat was taken for the same invitation; handled as a second
    // call, it would have been refused as busy.
    expect(signaling.ops()).toEqual([]);
    expect(calls.status).toBe(S.connecting);
    const stop = vi.spyOn(calls, "stopRingingTone");
    calls.onReceiveNewInvitation("inv-3", OTHER, payload({ type: 3 }, OTHER));
    // An unknown kind still stops the ring, yet the invitation under way keeps its id.
    expect(stop).toHaveBeenCalled();
    expect(calls.inviteId).toBe("inv-in");
  });
});

describe("mended faults", () => {
  it("counts an accept event only for the invitation under way, while connecting and not closing", async () => {
    await arrange("inviter");
    // Order and sender fit here, so the invitation id alone must rule this accept out.
    calls.onInviteeAccepted("inv-other", PEER, payload({ orderid: "55" }, ME));
    expect(calls.status).toBe(S.connecting);
    // The cancel the server took wins over an accept that crosses it.
    void calls.cancel();
    await settle();
    // This time id and order both match, so only the cancel made before can keep the call from
    // becoming active.
    calls.onInviteeAccepted("inv-1", PEER, payload({ orderid: "55" }, ME));
    await settle(1500);
    expect(calls.status).toBe(S.none);
    expect(MivoraCallRTCController.to.enterRoom).not.toHaveBeenCalled();
  });

  it("lets the inviter keep its own order and price on the accept event", async () => {
    await arrange("inviter");
    // Both values differ from the inviter's own. If they were copied, the price would fall from 30
    // to 1 and the room entered would be 999 instead of 55.
    calls.onInviteeAccepted("inv-1", PEER, payload({ orderid: "999", price: "1" }));
    expect([calls.status, calls.orderId, calls.price]).toEqual([S.active, "55", "30"]);
    expect(MivoraCallRTCController.to.enterRoom).toHaveBeenCalledWith("55");
  });

  // Each case breaks a single condition and keeps the others valid: the card does not match the
  // inviter, the order is not 55, or the sender is not the peer.
  it.each([
    [
      "a card naming another user than the inviter",
      () => calls.onReceiveNewInvitation("inv-f", PEER, payload({}, OTHER)),
    ],
    [
      "an end signal for another order",
      () => calls.onReceiveNewInvitation("inv-e", PEER, payload({ isCallEnd: true, orderid: "1" })),
    ],
    [
      "an end signal from another user",
      () => calls.onReceiveNewInvitation("inv-e", OTHER, payload({ isCallEnd: true, orderid: "55" }, OTHER)),
    ],
  ])("ignores %s", async (_name, event) => {
    await arrange("active");
    event();
    await settle(1500);
    expect(calls.status).toBe(S.active);
    // Only the first invite is listed, so the mismatched card is dropped silently and does not
    // even get a busy refusal.
    expect(signaling.ops()).toEqual(["invite"]);
  });

  it("ignores an invitation whose card names someone else while idle", async () => {
    calls.onReceiveNewInvitation("inv-f", PEER, payload({}, OTHER));
    await settle();
    // With no call under way there is no busy state that could explain the result, so it rests on
    // the card check.
    expect(calls.status).toBe(S.none);
  });

  // Code 8010 counts as accepted although it is not 0: the ring stops and no toast appears. Code
  // 6017 counts as a failure: the description goes to the toast and the ring plays on.
  it.each([
    [8010, true, []],
    [6017, false, ["timeout"]],
  ])("an accept whose messaging answer is %i yields %s", async (code, result, expectedToasts) => {
    await arrange("invitee");
    signaling.answers.accept = { code, desc: "timeout" };
    const stop = vi.spyOn(calls, "stopRingingTone");
    expect(await calls.accept()).toBe(result);
    expect(toasts).toEqual(expectedToasts);
    expect(stop).toHaveBeenCalledTimes(result ? 1 : 0);
    // Even a successful accept leaves the state at connecting; accept alone does not make the call
    // active, but the waiting flag is released in both cases.
    expect([calls.status, calls.operationWaiting]).toEqual([S.connecting, false]);
    expect(shown(TAG_CALL_ANSWER)).toBe(true);
  });

  it("claims the controller before its first wait: a second choice is refused, an invitation meanwhile is busy", async () => {
    let grant: (v: boolean) => void = () => {};
    // Keeps the permission question open until grant is called, which holds the first request in
    // its first wait while the other events arrive.
    vi.mocked(MivoraPermissionController.checkPermission).mockImplementationOnce(
      () => new Promise<boolean>((r) => (grant = r)),
    );
    const first = MivoraCallController.requestCall(peerUser(), 2);
    await settle();
    expect(calls.status).toBe(S.connecting);
    await MivoraCallController.requestCall(peerUser(OTHER), 1);
    expect(toasts).toEqual(["正在通话中"]);
    calls.onReceiveNewInvitation("inv-x", OTHER, payload({}, OTHER));
    await settle();
    // The refusal is the very first signal, ahead of the first call's own invite, which proves
    // that the controller was claimed before permission came.
    expect(signaling.calls[0]).toMatchObject({ op: "reject", id: "inv-x" });
    grant(true);
    await first;
    await settle();
    expect([calls.status, calls.targetUser?.uid, calls.callType]).toEqual([S.connecting, PEER, 2]);
  });

  // All three faults strike before the invitation is sent, so no signal may go out. The waiting
  // flag must drop as well, or the call buttons would stay disabled.
  it.each([
    [
      "a permission refusal",
      () => vi.mocked(MivoraPermissionController.checkPermission).mockResolvedValue(false),
      ["请打开权限才能呼叫哦！"],
    ],
    ["an order refusal", () => handle.checkCall.mockResolvedValue(false), []],
    ["an exception after connecting", () => handle.checkCall.mockRejectedValue(new Error("boom")), []],
  ])("returns to none after %s", async (_name, arrangeFault, expectedToasts) => {
    arrangeFault();
    await MivoraCallController.requestCall(peerUser(), 1);
    await settle();
    expect([calls.status, calls.operationWaiting]).toEqual([S.none, false]);
    expect(toasts).toEqual(expectedToasts);
    expect(signaling.ops()).toEqual([]);
  });

  it("keeps an order id that the server wrote as a number as text", async () => {
    // Brings the real order check back and fakes the network answer beneath it instead, so the
    // conversion from number to text is truly run.
    vi.mocked(calls.callHandle.mivora_checkCall).mockRestore();
    const { MivoraNetworking } = await import("../../../manager/network/mivora_networking");
    const { NetworkResponse } = await import("../../../manager/network/network_response");
    vi.spyOn(MivoraNetworking._getInstance(), "request").mockResolvedValue(
      new NetworkResponse(200, "success", undefined, { orderid: 123, price: 40 }),
    );
    await MivoraCallController.requestCall(peerUser(), 2);
    await settle();
    expect([calls.orderId, calls.price]).toEqual(["123", "40"]);
    expect(JSON.parse(signaling.calls[0].data).orderid).toBe("123");
  });

  // State and peer must both fit: active and minimize count for the peer, while connecting and
  // none do not.
  it.each([
    [S.active, PEER, true],
    [S.minimize, PEER, true],
    [S.active, OTHER, false],
    [S.connecting, PEER, false],
    [S.none, PEER, false],
  ])("counts a low-balance message in state %s from %s: %s", async (status, peer, counted) => {
    await arrange("active");
    // Set on top of a real active call, so the peer is still known in each row and the state alone
    // makes the last two false.
    calls.setStatus(status);
    expect(calls.acceptsLowBalanceFrom(peer)).toBe(counted);
  });

  it("marks the call page pushed only once it is: a close while its code loads pops nothing", async () => {
    const { MivoraJumpManager } = await import("../../../manager/mivora_jump_manager");
    const push = vi.spyOn(MivoraJumpManager, "pushNoBackPage").mockResolvedValue(undefined);
    let loaded: (value: unknown) => void = () => {};
    vi.spyOn(MivoraJumpManager, "route").mockReturnValue({
      name: "/MivoraCallPage",
      build: () => null,
      prefetch: () => new Promise((resolve) => (loaded = resolve)),
    });
    // Undoes the mock from the shared setup, as this case needs the real pushPage to wait for the
    // page's code.
    vi.mocked(calls.pushPage).mockRestore();
    await arrange("active");
    expect(calls.isPagePushed).toBe(false);
    void calls.hangup();
    // The page's code arrives only after the hang-up has begun, so pushPage has to see that the
    // call is over and push nothing.
    loaded(undefined);
    await settle(1500);
    // Nothing was pushed, so there is nothing to pop; an exit here would close whatever page lies
    // beneath.
    expect(calls.exitPage).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(calls.status).toBe(S.none);
  });

  it.each([
    [PEER, true],
    [OTHER, false],
  ])(
    "a low-balance message through the messaging bridge from %s starts the countdown: %s",
    async (peer, shown) => {
      await arrange("active");
      vi.spyOn(MivoraVoiceVibrateManager._getInstance(), "playVoiceAndVibrate").mockImplementation(() => {});
      // Type 12 is the kind the timer module registers for when it loads, so the message passes
      // through the messaging manager and the peer check before it reaches the countdown.
      MivoraTencentChatManager._getInstance().onRecvNewMessage(
        imCustom(JSON.stringify({ type: 12, data: {} }), { sender: peer }),
      );
      expect(MivoraCallTimerController.to.isLowBalance).toBe(shown);
    },
  );

  it("drops a late duration answer 201 once its call has closed", async () => {
    await arrange("active");
    calls.timerSwitch = 1;
    let answer: (v: boolean) => void = () => {};
    // Spied on the prototype because the timer makes a new handle for each check, so no single
    // instance could be patched.
    const check = vi
      .spyOn((await import("./mivora_call_handle")).MivoraCallHandle.prototype, "mivora_checkTimeThanStop")
      .mockImplementation(() => new Promise<boolean>((r) => (answer = r)));
    const timer = MivoraCallTimerController.to;
    timer.seconds = 0;
    timer.createTimer();
    // Sixty ticks bring seconds from 0 to 60, the first multiple of 60, and so to the first check.
    await settle(60_000);
    expect(check).toHaveBeenCalledWith(60);
    await MivoraCallController.close({ needDelay: false });
    // A second call now runs with a new callSeq, so the held answer belongs to the old one; acting
    // on it would hang up the wrong call.
    await arrange("inviter");
    const hangup = vi.spyOn(calls, "hangup");
    answer(true);
    await settle();
    expect(hangup).not.toHaveBeenCalled();
    expect(calls.status).toBe(S.connecting);
    timer.destroyTimer();
  });
});

describe("the call clock", () => {
  it.each([
    [0, "00:00"],
    [1, "00:00"],
  ])("does not send the duration check with timerSwitch %i or as invitee (%s)", async (switchOn) => {
    await arrange("invitee");
    calls.timerSwitch = switchOn;
    const check = vi.spyOn(
      (await import("./mivora_call_handle")).MivoraCallHandle.prototype,
      "mivora_checkTimeThanStop",
    );
    const timer = MivoraCallTimerController.to;
    timer.seconds = 0;
    timer.createTimer();
    // Two minutes pass the marks at 60 and 120. In the row with timerSwitch 1 only the invitee's
    // side, where isMineInvite is false, holds the check back.
    await settle(120_000);
    expect(check).not.toHaveBeenCalled();
    timer.destroyTimer();
  });

  it("counts down 15 s once for two notices 5 s apart, and again after reaching 0", async () => {
    const timer = MivoraCallTimerController.to;
    timer.seconds = 0;
    timer.createTimer();
    timer.showBalanceView();
    expect([timer.countdownText, timer.isLowBalance]).toEqual(["00:15", true]);
    await settle(5000);
    // The countdown stands at 10, which is at least 1, so this notice changes nothing; a restart
    // would show 15 again.
    timer.showBalanceView();
    expect(timer.countdown).toBe(10);
    await settle(10_000);
    expect([timer.countdown, timer.countdownText]).toEqual([0, "00:00"]);
    await settle(1000);
    // The countdown does not stop at 0 but runs on below it, and any value under 1 lets the next
    // notice start again from 15.
    expect(timer.countdown).toBe(-1);
    timer.showBalanceView();
    expect(timer.countdown).toBe(15);
    // The clock has run 5 + 10 + 1 = 16 seconds, unaffected by either start of the countdown.
    expect(timer.timeText).toBe("00:16");
    timer.destroyTimer();
    expect([timer.timeText, timer.countdown, timer.isLowBalance]).toEqual(["--:--", -1, false]);
  });
});
