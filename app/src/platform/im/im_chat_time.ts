// The chat kit's time text of a conversation row or a message: minutes today, named days this week,
// dates beyond.

const WEEKDAYS = ["星期天", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** 1971-01-01 UTC in seconds: earlier times are taken as unset. */
const EARLIEST_S = 31_536_000;

const two = (n: number) => String(n).padStart(2, "0");

/** The text of a time in seconds, in local time, seen from `now` (ms). */
export function chatTimeText(seconds: number, now: number = Date.now()): string {
  if (!Number.isFinite(seconds) || seconds < EARLIEST_S) return "";
  const at = new Date(seconds * 1000);
  const today = new Date(now);
  const minutes = Math.trunc((now - at.getTime()) / MINUTE_MS);
  const sinceMidnight = today.getHours() * 60 + today.getMinutes();
  let days = Math.trunc((now - at.getTime()) / DAY_MS);
  if (sinceMidnight < minutes) days += 1;
  if (days >= 1 && days <= 6) {
    if (days === 1) return "昨天";
    if (days === 2) return "前天";
    return WEEKDAYS[at.getDay()];
  }
  if (days >= 7) {
    const md = `${two(at.getMonth() + 1)}/${two(at.getDate())}`;
    return at.getFullYear() === today.getFullYear() ? md : `${at.getFullYear()}/${md}`;
  }
  if (minutes < 2) return "现在";
  if (minutes > 59) return `${at.getHours()}:${two(at.getMinutes())}`;
  return `${minutes} 分钟前`;
}
