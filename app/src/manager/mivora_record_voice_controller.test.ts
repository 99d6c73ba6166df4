/*
 * Runs the recorder controller against a hand-driven recorder and a fake audio element, under a
 * fake clock. Start events come from the fake's start, while end events are sent by the tests
 * through finish, so the moment between asking for a stop and hearing of the end can be checked.
 * The shared setup builds a controller that has passed the permission step and is ready to record.
 * The cases then follow its state, clock text and result callback through success, failure, the
 * time limit, a reset and ignored starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as toast from "../common/mivora_toast";
import { AudioPlayer, setAudioElementFactoryForTests } from "../platform/media/audio_player";
import type { VoiceRecorderResponse } from "../platform/media/voice_recorder";
import { FakeAudioElement } from "../testing/fake_audio_element";
import { MivoraPermissionController } from "./mivora_permission_controller";
import {
  type MivoraRecordResult,
  MivoraRecordVoiceController,
  type MivoraVoiceRecorderLike,
  MivoraRecordVoiceState as S,
} from "./mivora_record_voice_controller";

/** A recorder whose microphone answers as the test says and whose stop reports the length given. */
class FakeRecorder implements MivoraVoiceRecorderLike {
  listener: ((response: VoiceRecorderResponse) => void) | undefined;
  isRecording = false;
  microphone = true;
  stops = 0;
  onResponse(listener: (response: VoiceRecorderResponse) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  onAmplitude() {
    return () => {};
  }
  async start() {
    // Returning without an event and with isRecording still false is how a refusal looks to
    // startRecord, which checks for both after the await.
    if (!this.microphone) return;
    this.isRecording = true;
    this.listener?.({ type: "onStart" });
  }
  async stop() {
    // Counts the request but sends no end event; a test calls finish for that.
    this.stops++;
    this.isRecording = false;
  }
  finish(seconds: number, path = "blob:voice") {
    this.isRecording = false;
    this.listener?.({ type: "onStop", seconds, path, file: new File(["v"], "v.webm") });
  }
}

let recorder: FakeRecorder;
let element: FakeAudioElement;
let controller: MivoraRecordVoiceController;
let results: Parameters<MivoraRecordResult>[];
let toasts: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  // The answer is false on purpose: the controller's checkPermission ignores it and still returns
  // true, as asserted below.
  vi.spyOn(MivoraPermissionController, "checkPermission").mockResolvedValue(false);
  toasts = [];
  vi.spyOn(toast, "showToast").mockImplementation((text) => {
    toasts.push(String(text));
  });
  setAudioElementFactoryForTests(() => {
    element = new FakeAudioElement();
    return element;
  });
  recorder = new FakeRecorder();
  controller = new MivoraRecordVoiceController(recorder, new AudioPlayer());
  // Subscribes to the recorder; before this the fake has no listener and its events would go
  // nowhere.
  controller.onInit();
  results = [];
  expect(controller.voiceState).toBe(S.none);
  expect(await controller.checkPermission()).toBe(true);
});
afterEach(() => {
  // Closed while the fake clock is still installed, so that a running interval is cleared on the
  // clock that made it.
  controller.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAudioElementFactoryForTests(undefined);
});

const record = () => controller.startRecord((...result) => results.push(result));

describe("the voice recorder controller", () => {
  it("records with a running clock, then plays, pauses, resumes and ends playing", async () => {
    expect(controller.voiceState).toBe(S.allowRecording);
    await record();
    expect(controller.voiceState).toBe(S.recording);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.timeText).toBe("00:02");
    // The clock text rounds 2.3 up to 3 seconds, while the callback receives 2.3 unrounded.
    recorder.finish(2.3);
    expect([controller.voiceState, controller.timeText]).toEqual([S.completed, "00:03"]);
    expect(results).toEqual([[true, 2.3, "blob:voice", expect.any(File)]]);
    controller.playVoice();
    expect(controller.voiceState).toBe(S.playing);
    controller.pausePlayVoice();
    expect(controller.voiceState).toBe(S.playingPause);
    controller.pausePlayVoice();
    expect(controller.voiceState).toBe(S.playing);
    // Resuming goes on from where it was, not from the start.
    expect(element.plays.map((p) => p.src)).toEqual(["blob:voice", "blob:voice"]);
    element.fire("ended");
    expect(controller.voiceState).toBe(S.completed);
  });

  // Both ends fail the recording, but a negative length also shows a toast, while an empty path
  // fails silently.
  it.each([
    ["a negative length", () => recorder.finish(-1), ["说话时间太短"]],
    ["no file", () => recorder.finish(3, ""), []],
  ])("%s fails the recording, back to allowRecording", async (_label, stop, shown) => {
    await record();
    stop();
    expect(controller.voiceState).toBe(S.allowRecording);
    expect(results).toEqual([[false, 0, ""]]);
    expect(toasts).toEqual(shown);
  });

  it("a refused microphone fails the recording rather than hanging in it", async () => {
    recorder.microphone = false;
    await record();
    expect(controller.voiceState).toBe(S.allowRecording);
    expect(results).toEqual([[false, 0, ""]]);
  });

  it("stops by itself at 60 s and ends as a recording of 60 s", async () => {
    await record();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(recorder.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(recorder.stops).toBe(1);
    // The cap comes before the rounding: 60.04 becomes 60 and shows "01:00"; rounding first would
    // give 61.
    recorder.finish(60.04);
    expect([controller.voiceState, controller.timeText]).toEqual([S.completed, "01:00"]);
    expect(results).toEqual([[true, 60, "blob:voice", expect.any(File)]]);
  });

  it("重录 while playing clears the state at once; the later end of the sound changes nothing", async () => {
    await record();
    recorder.finish(1.5);
    controller.playVoice();
    controller.resetRecord();
    expect([controller.voiceState, controller.timeText]).toEqual([S.allowRecording, "00:00"]);
    element.fire("ended");
    expect(controller.voiceState).toBe(S.allowRecording);
  });

  it("starts no second recording while one runs, nor one before the permission step", async () => {
    await record();
    await record();
    // An ignored start neither replaces the running recording nor reports a failure to its
    // callback.
    expect(results).toEqual([]);
    // A controller that has not been through checkPermission keeps hasPermission false, so
    // startRecord returns before it touches the recorder.
    const fresh = new MivoraRecordVoiceController(new FakeRecorder(), new AudioPlayer());
    await fresh.startRecord(() => {});
    expect(fresh.voiceState).toBe(S.none);
  });
});
