/*
 * Renders the hold-to-talk button with a fake recorder and drives it by pointer events under fake
 * timers, so that a hold of a minute costs no real time. The recorder logs the calls made to it
 * and answers its listeners, while `sent` and `toasts` collect what the user would get. A press
 * usually goes through `hold`, then `release`, with the clip length chosen by the test apart from
 * the time held. The threshold and volume functions are checked on their own with tables of
 * numbers.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MivoraPermissionController } from "../../../manager/mivora_permission_controller";
import type { VoiceRecorderResponse } from "../../../platform/media/voice_recorder";
import { overlay } from "../../../platform/overlay/overlay";
import { resetAppForTests } from "../../../testing/reset_app";
import {
  cancelThreshold,
  HINT_RELEASE,
  HINT_SLIDE,
  MivoraConversationInputSound,
  setVoiceRecorderForTests,
  volumeLevel,
} from "./mivora_conversation_input_sound";

/** A recorder that reports like the real one, with the length the test sets. */
class FakeRecorder {
  log: string[] = [];
  /**
   * The length `stop` reports. It does not follow the clock, so it must be set before the
   * recording ends.
   */
  seconds = 0;
  private responses = new Set<(r: VoiceRecorderResponse) => void>();
  private amplitudes = new Set<(t: string) => void>();
  async init() {
    this.log.push("init");
  }
  async start() {
    this.log.push("start");
    for (const l of this.responses) l({ type: "onStart" });
  }
  /**
   * Listeners are told inside the call itself, so whatever the button decides about canceling must
   * already be stored when it calls `stop`.
   */
  async stop() {
    this.log.push("stop");
    const file = new File(["x"], "v.webm");
    for (const l of this.responses) l({ type: "onStop", path: "blob:v", seconds: this.seconds, file });
  }
  onResponse(l: (r: VoiceRecorderResponse) => void) {
    this.responses.add(l);
    return () => this.responses.delete(l);
  }
  onAmplitude(l: (t: string) => void) {
    this.amplitudes.add(l);
    return () => this.amplitudes.delete(l);
  }
  level(text: string) {
    for (const l of this.amplitudes) l(text);
  }
}

let recorder: FakeRecorder;
let sent: [string, number][];
let toasts: string[];

// The recorder is put in place before the render, because the button picks its recorder while
// rendering. The fake timers also replace `Date`, which the button uses to measure the hold.
beforeEach(async () => {
  await resetAppForTests();
  vi.useFakeTimers();
  recorder = new FakeRecorder();
  setVoiceRecorderForTests(recorder);
  // Both permissions granted unless a test says otherwise.
  MivoraPermissionController.checkPermission = async () => true;
  sent = [];
  toasts = [];
  vi.spyOn(overlay, "showToast").mockImplementation((content) => {
    toasts.push(String((content as { props: { children: unknown } }).props.children));
  });
  render(<MivoraConversationInputSound onSend={(path, seconds) => sent.push([path, seconds])} />);
});
// Unmounting comes first, while the fake timers and recorder are still there for the button's own
// cleanup. Restoring the mocks undoes the spies but not the plain assignment to `checkPermission`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setVoiceRecorderForTests(undefined);
});

const button = () => screen.getByRole("button", { name: "按住说话" });
const screenHeight = (height: number) => vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
/**
 * The text of the recording overlay, or null while it is not shown.
 */
const hint = () => screen.queryByRole("status")?.textContent ?? null;

/** Touch down, wait out the long press, then hold for `ms`. */
async function hold(ms: number) {
  // The first `act` lets the permission answers and the recorder's `init` settle before the clock
  // moves. The extra 500 ms is the long-press delay, so `ms` counts from the start of the
  // recording.
  await act(async () => {
    fireEvent.pointerDown(button(), { clientY: 5, pointerId: 1 });
  });
  await act(async () => vi.advanceTimersByTimeAsync(500 + ms));
}
const move = (clientY: number) => act(() => void fireEvent.pointerMove(button(), { clientY, pointerId: 1 }));
/**
 * `reported` becomes the clip length. The button's top edge is at 0 in the test DOM, so `clientY`
 * is itself the distance from it.
 */
const release = async (clientY: number, reported: number) => {
  recorder.seconds = reported;
  await act(async () => void fireEvent.pointerUp(button(), { clientY, pointerId: 1 }));
};

describe("the cancel distance", () => {
  it.each([
    [800, 160],
    [690, 105],
    [470, 60],
    [300, 60],
  ])("is %i high: %i", (height, threshold) => {
    expect(cancelThreshold(height)).toBe(threshold);
  });
});

describe("holding to talk", () => {
  // At 800 high the limit is 160, so 150 sends and 170 cancels. At 400 high half the screen less
  // 240 is negative and the minimum of 60 applies, so 40 sends and 80 cancels. The reported 2.3 s
  // goes out as 3.
  it.each([
    ["released 150 away on a screen 800 high", 800, -150, 1],
    ["released 170 away on a screen 800 high", 800, -170, 0],
    ["released 40 away on a screen 400 high", 400, -40, 1],
    ["released 80 away on a screen 400 high", 400, -80, 0],
  ])("%s", async (_name, height, dy, count) => {
    screenHeight(height);
    await hold(2000);
    await release(dy, 2.3);
    expect(sent).toHaveLength(count);
    if (count) expect(sent[0]).toEqual(["blob:v", 3]);
    expect(hint()).toBeNull();
  });

  it("shows the release hint while away and sends when the finger comes back", async () => {
    screenHeight(800);
    await hold(1500);
    expect(hint()).toBe(HINT_SLIDE);
    move(-170);
    expect(hint()).toBe(HINT_RELEASE);
    move(-150);
    expect(hint()).toBe(HINT_SLIDE);
    await release(-150, 1.6);
    expect(sent).toEqual([["blob:v", 2]]);
  });

  // The reported 0.9 s would round up to 1 and pass the check on the clip length; it is the 900 ms
  // measured by the button that refuses it, with a single toast.
  it("refuses a hold shorter than a second after the press was recognised", async () => {
    await hold(900);
    await release(0, 0.9);
    expect(sent).toEqual([]);
    expect(toasts).toEqual(["说话时间太短!"]);
  });

  it("sends a hold of 1.2 s with the length rounded up", async () => {
    await hold(1200);
    await release(0, 1.2);
    expect(sent).toEqual([["blob:v", 2]]);
  });

  // The clock stops exactly where the limit's timer fires, 60 s after the press was recognised.
  // That ends the press, so the release finds nothing to finish and `stop` is not called twice.
  it("stops and sends at 60 s; the later release sends nothing more", async () => {
    recorder.seconds = 60;
    await hold(60_000);
    expect(sent).toEqual([["blob:v", 60]]);
    expect(hint()).toBeNull();
    await release(0, 60);
    expect(sent).toHaveLength(1);
    expect(recorder.log.filter((l) => l === "stop")).toHaveLength(1);
  });

  it("records nothing when the press is recognised before the permissions have answered", async () => {
    let grant: (granted: boolean) => void = () => {};
    MivoraPermissionController.checkPermission = () => new Promise((resolve) => (grant = resolve));
    try {
      await hold(1000);
      expect(recorder.log).toEqual([]);
      // The first grant answers the microphone question; the button then asks for storage, which
      // puts a new resolver in `grant` for the second call. Only then does `init` run, too late
      // for this press.
      await act(async () => grant(true));
      await act(async () => grant(true));
      await release(0, 1.5);
      expect(sent).toEqual([]);
      expect(recorder.log).toEqual(["init"]);
    } finally {
      MivoraPermissionController.checkPermission = async () => true;
    }
  });

  // The microphone is granted and storage is not, which shows that both are needed: not even
  // `init` is reached.
  it("stays not ready when a permission is refused", async () => {
    MivoraPermissionController.checkPermission = async (kind) => kind !== "storage";
    try {
      await hold(1500);
      await release(0, 1.5);
      expect(recorder.log).toEqual([]);
    } finally {
      MivoraPermissionController.checkPermission = async () => true;
    }
  });

  it("cancels a press the system abandons", async () => {
    await hold(2000);
    await act(async () => void fireEvent.pointerCancel(button(), { pointerId: 1 }));
    expect(sent).toEqual([]);
    expect(hint()).toBeNull();
  });

  // The recorder gives its level as text. 0.15 maps to picture 1 and 0.75 to picture 7.
  it("shows the volume picture of the input level", async () => {
    await hold(1000);
    const picture = () => screen.getByRole("status").querySelector("img")?.getAttribute("src");
    act(() => recorder.level("0.15"));
    expect(picture()).toBe("assets/chat/voice_volume_1.png");
    act(() => recorder.level("0.75"));
    expect(picture()).toBe("assets/chat/voice_volume_7.png");
  });
});

describe("the volume level", () => {
  it.each([
    [0, 1],
    [0.05, 2],
    [0.15, 1],
    [0.2, 1],
    [0.25, 3],
    [0.45, 5],
    [0.65, 7],
    [0.7, 1],
    [0.99, 7],
    [1, 1],
    [-0.1, 1],
  ])("%f shows level %i", (v, level) => {
    expect(volumeLevel(v)).toBe(level);
  });
});
