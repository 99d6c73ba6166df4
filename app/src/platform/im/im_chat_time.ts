// The chat kit's time text of a conversation row or a message: minutes today, named days this week,
// dates beyond. Days are calendar days in China's time (UTC+8, no daylight saving), whatever the
// device's zone, so that "昨天" is yesterday's date and not "24 to 48 hours ago".

const WEEKDAYS = ["星期天", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;
/** 1971-01-01 UTC in seconds: earlier times are taken as unset. */
const EARLIEST_S = 31_536_000;

const two = (n: number) => String(n).padStart(2, "0");

/** The calendar day number and the wall-clock fields of a moment in China's time. */
function chinaClock(ms: number) {
  const wall = new Date(ms + CHINA_OFFSET_MS);
  return {
    day: Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS),
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    date: wall.getUTCDate(),
    weekday: wall.getUTCDay(),
    hours: wall.getUTCHours(),
    minutes: wall.getUTCMinutes(),
  };
}

/** The text of a time in seconds, seen from `now` (ms). */
export function chatTimeText(seconds: number, now: number = Date.now()): string {
  if (!Number.isFinite(seconds) || seconds < EARLIEST_S) return "";
  const atMs = seconds * 1000;
  const at = chinaClock(atMs);
  const today = chinaClock(now);
  const minutes = Math.trunc((now - atMs) / MINUTE_MS);
  const days = today.day - at.day;
  if (days >= 1 && days <= 6) {
    if (days === 1) return "昨天";
    if (days === 2) return "前天";
    return WEEKDAYS[at.weekday];
  }
  if (days >= 7) {
    const md = `${two(at.month)}/${two(at.date)}`;
    return at.year === today.year ? md : `${at.year}/${md}`;
  }
  if (minutes < 2) return "现在";
  if (minutes > 59) return `${at.hours}:${two(at.minutes)}`;
  return `${minutes} 分钟前`;
}
