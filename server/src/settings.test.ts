/*
 * Checks how `loadSettings` turns environment text into settings, passing a small object in place
 * of the real environment. Unset and empty values must count as not given, while malformed ones
 * must throw an error instead of falling back to a default.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BODY_TIMEOUT_MS, loadSettings } from "./settings";

describe("the body time limit setting", () => {
  it.each([
    [undefined, DEFAULT_BODY_TIMEOUT_MS],
    ["", DEFAULT_BODY_TIMEOUT_MS],
    ["500", 500],
  ])("MIVORA_BODY_TIMEOUT_MS=%j gives %i ms", (value, expected) => {
    expect(loadSettings({ MIVORA_BODY_TIMEOUT_MS: value }).bodyTimeoutMs).toBe(expected);
  });

  // "abc" becomes NaN and "1.5" is not whole, while "0" and "-5" are whole but below the minimum
  // of 1.
  it.each(["abc", "0", "-5", "1.5"])("refuses MIVORA_BODY_TIMEOUT_MS=%j", (value) => {
    expect(() => loadSettings({ MIVORA_BODY_TIMEOUT_MS: value })).toThrow(/MIVORA_BODY_TIMEOUT_MS/);
  });
});

describe("the update offer settings", () => {
  it.each([
    [{}, { version: undefined, note: undefined, forced: false }],
    [
      { MIVORA_UPDATE_VERSION: "1.10.0", MIVORA_UPDATE_NOTE: "修复问题", MIVORA_UPDATE_FORCED: "1" },
      { version: "1.10.0", note: "修复问题", forced: true },
    ],
    [{ MIVORA_UPDATE_FORCED: "0" }, { version: undefined, note: undefined, forced: false }],
  ])("%j gives %j", (env, expected) => {
    expect(loadSettings(env).update).toEqual(expected);
  });

  // The variable's name doubles as the expected pattern, so the error must say which setting is
  // wrong.
  it.each([
    ["MIVORA_UPDATE_VERSION", "v2"],
    ["MIVORA_UPDATE_FORCED", "yes"],
  ])("refuses %s=%j", (key, value) => {
    expect(() => loadSettings({ [key]: value })).toThrow(new RegExp(key));
  });
});

describe("the call time settings", () => {
  const settings = [
    ["MIVORA_CALL_MINUTE_MS", "callMinuteMs"],
    ["MIVORA_CALL_CONNECT_MS", "callConnectMs"],
  ] as const;

  // Unlike the body time limit, these stay undefined when unset: `loadSettings` fills in no
  // default for them.
  it.each(
    settings.flatMap(([name, key]) => [
      [name, undefined, key, undefined],
      [name, "", key, undefined],
      [name, "2000", key, 2000],
    ]),
  )("%s=%j gives %s %j", (name, value, key, expected) => {
    expect(loadSettings({ [name]: value })[key]).toBe(expected);
  });

  // "2e400" is too large for a number and becomes Infinity, which is not an integer and so is
  // refused as well.
  it.each(settings.flatMap(([name]) => ["abc", "0", "-5", "1.5", "2e400"].map((value) => [name, value])))(
    "refuses %s=%j at start",
    (name, value) => {
      expect(() => loadSettings({ [name]: value })).toThrow(new RegExp(`${name} must be a whole number`));
    },
  );
});

describe("the verification stand-in settings", () => {
  it.each([
    [{}, undefined, undefined],
    [{ MIVORA_REVIEW: "approve", MIVORA_LIVENESS: "timeout" }, "approve", "timeout"],
  ])("%j gives review %s and liveness %s", (env, review, liveness) => {
    expect(loadSettings(env)).toMatchObject({ review, liveness });
  });

  // Only the exact words are taken: "passed" fails although "pass" is allowed.
  it.each([{ MIVORA_REVIEW: "yes" }, { MIVORA_LIVENESS: "passed" }])("refuses %j", (env) => {
    expect(() => loadSettings(env)).toThrow(/must be one of/);
  });
});
