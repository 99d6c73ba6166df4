/*
 * Drives the voice player through a fake audio element, which records each start with its address
 * and position and lets a test fire media events by hand. The controller and its element are made
 * afresh for each test. What a view would show is derived from isPlaying and voiceUrl together, so
 * the tests check that both change in step with the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudioElementFactoryForTests } from "../platform/media/audio_player";
import { FakeAudioElement } from "../testing/fake_audio_element";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraAudioController } from "./mivora_audio_controller";

let controller: MivoraAudioController;
let element: FakeAudioElement;

const A = "http://127.0.0.1:8686/uploads/voice_a.mp3";
const B = "http://127.0.0.1:8686/uploads/voice_b.mp3";

beforeEach(async () => {
  FakeAudioElement.made = [];
  // The factory has to be in place before the app is reset and the controller is created, because
  // the controller builds its player as a field.
  setAudioElementFactoryForTests(() => new FakeAudioElement());
  await resetAppForTests();
  controller = MivoraAudioController.to;
  // The list was emptied above, so its first entry is the element behind this test's controller.
  [element] = FakeAudioElement.made;
});
afterEach(() => setAudioElementFactoryForTests(undefined));

/** The playing look of a view: its own address is the one playing. */
const looksPlaying = (url: string) => controller.isPlaying && controller.voiceUrl === url;

describe("the voice-introduction player", () => {
  it("plays an address; the same address again starts over from the beginning", async () => {
    controller.play(A);
    // Lets pending promise callbacks run, since the playing state follows the start of playback
    // and is not set by play itself.
    await Promise.resolve();
    expect(looksPlaying(A)).toBe(true);
    // Pretends that 4.2 seconds have played. The second entry below must still say 0, which shows
    // that the same address was rewound and not resumed.
    element.currentTime = 4.2;
    controller.play(A);
    await Promise.resolve();
    expect(element.plays).toEqual([
      { src: A, at: 0 },
      { src: A, at: 0 },
    ]);
    expect(element.loop).toBe(false);
  });

  it("a second address replaces the first on the one shared player", async () => {
    controller.play(A);
    // Follows without a pause, so the first start has not settled when the second address replaces
    // it.
    controller.play(B);
    await Promise.resolve();
    expect(FakeAudioElement.made).toHaveLength(1);
    expect(element.src).toBe(B);
    expect([looksPlaying(A), looksPlaying(B)]).toEqual([false, true]);
  });

  it.each(["", "   "])("an address of %j plays nothing and keeps the last address", async (blank) => {
    const log = vi.spyOn(console, "info").mockImplementation(() => {});
    controller.play(A);
    controller.play(blank);
    expect(log).toHaveBeenCalledWith("地址为空");
    expect(controller.voiceUrl).toBe(A);
    // The one start is that of A: the blank address neither started anything nor stopped the voice
    // already playing.
    expect(element.plays).toHaveLength(1);
  });

  it.each([
    ["the end of the track", "ended", A],
    ["a source that cannot load", "error", A],
  ])("%s leaves no playing look but keeps the address", async (_label, event, kept) => {
    controller.play(A);
    await Promise.resolve();
    element.fire(event);
    expect(controller.isPlaying).toBe(false);
    expect(controller.voiceUrl).toBe(kept);
  });

  it("a refused start leaves no playing look", async () => {
    // Browsers may reject play(), for instance without a user gesture. The rejection arrives
    // later, hence the polling below.
    element.refusePlay = true;
    controller.play(A);
    await vi.waitFor(() => expect(controller.isPlaying).toBe(false));
  });

  it("clear while playing: silence at once and nobody looks playing", async () => {
    controller.play(A);
    await Promise.resolve();
    // Installed once playback is running, so the calls seen are those caused by clear.
    const update = vi.spyOn(controller, "update");
    controller.clear();
    // Checked without awaiting anything: the element must be paused by the time clear returns.
    expect(element.paused).toBe(true);
    expect(element.src).toBe("");
    expect([controller.voiceUrl, controller.isPlaying]).toEqual(["", false]);
    expect(update).toHaveBeenCalled();
  });
});
