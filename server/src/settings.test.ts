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

  it.each(["abc", "0", "-5", "1.5"])("refuses MIVORA_BODY_TIMEOUT_MS=%j", (value) => {
    expect(() => loadSettings({ MIVORA_BODY_TIMEOUT_MS: value })).toThrow(/MIVORA_BODY_TIMEOUT_MS/);
  });
});
