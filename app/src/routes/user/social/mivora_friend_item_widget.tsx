/*
 * Draws one user of the friend list and offers two actions: opening the user's space from the row,
 * and greeting or messaging from the button at its end. The row itself is a plain component, while
 * the button is an observer that also listens to the accost controller under the user's uid. A
 * greeting can therefore change the button's picture and label without the list being loaded
 * again.
 */
import { observer } from "mobx-react-lite";
import { MivoraColors } from "../../../common/mivora_colors";
import { dp } from "../../../common/mivora_screen";
import { MivoraAccostController } from "../../../manager/mivora_accost_controller";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import type { MivoraHomeUser } from "../../../models/user/mivora_home_user";
import { TextUtil } from "../../../utils/text_util";
import { MivoraAvatar } from "../../../widgets/common/mivora_avatar";
import { MivoraCommonDot } from "../../../widgets/common/mivora_common_dot";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import styles from "./mivora_social.module.css";

/** The facts line of a friend row: age, then stature and occupation when known. */
export function friendFactsText(user: MivoraHomeUser): string {
  // Later facts bring their own separator, so an unknown one leaves no gap: age 25 with no stature
  // and occupation "教师" gives "25岁 | 教师".
  let text = `${user.user_age ?? ""}岁`;
  if (!TextUtil.isEmpty(user.statureText)) text += ` | ${user.statureText}`;
  if (!TextUtil.isEmpty(user.occupation)) text += ` | ${user.occupation}`;
  return text;
}

const GreetButton = observer(function GreetButton({ user }: { user: MivoraHomeUser }) {
  const accost = MivoraAccostController.to;
  // Ties this button to updates announced for its uid; after canSayHello changes, the controller's
  // update must name that uid for the button to redraw.
  observeUpdate(accost, user.uid);
  // Only a strict true offers the greeting; false or a missing flag shows the message button.
  const greet = user.canSayHello === true;
  return (
    <button
      type="button"
      className={styles.greet}
      aria-label={greet ? "心动" : "私信"}
      onClick={(event) => {
        // Without this the click would bubble to the row and open the user's space as well.
        event.stopPropagation();
        void accost.onSayHelloUser(user);
      }}
    >
      <img src={greet ? "assets/buttons/button_dashan.png" : "assets/buttons/button_sixin.png"} alt="" />
    </button>
  );
});

/** A row of the friend list. */
export function MivoraFriendItemWidget({ user }: { user: MivoraHomeUser }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      className={styles.friend}
      role="button"
      tabIndex={0}
      data-user-row={user.uid}
      onClick={() => MivoraJumpManager.jumpToSpace(user)}
      onKeyDown={(event) => {
        if (event.key === "Enter") MivoraJumpManager.jumpToSpace(user);
      }}
    >
      <div className={styles.friendAvatar}>
        {MivoraAvatar(72, user.user_head, { radius: 10 })}
        {user.is_online === 1 ? (
          <span className={styles.onlineDot}>
            <MivoraCommonDot color={MivoraColors.statusCorrectColor} size={10} />
          </span>
        ) : null}
      </div>
      <div className={styles.friendColumn}>
        <span className={styles.friendName}>{user.user_name ?? ""}</span>
        <span style={{ height: dp(4) }} />
        <span className={styles.friendLine}>{friendFactsText(user)}</span>
        <span className={styles.friendLine}>{user.self_slogan ?? ""}</span>
      </div>
      <GreetButton user={user} />
    </div>
  );
}
