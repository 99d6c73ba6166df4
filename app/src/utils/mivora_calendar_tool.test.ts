/*
 * Pins down the calendar helpers: same-day comparison, clock text, date parsing and formatting,
 * and going back whole years. Dates are built from local parts, so the expectations do not depend
 * on the time zone of the machine.
 */
import { MivoraFormatError } from "../models/mivora_json";
import { MivoraCalendarTool } from "./mivora_calendar_tool";

afterEach(() => vi.useRealTimers());

describe("MivoraCalendarTool.isSameDay", () => {
  // The first pair is two minutes apart but crosses midnight; the last mixes a millisecond count
  // with a Date.
  it.each([
    [new Date(2024, 4, 1, 23, 59), new Date(2024, 4, 2, 0, 1), false],
    [new Date(2024, 4, 1, 0, 0), new Date(2024, 4, 1, 23, 59), true],
    [new Date(2024, 4, 1, 12), new Date(2023, 4, 1, 12), false],
    [new Date(2024, 4, 1, 12).getTime(), new Date(2024, 4, 1, 1), true],
  ])("%s and %s: %s", (a, b, same) => {
    expect(MivoraCalendarTool.isSameDay(a, b)).toBe(same);
  });
});

describe("MivoraCalendarTool.timeTextHMS", () => {
  // The hours appear only when they are not "0". For -65 the sign joins the hours as "-0", so they
  // stay in the text.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [36000, "10:00:00"],
    [360000, "100:00:00"],
    [-65, "-0:01:05"],
    [-3600, "-1:00:00"],
    [65.9, "01:05"],
    [Number.NaN, "--:--"],
    [Number.POSITIVE_INFINITY, "--:--"],
  ])("%d seconds give %j", (seconds, text) => {
    expect(MivoraCalendarTool.timeTextHMS(seconds)).toBe(text);
  });
});

describe("MivoraCalendarTool dates", () => {
  it("parses yyyy-MM-dd into local midnight and formats it back", () => {
    const date = MivoraCalendarTool.dateTimeFromString("1999-05-20");
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [1999, 4, 20, 0, 0],
    );
    expect(MivoraCalendarTool.dateFormatDateTime(date)).toBe("1999-05-20");
    expect(MivoraCalendarTool.dateFormatDateTime(new Date(2024, 0, 5, 18, 30))).toBe("2024-01-05");
    // Year 99 must not become 1999, and one-digit months and days are accepted, then padded on
    // output.
    expect(MivoraCalendarTool.dateFormatDateTime(MivoraCalendarTool.dateTimeFromString("0099-1-2"))).toBe(
      "0099-01-02",
    );
  });

  // "1999-02-30" fits the pattern but rolls over to 2 March, so comparing the parts afterwards
  // refuses it.
  it.each(["", "1999/05/20", "99-05-20", "1999-05-20 10:00", "1999-13-01", "1999-02-30", "abc"])(
    "refuses %j with a format error",
    (text) => {
      expect(() => MivoraCalendarTool.dateTimeFromString(text)).toThrow(MivoraFormatError);
    },
  );

  // Months count from 0. Eighteen years before 29 February 2024 has no such day and gives 1 March
  // 2006, while 2020 keeps it.
  it.each([
    [new Date(2024, 1, 29, 15), 18, [2006, 2, 1]],
    [new Date(2024, 1, 29, 15), 4, [2020, 1, 29]],
    [new Date(2024, 11, 31, 0, 5), 1, [2023, 11, 31]],
  ])("yearsAgo on %s, %i years back", (now, years, [year, month, day]) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    const date = MivoraCalendarTool.yearsAgo(years);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      year,
      month,
      day,
      0,
    ]);
  });
});
