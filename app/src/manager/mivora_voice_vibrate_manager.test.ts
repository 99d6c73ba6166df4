/*
 * Exercises the alert for an incoming message and its two stored switches, with fake audio
 * elements and counted light impacts in place of a device. Each test goes through start, which
 * stores the given switches before it makes the manager, since the manager reads them once, when
 * it is made. Tones are then read from the plays of the fake elements, and vibrations from a
 * counter that start sets back to zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hapticEvents } from "../platform/device/haptics";
import { setAudioElementFactoryForTests } from "../platform/media/audio_player";
import { MivoraCallController, MivoraCallStatus } from "../routes/call/controller/mivora_call_controller";
import { FakeAudioElement } from "../testing/fake_audio_element";
import { resetAppForTests } from "../testing/reset_app";
import { MivoraStorage, MivoraStorageKeys } from "./mivora_storage";
import { MivoraVoiceVibrateManager } from "./mivora_voice_vibrate_manager";

async function start(stored: Record<string, boolean> = {}): Promise<MivoraVoiceVibrateManager> {
  FakeAudioElement.made = [];
  setAudioElementFactoryForTests(() => new FakeAudioElement());
  const prefs = await resetAppForTests();
  for (const [key, value] of Object.entries(stored)) await prefs.saveBool(key, value);
  MivoraVoiceVibrateManager.resetForTests();
  hapticEvents.lightImpacts = 0;
  return MivoraVoiceVibrateManager._getInstance();
}

const tones = () => FakeAudioElement.made.flatMap((e) => e.plays.map((p) => p.src));

beforeEach(() => {
  MivoraVoiceVibrateManager.resetForTests();
});
afterEach(() => setAudioElementFactoryForTests(undefined));

describe("a new message", () => {
  // A status other than none silences both alerts, so a call still connecting or minimized counts
  // like an active one.
  it.each([
    [MivoraCallStatus.none, 1],
    [MivoraCallStatus.connecting, 0],
    [MivoraCallStatus.active, 0],
    [MivoraCallStatus.minimize, 0],
  ])("with the call status %s: %s tone and vibration", async (status, expected) => {
    const manager = await start();
    MivoraCallController.to.status = status;
    manager.playVoiceAndVibrate();
    // Array(0) gives an empty list, so the same line checks one tone and silence.
    expect(tones()).toEqual(Array(expected).fill("/assets/files/message_tishi.mp3"));
    expect(hapticEvents.lightImpacts).toBe(expected);
    expect(FakeAudioElement.made[0]?.loop).toBe(false);
  });

  // Columns after the label: stored switches, expected tones, expected vibrations. The first row
  // stores nothing and so relies on the default of true.
  it.each([
    ["both on by default", {}, 1, 1],
    ["the tone off", { [MivoraStorageKeys.voice]: false }, 0, 1],
    ["the vibration off", { [MivoraStorageKeys.vibrate]: false }, 1, 0],
    ["both off", { [MivoraStorageKeys.voice]: false, [MivoraStorageKeys.vibrate]: false }, 0, 0],
  ])("%s", async (_label, stored, tone, vibration) => {
    const manager = await start(stored);
    manager.playVoiceAndVibrate();
    expect(tones()).toHaveLength(tone);
    expect(hapticEvents.lightImpacts).toBe(vibration);
  });
});

describe("the switches", () => {
  it("flip, store under their keys, and are read back at the next start", async () => {
    const manager = await start({ [MivoraStorageKeys.voice]: false, [MivoraStorageKeys.vibrate]: false });
    await manager.changeEnableVoice();
    const prefs = MivoraStorage._getInstance();
    expect(prefs.getBool(MivoraStorageKeys.voice)).toBe(true);
    // With a default of true, a missing key would read true; false shows that the stored value is
    // there and that flipping the tone left it alone.
    expect(prefs.getBool(MivoraStorageKeys.vibrate, { defValue: true })).toBe(false);
    await manager.changeEnableVibrate();
    await manager.changeEnableVibrate();
    expect(prefs.getBool(MivoraStorageKeys.vibrate, { defValue: true })).toBe(false);

    // Drops the instance so that the next one must read the preferences; otherwise the check would
    // see the same object's fields.
    MivoraVoiceVibrateManager.resetForTests();
    const again = MivoraVoiceVibrateManager._getInstance();
    expect([again.enableVoice, again.enableVibrate]).toEqual([true, false]);
  });
});
