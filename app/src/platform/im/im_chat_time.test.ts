/*
 * Checks the wording of a message's time against fixed moments, so results don't hang on when or
 * where the tests run. Two tables feed `chatTimeText`: the first varies the message under one
 * `NOW`, the second moves `now` as well, to reach midnight and the new year.
 */
import { describe, expect, it } from "vitest";
import { chatTimeText } from "./im_chat_time";

/** A wall-clock time in China (UTC+8) in milliseconds, whatever zone the tests run in. */
const china = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h - 8, min);
/**
 * The message's time goes in as seconds but `now` as milliseconds, so just the first argument is
 * converted.
 */
const s = (ms: number) => ms / 1000;

// Now: Saturday 2026-12-26 14:30 in China.
const NOW = china(2026, 12, 26, 14, 30);

describe("chat time text", () => {
  // Day numbers decide, not elapsed hours: 25 December 23:50 is 14 h 40 min before `NOW` but one
  // day number lower, hence 昨天.
  it.each<[string, number, string]>([
    ["90 seconds ago", s(NOW) - 90, "现在"],
    ["5 minutes ago", s(NOW) - 300, "5 分钟前"],
    ["59 minutes ago", s(NOW) - 59 * 60, "59 分钟前"],
    ["today at 9:05", s(china(2026, 12, 26, 9, 5)), "9:05"],
    ["today at midnight", s(china(2026, 12, 26)), "0:00"],
    ["yesterday late at night, under 24 hours ago", s(china(2026, 12, 25, 23, 50)), "昨天"],
    ["yesterday just after midnight, over 24 hours ago", s(china(2026, 12, 25, 0, 1)), "昨天"],
    ["the day before yesterday at midnight", s(china(2026, 12, 24)), "前天"],
    ["the day before yesterday late", s(china(2026, 12, 24, 23, 59)), "前天"],
    ["three days ago, a Wednesday", s(china(2026, 12, 23, 18, 0)), "星期三"],
    ["six days ago early, over six times 24 hours ago", s(china(2026, 12, 20, 0, 5)), "星期天"],
    ["seven days ago late, under seven times 24 hours ago", s(china(2026, 12, 19, 23, 59)), "12/19"],
    ["exactly seven days ago", s(NOW) - 7 * 86400, "12/19"],
    ["in January of this year", s(china(2026, 1, 3, 8, 0)), "01/03"],
    ["last year", s(china(2025, 12, 31, 8, 0)), "2025/12/31"],
    ["before 1971", 1000, ""],
  ])("%s", (_, seconds, expected) => {
    expect(chatTimeText(seconds, NOW)).toBe(expected);
  });

  // The day difference is tested before the minutes, so a message 15 minutes old can read 昨天. 20
  // December seen from 1 January is 12 days back in another year, so its date carries the year.
  it.each<[string, number, number, string]>([
    [
      "15 minutes ago, before today's midnight",
      china(2027, 1, 1, 0, 10),
      china(2026, 12, 31, 23, 55),
      "昨天",
    ],
    ["yesterday across the new year", china(2027, 1, 1, 0, 30), china(2026, 12, 31, 23, 0), "昨天"],
    ["a date across the new year", china(2027, 1, 1, 0, 30), china(2026, 12, 20, 9, 0), "2026/12/20"],
    // 07:00 in China is still the day before in UTC: China's date counts.
    ["China's yesterday that is UTC's today", china(2026, 12, 26, 7, 0), china(2026, 12, 25, 23, 30), "昨天"],
    ["China's today that is UTC's yesterday", china(2026, 12, 26, 9, 0), china(2026, 12, 26, 7, 30), "7:30"],
  ])("at the day's edge: %s", (_, now, at, expected) => {
    expect(chatTimeText(s(at), now)).toBe(expected);
  });
});
