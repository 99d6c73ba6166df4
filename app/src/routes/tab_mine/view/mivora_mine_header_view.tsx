/*
 * Renders the signed-in user's card from the user controller and the app's package info. The whole
 * card acts as a button leading to the user's space, and the id line inside it is a second button
 * that copies the id. Because the two are nested, a click on the id line must be kept from
 * reaching the card.
 */
import { observer } from "mobx-react-lite";
import type { MouseEvent } from "react";
import { MivoraAppDeviceInfo } from "../../../common/mivora_app_device_info";
import { MivoraColors } from "../../../common/mivora_colors";
import { dp } from "../../../common/mivora_screen";
import { showToast } from "../../../common/mivora_toast";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { copyText } from "../../../platform/device/clipboard";
import { MivoraAvatarBorder } from "../../../widgets/common/mivora_avatar";
import { MivoraLabelsList } from "../../../widgets/common/mivora_labels_list";
import styles from "./mivora_mine.module.css";

/** The own card: avatar, name and labels, the app id line; a tap opens the own space. */
export const MivoraMineHeaderView = observer(function MivoraMineHeaderView() {
  const controller = MivoraUserController.to;
  // May be absent, in which case the name and the shown id are blank, the labels are left out, and
  // jumpToSpace receives the absent value as it is.
  const user = controller.currentUser;
  const appName = MivoraAppDeviceInfo._getInstance().packageInfo?.appName ?? "";
  const copyId = (event: MouseEvent) => {
    // Without this the click would bubble to the card's onClick and open the space as well as
    // copying.
    event.stopPropagation();
    // The toast waits for copyText to resolve. What is copied is the controller's userId, or an
    // empty string when there is none.
    void copyText(controller.userId ?? "").then(() => showToast("已复制"));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className={styles.header}
      role="button"
      tabIndex={0}
      aria-label="我的主页"
      onClick={() => MivoraJumpManager.jumpToSpace(user)}
      onKeyDown={(event) => {
        if (event.key === "Enter") MivoraJumpManager.jumpToSpace(user);
      }}
    >
      <span style={{ width: dp(16), flex: "none" }} />
      {MivoraAvatarBorder(user, 56, { borderColor: 0xffeeeeee })}
      <span style={{ width: dp(10), flex: "none" }} />
      <div className={styles.headerColumn}>
        <div className={styles.nameLine}>
          <span
            className={styles.name}
            style={{ color: MivoraColors.css(user?.is_noble === 1 ? 0xffff3b30 : MivoraColors.textDark) }}
          >
            {user?.getName ?? ""}
          </span>
          {user ? <MivoraLabelsList user={user} /> : null}
        </div>
        <button type="button" className={styles.idLine} onClick={copyId}>
          {`${appName}号：${user?.uid ?? ""}`}
        </button>
      </div>
      <span className={styles.chevron} aria-hidden>
        ›
      </span>
      <span style={{ width: dp(16), flex: "none" }} />
    </div>
  );
});
