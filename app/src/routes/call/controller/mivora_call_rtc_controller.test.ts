/*
 * Runs the room controller against a fake engine, covering room entry, the filter on first video
 * frames and the ways a room ends. The fake's microphone and camera promises stay pending until
 * the test releases them, which is how it shows that entry does not wait for devices. Engine
 * events are passed straight to `onRtcListener`, and the outcome is read from the controller's
 * flags, the recorded steps and the mocked toast, dialog and hangup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../../../common/mivora_toast";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { MivoraUser } from "../../../models/user/mivora_user";
import { keepScreenOn } from "../../../platform/device/wake_lock";
import { type MivoraRtcEngine, type RtcEnterParams, RtcEvent } from "../../../platform/rtc/mivora_rtc_engine";
import { resetAppForTests } from "../../../testing/reset_app";
import { MivoraDialogTool } from "../../../utils/mivora_dialog_tool";
import { MivoraCallController, MivoraCallStatus } from "./mivora_call_controller";
import { MivoraCallRTCController } from "./mivora_call_rtc_controller";

// Vitest hoists these mocks above the imports, so the controller under test already receives the
// doubles when it loads.
vi.mock("../../../platform/device/wake_lock", () => ({ keepScreenOn: vi.fn(async () => {}) }));
vi.mock("../../../common/mivora_toast", () => ({ showToast: vi.fn() }));
vi.mock("../../../utils/mivora_dialog_tool", () => ({ MivoraDialogTool: { showCallEndDialog: vi.fn() } }));

/** An engine whose devices take as long as the test says; what it was asked is recorded. */
function slowDeviceEngine() {
  const steps: string[] = [];
  const opened: Array<() => void> = [];
  // The name is recorded when the device is asked for, not when it opens, so `steps` shows the
  // order of the calls.
  const device = (name: string) => () => {
    steps.push(name);
    return new Promise<void>((resolve) => opened.push(resolve));
  };
  const engine = {
    startLocalAudio: vi.fn(device("microphone")),
    startLocalPreview: vi.fn(device("camera")),
    muteLocalAudio: vi.fn(async () => {}),
    setAudioRoute: vi.fn(),
    enableAudioVolumeEvaluation: vi.fn(),
    enterRoom: vi.fn((params: RtcEnterParams, _scene: number) => {
      steps.push(`room ${params.strRoomId}`);
    }),
  };
  const openAll = () => {
    // `splice(0)` empties the list as it hands it over, so a second release does not resolve the
    // same promises again.
    for (const open of opened.splice(0)) open();
  };
  return { engine, steps, openAll };
}

let rtc: MivoraCallRTCController;
let fake: ReturnType<typeof slowDeviceEngine>;

beforeEach(async () => {
  await resetAppForTests();
  const user = MivoraUserController.to;
  user.userId = "100006";
  user.userSig = "sig";
  user.userSex = "男";
  const calls = MivoraCallController.to;
  calls.targetUser = MivoraUser.fromJson({ user_id: "100001", name: "小雨", sex: "女" });
  calls.inviterId = "100006";
  calls.isMineInvite = true;
  // Version 1 takes the room's prefix from `inviterId`; with order 55 the name becomes
  // "100006_55".
  calls.version = 1;
  calls.orderId = "55";
  rtc = MivoraCallRTCController.to;
  fake = slowDeviceEngine();
  rtc.rtcCloud = fake.engine as unknown as MivoraRtcEngine;
  // Set by hand to pass the guard in `_enterTRTCRoom`; `init` does not run, so the fake needs no
  // listener support.
  rtc.isInitialized = true;
});

afterEach(() => {
  // Entering a room starts the call clock, which would otherwise run on into the next test.
  rtc.timerController.destroyTimer();
  vi.mocked(keepScreenOn).mockClear();
});

describe("room entry", () => {
  it.each([
    ["a voice call", 1, ["microphone"]],
    ["a video call", 2, ["microphone", "camera"]],
  ] as const)("in %s enters the room while the devices still open", async (_name, type, devices) => {
    const calls = MivoraCallController.to;
    calls.callType = type;
    calls.setStatus(MivoraCallStatus.active);
    rtc.enterRoom("55");
    // No device has answered yet, and the room is already being entered, with the inviter's room name.
    await vi.waitFor(() => expect(fake.engine.enterRoom).toHaveBeenCalledTimes(1));
    expect(fake.steps).toEqual([...devices, "room 100006_55"]);
    // The second argument is the scene: 2 for a voice call, 0 for a video call.
    expect(fake.engine.enterRoom.mock.calls[0][1]).toBe(type === 1 ? 2 : 0);
    fake.openAll();
  });

  it("enters nothing for a call that closed before its entry ran", async () => {
    const calls = MivoraCallController.to;
    calls.callType = 2;
    calls.setStatus(MivoraCallStatus.active);
    rtc.enterRoom("55");
    // The first entry has already reached the engine, since nothing is awaited before that point.
    // Raising the sequence therefore affects just the second entry below, and the expected count
    // of one belongs to the first.
    calls.callSeq++;
    await rtc._enterTRTCRoom();
    expect(fake.engine.enterRoom).toHaveBeenCalledTimes(1);
  });
});

describe("the other party's first video frame", () => {
  // The last two rows keep the state valid and vary the sender: 100006 is the signed-in user,
  // 100009 is neither party.
  it.each([
    [MivoraCallStatus.active, "100001", true],
    [MivoraCallStatus.minimize, "100001", true],
    [MivoraCallStatus.connecting, "100001", false],
    [MivoraCallStatus.active, "100006", false],
    [MivoraCallStatus.active, "100009", false],
  ] as const)("in state %s from %s is kept: %s", (status, userId, kept) => {
    const calls = MivoraCallController.to;
    calls.callType = 2;
    calls.setStatus(status);
    rtc.targetUserId = "100001";
    rtc.isTargetFirstFrame = false;
    rtc.onRtcListener(RtcEvent.onFirstVideoFrame, { userId, width: 640, height: 480 });
    expect(rtc.isTargetFirstFrame).toBe(kept);
  });
});

describe("how the room ends", () => {
  it.each([
    ["the server's removal", RtcEvent.onExitRoom, 1, ["余额不足，通话结束"], 0],
    ["leaving it", RtcEvent.onExitRoom, 0, ["通话结束"], 0],
    ["the own connection lost", RtcEvent.onConnectionLost, null, [], 1],
    ["the peer's connection lost", RtcEvent.onRemoteUserLeaveRoom, { userId: "100001", reason: 1 }, [], 1],
  ] as const)("%s", async (_name, event, params, toasts, alerts) => {
    // The stub must resolve, because the lost-connection path opens its dialog after the hangup
    // has finished.
    const hangup = vi.spyOn(MivoraCallController.to, "hangup").mockResolvedValue();
    rtc.targetUserId = "100001";
    rtc.onRtcListener(event, params);
    await vi.waitFor(() => expect(hangup).toHaveBeenCalledTimes(1));
    await vi.waitFor(() =>
      expect(vi.mocked(MivoraDialogTool.showCallEndDialog)).toHaveBeenCalledTimes(alerts),
    );
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
    // Cleared inside the test, as `afterEach` resets the wake lock mock alone and the next row
    // counts from zero.
    vi.mocked(showToast).mockClear();
    vi.mocked(MivoraDialogTool.showCallEndDialog).mockClear();
    hangup.mockRestore();
  });
});
