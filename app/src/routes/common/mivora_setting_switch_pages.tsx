/*
 * Two settings pages built from the same list: each takes its table of titles and configuration
 * keys and draws a switch per entry. On mount the list asks the user controller for the
 * configuration, and the rows read their positions from it. A tap goes through the list's handle
 * to the server, and an accepted change is then written into the shared configuration. No switch
 * keeps a position of its own.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonSwitchItem } from "../../widgets/common/mivora_common_switch_item";
import styles from "./mivora_settings.module.css";

/** The on/off keys of the personal configuration these pages switch. */
export type MivoraConfigSwitchKey =
  | "fate_switch"
  | "fate_switch2"
  | "hide_distance"
  | "hide_defend_angel"
  | "hide_defends"
  | "hide_charm"
  | "hide_gift"
  | "voice_switch"
  | "video_switch";

export interface MivoraConfigSwitch {
  title: string;
  subtitle?: string;
  key: MivoraConfigSwitchKey;
}

/** Saves one switch on the server; only after it accepted does the own configuration change. */
export async function saveConfigSwitch(handle: MivoraUserHandle, key: MivoraConfigSwitchKey, on: boolean) {
  const value = on ? 1 : 0;
  // A refused edit ends here with the configuration untouched, so the row goes on showing its old
  // position.
  if (!(await handle.userConfigEdit(key, value))) return;
  // Read after the await, so the value lands in whichever user is current once the server has
  // answered; with nobody signed in by then, nothing is written.
  const config = MivoraUserController.to.currentUser?.configPersonal;
  if (!config) return;
  config[key] = value;
  MivoraUserController.to.rebuild();
}

/** A switch of the configuration: on when its field is 1. */
export const MivoraConfigSwitchRow = observer(function MivoraConfigSwitchRow({
  item,
  onTurn,
}: {
  item: MivoraConfigSwitch;
  onTurn: (key: MivoraConfigSwitchKey, on: boolean) => void;
}) {
  // Before a configuration is there, the comparison below is undefined === 1, so the row shows off
  // rather than failing.
  const config = MivoraUserController.to.currentUser?.configPersonal;
  return (
    <MivoraCommonSwitchItem
      title={item.title}
      subtitle={item.subtitle}
      value={config?.[item.key] === 1}
      onChanged={(on) => onTurn(item.key, on)}
    />
  );
});

function MivoraSettingSwitchList({ title, items }: { title: string; items: readonly MivoraConfigSwitch[] }) {
  const [handle] = useState(() => new MivoraUserHandle());
  // Runs once per mount; the rows are drawn straight away and do not wait for the answer.
  useEffect(() => {
    void MivoraUserController.to.requestConfig();
  }, []);
  return (
    <div className={styles.page}>
      <MivoraAppBar name={title} />
      <div className={styles.body}>
        <div className={styles.white}>
          {items.map((item) => (
            <MivoraConfigSwitchRow
              key={item.key}
              item={item}
              onTurn={(key, on) => void saveConfigSwitch(handle, key, on)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

export const GENERAL_SWITCHES: readonly MivoraConfigSwitch[] = [
  { title: "今日缘分", subtitle: "开启以后，每日可收到大数据精准匹配缘分", key: "fate_switch" },
  { title: "个性化设置", key: "fate_switch2" },
];

export const PRIVACY_SWITCHES: readonly MivoraConfigSwitch[] = [
  { title: "对他人隐藏我的距离", key: "hide_distance" },
  { title: "隐藏自己的守护天使", key: "hide_defend_angel" },
  { title: "隐藏自己的守护者", key: "hide_defends" },
  { title: "隐藏自己的土豪值、魅力值", key: "hide_charm" },
  { title: "隐藏自己的勋章和礼物", key: "hide_gift" },
];

/** "通用设置". */
export function MivoraSettingGeneralPage() {
  return <MivoraSettingSwitchList title="通用设置" items={GENERAL_SWITCHES} />;
}

/** "隐私设置". */
export function MivoraSettingPrivacyPage() {
  return <MivoraSettingSwitchList title="隐私设置" items={PRIVACY_SWITCHES} />;
}
