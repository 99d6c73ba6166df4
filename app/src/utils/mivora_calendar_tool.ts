import { MivoraFormatError } from "../models/mivora_json";

const DATE_PATTERN = /^(\d{4,})-(\d{1,2})-(\d{1,2})$/;

function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would map them to 19xx).
  date.setFullYear(year, monthIndex, day);
  return date;
}

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** The duration text "H:MM:SS.ffffff" of a count of seconds; the minus sign goes in front of the hours. */
function durationText(seconds: number): string {
  if (!Number.isFinite(seconds)) throw new RangeError(`not a duration: ${seconds}`);
  const total = Math.trunc(seconds);
  const sign = total < 0 ? "-" : "";
  const rest = Math.abs(total);
  const hours = Math.floor(rest / 3600);
  const minutes = Math.floor((rest % 3600) / 60);
  return `${sign}${hours}:${two(minutes)}:${two(rest % 60)}.000000`;
}

export class MivoraCalendarTool {
  /** Whether two times fall on the same local calendar day. */
  static isSameDay(a: Date | number, b: Date | number): boolean {
    const dayOf = (time: Date | number) => {
      const date = new Date(time);
      return localMidnight(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    };
    return dayOf(a) === dayOf(b);
  }

  /** Clock text of a count of seconds: "MM:SS", or "H:MM:SS" from one hour on; "--:--" when it cannot be formed. */
  static timeTextHMS(seconds: number): string {
    try {
      const parts = durationText(seconds).split(":");
      if (parts.length < 2) return "";
      const [hours, minutes, rest] = parts;
      if (hours !== "0" && hours !== "00") return `${hours}:${minutes}:${rest.substring(0, 2)}`;
      return `${minutes}:${rest.substring(0, 2)}`;
    } catch {
      return "--:--";
    }
  }

  /** Parses "yyyy-MM-dd" into a local date at midnight; throws MivoraFormatError for anything else. */
  static dateTimeFromString(text: string): Date {
    const match = DATE_PATTERN.exec(text);
    if (match) {
      const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const date = localMidnight(year, month - 1, day);
      if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) return date;
    }
    throw new MivoraFormatError(`not a yyyy-MM-dd date: "${text}"`);
  }

  /** "YYYY-MM-DD" of the local date; the year has at least four digits. */
  static dateFormatDateTime(date: Date): string {
    return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }

  /** Today's local date at midnight, n years back; a day missing in that year rolls into the next month. */
  static yearsAgo(years: number): Date {
    const now = new Date();
    return localMidnight(now.getFullYear() - years, now.getMonth(), now.getDate());
  }
}
