/*
 * Offers a group of users who can be greeted with one tap. The dialog class decides whether the
 * offer is due, requests the users and opens the popup once a successful reply arrives. Inside the
 * popup the user list stays fixed as the source of the grid, while a separate selection held in
 * component state changes with each tap. The greet button works through that selection and then
 * closes the popup.
 */
import { CloseOutline, SetOutline } from "antd-mobile-icons";
import { useState } from "react";
import { dp } from "../../common/mivora_screen";
import { showToast } from "../../common/mivora_toast";
import { MivoraUserHandle } from "../../handle/mivora_user_handle";
import { MivoraAccostController } from "../../manager/mivora_accost_controller";
import { MivoraDailyResetManager } from "../../manager/mivora_daily_reset_manager";
import { MivoraJumpManager } from "../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../manager/mivora_user_controller";
import type { MivoraHomeUser } from "../../models/user/mivora_home_user";
import { showAlertDialog, usePopup } from "../../utils/mivora_display";
import { MivoraAvatar } from "../../widgets/common/mivora_avatar";
import { MivoraCommonButton } from "../../widgets/common/mivora_common_button";
import { MivoraBaseDialog } from "../../widgets/dialog/mivora_base_dialog";
import { readHomeUsers } from "./mivora_home_view_models";
import styles from "./mivora_today_fate_dialog.module.css";

/** Toggles a user in the selection by uid: removes every copy, or appends the user at the end. */
export function toggleFateSelection(selected: MivoraHomeUser[], user: MivoraHomeUser): MivoraHomeUser[] {
  // Both branches build a new array, which React needs in order to notice the change. With a
  // selection of uids 1, 2, 1, toggling 1 leaves just 2; toggling 1 again gives 2, 1, so a user
  // picked again moves to the end of the greeting order.
  return selected.some((u) => u.uid === user.uid)
    ? selected.filter((u) => u.uid !== user.uid)
    : [...selected, user];
}

function FateDialogView({ users }: { users: MivoraHomeUser[] }) {
  const popup = usePopup();
  // Everyone starts out selected, so pressing the button straight away greets the whole list, and
  // taps serve to leave users out. The array is a copy, and the initializer is not run again on
  // later renders.
  const [selectedUsers, setSelectedUsers] = useState<MivoraHomeUser[]>(() => [...users]);
  const greet = () => {
    // With nothing selected the popup stays open, so the user can still pick someone after the
    // toast.
    if (selectedUsers.length === 0) {
      showToast("请选择搭讪用户");
      return;
    }
    // The greetings are started one after another without waiting for their results, and the popup
    // closes right after the last is started. Jumping to the chat is turned off because several
    // users may be greeted in one go.
    for (const user of selectedUsers) {
      void MivoraAccostController.to.onSayHelloUser(user, { free: true, needJumpToChat: false });
    }
    popup?.close();
  };
  return (
    <MivoraBaseDialog
      child={
        <div
          className={styles.card}
          role="dialog"
          aria-label="今日缘分"
          style={{ width: dp(300), borderRadius: dp(16), margin: `${dp(24)} ${dp(40)}` }}
        >
          <div className={styles.header} style={{ height: dp(40) }}>
            <img
              className={styles.headerImage}
              src="assets/images/image_hello_top.png"
              alt=""
              style={{ width: dp(232), height: dp(80) }}
            />
            <button
              type="button"
              className={styles.icon}
              aria-label="缘分设置"
              style={{ top: dp(3), left: dp(3), width: dp(26), height: dp(26), fontSize: dp(26) }}
              onClick={() => void MivoraJumpManager.pushRoute("settingGeneral")}
            >
              <SetOutline />
            </button>
            <button
              type="button"
              className={styles.icon}
              aria-label="关闭今日缘分"
              style={{ top: dp(3), right: dp(3), width: dp(26), height: dp(26), fontSize: dp(26) }}
              onClick={() => popup?.close()}
            >
              <CloseOutline />
            </button>
          </div>
          <div className={styles.grid} style={{ rowGap: dp(16), columnGap: dp(10), padding: dp(20) }}>
            {users.map((user, i) => {
              // Selection goes by uid and not by grid position: two cells for the same user are
              // checked and cleared together, whichever of them is tapped.
              const selected = selectedUsers.some((u) => u.uid === user.uid);
              return (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the server may list a user twice
                  key={`${user.uid}-${i}`}
                  type="button"
                  className={styles.cell}
                  aria-pressed={selected}
                  aria-label={user.user_name ?? user.uid}
                  style={{ aspectRatio: "0.85" }}
                  onClick={() => setSelectedUsers((list) => toggleFateSelection(list, user))}
                >
                  {MivoraAvatar(66, user.user_head, { radius: 8 })}
                  <span className={styles.name} style={{ fontSize: dp(14) }}>
                    {user.user_name ?? ""}
                  </span>
                  {selected ? (
                    <img
                      className={styles.checked}
                      src="assets/icons/icon_checked.png"
                      alt=""
                      style={{ top: dp(-6), right: 0, width: dp(16), height: dp(16) }}
                    />
                  ) : null}
                </button>
              );
            })}
          </div>
          <div style={{ padding: `0 ${dp(20)} ${dp(20)}` }}>
            <MivoraCommonButton title="搭讪" height={44} onTap={greet} style={{ width: "100%" }} />
          </div>
        </div>
      }
    />
  );
}

/** Today's fate: once a day, with the switch on, a grid of users to greet for free. */
export class MivoraTodayFateDialog {
  users: MivoraHomeUser[] = [];

  /** Decides, loads and shows; returns at once. */
  show(): void {
    // Emptied ahead of the checks, so a call that returns early does not leave the users of a
    // previous one behind.
    this.users = [];
    const daily = MivoraDailyResetManager._getInstance();
    if (!daily.todayFateDue) return;
    const current = MivoraUserController.to.currentUser;
    if (!current) return;
    // A user without configPersonal counts as having the switch off, since undefined is not 1.
    // This check and the two before it come ahead of clearing the flag, so a call made while
    // signed out or with the switch off does not use up the day's offer.
    if (current.configPersonal?.fate_switch !== 1) return;
    // Cleared before the request goes out, so a second call during the wait for the reply stops at
    // the first check. A failed reply does not set it again.
    daily.todayFateDue = false;
    new MivoraUserHandle().requestHomeUserList(
      (response) => {
        // Any code other than 200 ends here without a popup or a message, and users stays empty.
        if (response.code !== 200) return;
        // A result that is not an array is read as an empty list, and readHomeUsers drops entries
        // it cannot turn into users, so one bad row does not cost the rest.
        this.users = readHomeUsers(Array.isArray(response.result) ? response.result : []);
        void showAlertDialog(<FateDialogView users={this.users} />);
      },
      0,
      { fate: 1 },
    );
  }
}
