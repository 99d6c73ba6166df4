/*
 * Lets the user pick one text for a profile field from a single wheel. The field's kind carries a
 * key, the key selects a list from a table built on demand, and the stored value is turned into a
 * starting row. The sheet takes that snapshot once when it mounts, keeps just the row number in
 * state while the wheel turns, and hands back the name at that row before closing. Cancelling
 * closes without a callback. A new kind needs both a static member and a table entry under the
 * same key, otherwise its wheel is empty.
 */
import { PickerView } from "antd-mobile";
import { type CSSProperties, useState } from "react";
import { MivoraGlobal } from "../../common/mivora_global";
import { dp } from "../../common/mivora_screen";
import { MivoraNameModel } from "../../models/mivora_name_model";
import { usePopup } from "../../utils/mivora_display";
import { MivoraAppBarIconButton, MivoraDialogAppBar } from "../common/mivora_app_bar";
import styles from "./sheet/mivora_sheet.module.css";

/** The option list a sheet shows; a member's name is the key of its list. */
export class MivoraProfileSelectType {
  /**
   * The string must equal a key of the table in profileOptionTable: the lookup happens at run
   * time, so a typo would still compile and yield an empty list.
   */
  static readonly style = new MivoraProfileSelectType("style");
  static readonly language = new MivoraProfileSelectType("language");
  static readonly dy_program = new MivoraProfileSelectType("dy_program");
  static readonly dy_conditions = new MivoraProfileSelectType("dy_conditions");
  static readonly dy_time = new MivoraProfileSelectType("dy_time");
  static readonly occupation = new MivoraProfileSelectType("occupation");
  static readonly constellation = new MivoraProfileSelectType("constellation");
  static readonly age = new MivoraProfileSelectType("age");
  static readonly stature = new MivoraProfileSelectType("stature");
  static readonly emotion = new MivoraProfileSelectType("emotion");
  static readonly education_background = new MivoraProfileSelectType("education_background");
  static readonly monthly_salary = new MivoraProfileSelectType("monthly_salary");
  static readonly live_status = new MivoraProfileSelectType("live_status");
  static readonly is_house_purchase = new MivoraProfileSelectType("is_house_purchase");
  static readonly is_car_purchase = new MivoraProfileSelectType("is_car_purchase");
  static readonly lang_select = new MivoraProfileSelectType("lang_select");

  /**
   * Private, so the static members above are the only instances and type checking keeps other keys
   * out of the sheet.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `MivoraProfileSelectType.${this.name}`;
  }
}

type MivoraOptionRecord = { name: string; val?: string } | MivoraNameModel;

const names = (...list: string[]): MivoraOptionRecord[] => list.map((name) => ({ name }));

/** The profile vocabulary by key; the occupations are the list loaded from the server at that moment. */
export function profileOptionTable(): Record<string, MivoraOptionRecord[]> {
  // Built anew on each call, because the occupation list can change between calls; spreading it
  // also gives the table its own array, though the models inside are shared.
  return {
    style: names(
      "黑丝",
      "长筒袜",
      "吊带袜",
      "蕾丝",
      "超短裙",
      "雪纺裙",
      "连衣裙",
      "牛仔裤",
      "萝莉",
      "清纯",
      "可爱",
      "御姐",
      "甜美",
      "角色扮演",
    ),
    language: names("本地话", "普通话", "广东话", "客家话", "英语", "日语"),
    dy_program: [],
    dy_conditions: [],
    dy_time: names("凌晨", "上午", "中午", "下午", "晚上", "通宵", "一整天"),
    occupation: [...MivoraGlobal._getInstance().occupationList],
    constellation: names(
      "水瓶座",
      "双鱼座",
      "白羊座",
      "金牛座",
      "双子座",
      "巨蟹座",
      "狮子座",
      "处女座",
      "天秤座",
      "天蝎座",
      "射手座",
      "摩羯座",
    ),
    age: names("18~20岁", "20~25岁", "25~30岁", "30~40岁", "40~50岁", "50岁以上"),
    stature: names("160厘米以下", "160~170厘米", "170~180厘米", "180~190厘米", "190厘米以上"),
    emotion: names("单身", "恋爱中", "离异", "丧偶", "已婚", "保密"),
    education_background: names("初中", "中专", "高中", "大专", "本科", "双学士", "硕士", "博士"),
    monthly_salary: names(
      "5万以下",
      "5万~10万",
      "10万~20万",
      "20万~30万",
      "30万~50万",
      "50万~100万",
      "100万以上",
    ),
    live_status: names("住自己买的房", "租房自住", "与人合租", "住宿舍", "与父母住"),
    is_house_purchase: names("已购房", "暂未购房", "计划购房"),
    is_car_purchase: names("已购车(豪华型)", "已购车(中档)", "已购车(经济型)", "暂未购车"),
    lang_select: [
      { name: "中文简体", val: "zh-CN" },
      { name: "中國正體字", val: "zh-TW" },
      { name: "한국어 공부 해요.", val: "ko" },
      { name: "日本語", val: "ja" },
      { name: "بالعربية", val: "ar" },
      { name: "ViệtName", val: "vi" },
      { name: "english", val: "en" },
    ],
  };
}

/** The names a sheet of `type` offers and the row it starts on (the first when the value is not among them). */
export function selectSheetStart(
  type: MivoraProfileSelectType,
  value: string | null | undefined,
): { dataList: string[]; currentIndex: number } {
  const table = profileOptionTable();
  const dataList = (table[type.name] ?? []).map((item) =>
    item instanceof MivoraNameModel ? item.name : item.name,
  );
  // indexOf gives -1 for a value that is not in the list, and Math.max lifts that to 0. For
  // emotion, "离异" is found at 2 and stays 2, while an unlisted text goes from -1 to 0. A repeated
  // name resolves to its first row.
  const index = dataList.indexOf(value ?? "");
  return { dataList, currentIndex: Math.max(0, index) };
}

const wheelStyle = {
  "--height": dp(262),
  "--item-height": dp(60),
  "--item-font-size": dp(16),
} as CSSProperties;

export interface MivoraProfileSelectSheetProps {
  title: string;
  value?: string | null;
  type: MivoraProfileSelectType;
  /**
   * Gets the displayed name, not the val of a language entry: "中文简体" is passed on, not "zh-CN".
   */
  onSelect: (name: string) => void;
}

/** One wheel of the options of a profile field; "完成" gives the option on the wheel. */
export function MivoraProfileSelectSheet({ title, value, type, onSelect }: MivoraProfileSelectSheetProps) {
  const popup = usePopup();
  // Worked out on mount only, so the list and the row numbers stay matched while the sheet is
  // open. Rebuilding the list on a redraw could shift the rows under the chosen index if
  // occupations arrived meanwhile.
  const [start] = useState(() => selectSheetStart(type, value));
  const [currentIndex, setCurrentIndex] = useState(start.currentIndex);
  const _dataList = start.dataList;
  const done = () => {
    // An empty list (the occupations before they have loaded) has nothing to give.
    if (_dataList.length > 0) onSelect(_dataList[currentIndex]);
    // Outside the check, so the button closes the sheet even when there was nothing to give.
    popup?.close();
  };
  return (
    <div className={styles.wheelSheet}>
      <MivoraDialogAppBar
        title={title}
        leading={<MivoraAppBarIconButton label="取消" onTap={() => popup?.close()} />}
        doneText="完成"
        onTapDone={done}
      />
      <div className={styles.dateBox}>
        <PickerView
          className={styles.regionWheels}
          style={wheelStyle}
          columns={[_dataList.map((name, index) => ({ label: name, value: index }))]}
          value={[currentIndex]}
          onChange={(value) => setCurrentIndex(Number(value[0] ?? 0))}
        />
      </div>
    </div>
  );
}
