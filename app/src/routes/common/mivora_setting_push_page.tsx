import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState } from "react";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import { MivoraVoiceVibrateManager } from "../../manager/mivora_voice_vibrate_manager";
import { MivoraPushModel } from "../../models/mivora_push_model";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import { MivoraCommonSwitchItem } from "../../widgets/common/mivora_common_switch_item";
import { MivoraGroupSectionContainer } from "../../widgets/container/mivora_group_section_container";
import styles from "./mivora_settings.module.css";

export const TID_VOICE = -100;
export const TID_VIBRATE = -101;

function localRow(tid: number, title: string, on: boolean): MivoraPushModel {
  const row = new MivoraPushModel();
  Object.assign(row, { id: 0, tid, title, enable: on ? 1 : 0 });
  return row;
}

/** The server's groups, then "APP打开时" with the sound and vibration of this device; none before a load. */
export function pushSections(
  list: readonly MivoraPushModel[] | undefined,
): { title: string; rows: MivoraPushModel[] }[] | undefined {
  if (!list) return undefined;
  const local = MivoraVoiceVibrateManager._getInstance();
  return [
    ...list.map((group) => ({ title: group.title, rows: group.child ?? [] })),
    {
      title: "APP打开时",
      rows: [
        localRow(TID_VOICE, "声音", local.enableVoice),
        localRow(TID_VIBRATE, "震动", local.enableVibrate),
      ],
    },
  ];
}

/**
 * Turns one entry by its kind: a server switch (tid 1 or more) shows what the server answers, the two local
 * ones flip their preference, every other kind does nothing. Resolves once the change is shown.
 */
export async function turnPushEntry(handle: MivoraUserHandle, entry: MivoraPushModel): Promise<void> {
  if (entry.tid >= 1) {
    const enable = await handle.userPushSwitch(entry.id);
    if (enable !== undefined) entry.enable = enable;
  } else if (entry.tid === TID_VOICE) {
    await MivoraVoiceVibrateManager._getInstance().changeEnableVoice();
  } else if (entry.tid === TID_VIBRATE) {
    await MivoraVoiceVibrateManager._getInstance().changeEnableVibrate();
  }
}

/** "新消息通知". */
export const MivoraSettingPushPage = observer(function MivoraSettingPushPage() {
  const [handle] = useState(() => new MivoraUserHandle());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The server flips a switch per request: a second tap while one runs would flip it back.
  const running = useRef(new Set<number>());
  useEffect(() => {
    void MivoraUserController.to.requestPushList();
  }, []);
  const sections = pushSections(MivoraUserController.to.pushList);
  const turn = async (entry: MivoraPushModel) => {
    const key = entry.tid >= 1 ? entry.id : entry.tid;
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await turnPushEntry(handle, entry);
    } finally {
      running.current.delete(key);
      redraw();
    }
  };
  return (
    <div className={styles.page}>
      <MivoraAppBar name="新消息通知" />
      <div className={styles.body}>
        {sections ? (
          <MivoraGroupSectionContainer
            sections={sections.map((s) => s.rows)}
            scrollable={false}
            separatorBuilder={() => null}
            headerBuilder={(section) => <div className={styles.sectionHeader}>{sections[section].title}</div>}
            itemBuilder={(_section, _row, entry) => (
              <div className={styles.white}>
                <MivoraCommonSwitchItem
                  title={entry.title}
                  value={entry.enable === 1}
                  onChanged={() => void turn(entry)}
                />
              </div>
            )}
          />
        ) : null}
      </div>
    </div>
  );
});
