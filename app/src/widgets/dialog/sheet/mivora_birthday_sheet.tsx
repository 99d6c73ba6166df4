/*
 * Lets the user pick a birth date on a year, month and day wheel and returns it as text. The
 * opening date and text come from the stored birthday or from an age counted back from today. The
 * date lives in state to drive the wheel, while the text lives in a ref that "完成" reads, and a
 * wheel change updates both.
 */
import { DatePickerView } from "antd-mobile";
import { type CSSProperties, useRef, useState } from "react";
import { dp } from "../../../common/mivora_screen";
import { MivoraCalendarTool } from "../../../utils/mivora_calendar_tool";
import { usePopup } from "../../../utils/mivora_display";
import { TextUtil } from "../../../utils/text_util";
import { MivoraAppBarIconButton, MivoraDialogAppBar } from "../../common/mivora_app_bar";
import styles from "./mivora_sheet.module.css";

export const BIRTHDAY_DEFAULT_AGE = 20;
export const BIRTHDAY_MIN_AGE = 18;
export const BIRTHDAY_MAX_AGE = 65;

export interface MivoraBirthdaySheetProps {
  /** "yyyy-MM-dd"; blank when the user has none. */
  birthday?: string | null;
  onResult: (birthday: string) => void;
  /** Without a birthday, open at a random age from 20 to 29 instead of 20. */
  randomInitial?: boolean;
}

/** Where the wheel opens and the text "完成" gives when the wheel is not moved. */
export function birthdayInitial(
  birthday: string | null | undefined,
  randomInitial: boolean,
  random: () => number = Math.random,
): { date: Date; text: string } {
  if (!TextUtil.isEmpty(birthday)) {
    try {
      // The stored text is passed through as it is, not formatted again, so confirming an unmoved
      // wheel gives back the same string.
      return { date: MivoraCalendarTool.dateTimeFromString(birthday as string), text: birthday as string };
    } catch {
      // a stored text that is no date opens like no birthday
    }
  }
  // random() is below 1, so the floor is 0 to 9 and the age 20 to 29; a draw of 0.55 gives 25.
  const age = BIRTHDAY_DEFAULT_AGE + (randomInitial ? Math.floor(random() * 10) : 0);
  const date = MivoraCalendarTool.yearsAgo(age);
  return { date, text: MivoraCalendarTool.dateFormatDateTime(date) };
}

/**
 * A column type without an entry here shows its number with no unit.
 */
const UNITS: Record<string, string> = { year: "年", month: "月", day: "日" };

const wheelStyle = {
  "--height": dp(262),
  "--item-height": dp(44),
  "--item-font-size": dp(20),
} as CSSProperties;

/** The birthday wheel: year, month, day, between 65 and 18 years before today. */
export function MivoraBirthdaySheet({ birthday, onResult, randomInitial = false }: MivoraBirthdaySheetProps) {
  const popup = usePopup();
  const [initial] = useState(() => birthdayInitial(birthday, randomInitial));
  // Going back more years gives the earlier date, so the maximum age sets min and the minimum age
  // sets max. Both are fixed on mount and stay the same dates across redraws.
  const [bounds] = useState(() => ({
    min: MivoraCalendarTool.yearsAgo(BIRTHDAY_MAX_AGE),
    max: MivoraCalendarTool.yearsAgo(BIRTHDAY_MIN_AGE),
  }));
  const [value, setValue] = useState(initial.date);
  const chosen = useRef(initial.text);

  const done = () => {
    onResult(chosen.current);
    popup?.close();
  };

  return (
    <div className={styles.wheelSheet}>
      <MivoraDialogAppBar
        title="选择生日"
        leading={<MivoraAppBarIconButton label="取消" onTap={() => popup?.close()} />}
        doneText="完成"
        onTapDone={done}
      />
      <div className={styles.dateBox}>
        <DatePickerView
          className={styles.dateWheel}
          style={wheelStyle}
          precision="day"
          min={bounds.min}
          max={bounds.max}
          value={value}
          renderLabel={(type, data) => `${data}${UNITS[type] ?? ""}`}
          onChange={(date) => {
            setValue(date);
            chosen.current = MivoraCalendarTool.dateFormatDateTime(date);
          }}
        />
      </div>
    </div>
  );
}
