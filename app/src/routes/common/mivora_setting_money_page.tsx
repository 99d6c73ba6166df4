/*
 * Lets the user set prices for messages, voice and video calls, and switch the answering of calls
 * on or off. The rows show the personal configuration of the current user, which is requested when
 * the page opens. Tapping a price fetches its options if needed and opens a picker; the choice
 * goes to the server first and into the local configuration only after that succeeded. The
 * switches take a separate path through a shared helper.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import type { MivoraMoneyModel } from "../../models/mivora_money_model";
import { showSmartSheet } from "../../utils/mivora_display";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonSelectItem } from "../../widgets/common/mivora_common_select_item";
import { MivoraPickerSheet } from "../../widgets/dialog/mivora_picker_sheet";
import { MivoraConfigSwitchRow, saveConfigSwitch } from "./mivora_setting_switch_pages";
import styles from "./mivora_settings.module.css";

/** 1 messages, 2 voice, 3 video. */
export type MivoraPriceKind = 1 | 2 | 3;
type MivoraPriceKey = "chat_price" | "voice_price" | "video_price";

/**
 * Ties each kind to the configuration field that is both read for the picker and sent when saving;
 * as a Record it must cover every kind to compile.
 */
const PRICE_KEYS: Record<MivoraPriceKind, MivoraPriceKey> = {
  1: "chat_price",
  2: "voice_price",
  3: "video_price",
};

/** A price row's text: "免费" for "0.00", else the price with its unit; "" before the configuration. */
export function priceText(price: string | null | undefined, kind: MivoraPriceKind): string {
  // Free is recognised by the exact text "0.00". A price of "5.00" becomes "5.00金币/条" for kind 1
  // and "5.00金币/分钟" for kinds 2 and 3.
  if (price === null || price === undefined) return "";
  if (price === "0.00") return "免费";
  return `${price}${kind === 1 ? "金币/条" : "金币/分钟"}`;
}

/** An option as the picker shows it. */
export const optionText = (price: string): string => `${price}金币`;

/** "收费设置": prices of messages and calls, and whether calls are answered. */
export const MivoraSettingMoneyPage = observer(function MivoraSettingMoneyPage() {
  // The initializer runs once, so all saves from this page go through the same handle.
  const [handle] = useState(() => new MivoraUserHandle());
  // The options of each kind, fetched once per opening of the page.
  const options = useRef(new Map<MivoraPriceKind, MivoraMoneyModel[]>());
  useEffect(() => {
    void MivoraUserController.to.requestConfig();
  }, []);
  const config = MivoraUserController.to.currentUser?.configPersonal;

  const choose = async (kind: MivoraPriceKind) => {
    let list = options.current.get(kind) ?? [];
    if (list.length === 0) {
      list = await handle.userConfigEditList(kind);
      // Only a list with entries is kept, so after an empty result the next tap asks again.
      if (list.length > 0) options.current.set(kind, list);
    }
    if (list.length === 0) return;
    const key = PRICE_KEYS[kind];
    // Read after the fetch, so the picker opens with the price that is current by then.
    const current = MivoraUserController.to.currentUser?.configPersonal?.[key];
    // The options are made one for one from list, in its order, so the index handed back finds the
    // raw price without its unit.
    void showSmartSheet(
      <MivoraPickerSheet
        title="请选择价格"
        value={current ? optionText(current) : ""}
        options={list.map((o) => optionText(o.price))}
        onSelected={(index) => void savePrice(key, list[index].price)}
      />,
    );
  };

  const savePrice = async (key: MivoraPriceKey, price: string) => {
    // An unsuccessful save ends here and leaves the displayed price untouched.
    if (!(await handle.userConfigEdit(key, price))) return;
    // Looked up again after the wait, because the user or the configuration may have changed or
    // gone meanwhile.
    const saved = MivoraUserController.to.currentUser?.configPersonal;
    if (!saved) return;
    saved[key] = price;
    // The price was written into the existing record, so the controller is told to rebuild only
    // after that write.
    MivoraUserController.to.rebuild();
  };

  const turn = (key: "voice_switch" | "video_switch", on: boolean) => void saveConfigSwitch(handle, key, on);
  return (
    <div className={styles.page}>
      <MivoraAppBar name="收费设置" />
      <div className={styles.body}>
        <div className={styles.white}>
          <MivoraCommonSelectItem
            title="消息价格"
            value={priceText(config?.chat_price, 1)}
            onTap={() => void choose(1)}
          />
          <MivoraConfigSwitchRow
            item={{ title: "语音接听", key: "voice_switch" }}
            onTurn={(_, on) => turn("voice_switch", on)}
          />
          <MivoraCommonSelectItem
            title="语音价格设置"
            value={priceText(config?.voice_price, 2)}
            onTap={() => void choose(2)}
          />
          <MivoraConfigSwitchRow
            item={{ title: "视频接听", key: "video_switch" }}
            onTurn={(_, on) => turn("video_switch", on)}
          />
          <MivoraCommonSelectItem
            title="视频价格设置"
            value={priceText(config?.video_price, 3)}
            onTap={() => void choose(3)}
          />
        </div>
      </div>
    </div>
  );
});
