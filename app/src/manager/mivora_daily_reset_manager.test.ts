/*
 * Checks when setup decides that a daily reset is due and which timestamp it leaves in storage.
 * Before each test the app is reset and a user signed in, since setup returns early otherwise. The
 * clock is passed in as an argument, so no timers are faked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppForTests } from "../testing/reset_app";
import { dailyResetKey, MivoraDailyResetManager } from "./mivora_daily_reset_manager";
import { MivoraStorage } from "./mivora_storage";
import { MivoraUserController } from "./mivora_user_controller";

/**
 * Months count from zero, so at(26, 0, 1) is 26 December 2026, 00:01 local time.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();

beforeEach(async () => {
  await resetAppForTests();
  const user = MivoraUserController.to;
  user.userId = "100006";
  user.userSig = "sig";
});

describe("the once-a-day reset", () => {
  it.each([
    ["never run before", null, at(26, 9), true],
    ["run earlier the same day", at(26, 0, 1), at(26, 23, 59), false],
    ["run late yesterday, now just after midnight", at(25, 23, 59), at(26, 0, 1), true],
    ["run a week ago at the same hour", at(19, 9), at(26, 9), true],
  ] as const)("%s", async (_label, last, now, runs) => {
    const prefs = MivoraStorage._getInstance();
    if (last !== null) await prefs.saveInt(dailyResetKey("100006"), last);
    const daily = MivoraDailyResetManager.resetForTests();
    // Replacing _reset keeps the real refreshes from running; setup still saves the timestamp
    // itself.
    const reset = vi.spyOn(daily, "_reset").mockResolvedValue();
    daily.setup(now);
    expect(reset).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(prefs.getInt(dailyResetKey("100006"))).toBe(runs ? now : last);
  });

  // 9:00 runs for 100006, 10:00 is skipped, 11:00 runs under the key of 100007, and the signed-out
  // call adds nothing: two.
  it("keeps each account's own day, and runs nothing while signed out", async () => {
    const daily = MivoraDailyResetManager.resetForTests();
    const reset = vi.spyOn(daily, "_reset").mockResolvedValue();
    daily.setup(at(26, 9));
    daily.setup(at(26, 10));
    MivoraUserController.to.userId = "100007";
    daily.setup(at(26, 11));
    MivoraUserController.to.userSig = "";
    daily.setup(at(27, 9));
    expect(reset).toHaveBeenCalledTimes(2);
  });
});
