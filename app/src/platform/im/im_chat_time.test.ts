import { describe, expect, it } from "vitest";
import { chatTimeText } from "./im_chat_time";

// Now: Saturday 2026-12-26 14:30 local time.
const NOW = new Date(2026, 11, 26, 14, 30, 0).getTime();
const at = (...parts: [number, number, number, number?, number?]) => {
  const [y, m, d, h = 0, min = 0] = parts;
  return new Date(y, m - 1, d, h, min, 0).getTime() / 1000;
};

describe("chat time text", () => {
  it.each<[string, number, string]>([
    ["90 seconds ago", NOW / 1000 - 90, "现在"],
    ["5 minutes ago", NOW / 1000 - 300, "5 分钟前"],
    ["59 minutes ago", NOW / 1000 - 59 * 60, "59 分钟前"],
    ["today at 9:05", at(2026, 12, 26, 9, 5), "9:05"],
    ["yesterday late at night, under 24 hours ago", at(2026, 12, 25, 23, 50), "昨天"],
    ["the day before yesterday", at(2026, 12, 24, 15, 0), "前天"],
    ["three days ago, a Wednesday", at(2026, 12, 23, 18, 0), "星期三"],
    ["six days ago, a Sunday", at(2026, 12, 20, 18, 0), "星期天"],
    ["exactly seven days ago", NOW / 1000 - 7 * 86400, "12/19"],
    ["in January of this year", at(2026, 1, 3, 8, 0), "01/03"],
    ["last year", at(2025, 12, 31, 8, 0), "2025/12/31"],
    ["before 1971", 1000, ""],
  ])("%s gives %j", (_, seconds, expected) => {
    expect(chatTimeText(seconds, NOW)).toBe(expected);
  });
});
