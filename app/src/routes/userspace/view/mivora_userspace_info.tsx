/*
 * Draws the head row of a user's space from the controller that the surrounding context supplies.
 * The component registers for UPDATE_INFO before it looks at spaceUser, so a user who is set later
 * can still bring the row on screen. Taps on the button go straight to the controller's
 * requestAttention, and the button's title follows the user's love field rather than local state.
 */
import { EnvironmentOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { MivoraColors } from "../../../common/mivora_colors";
import { MivoraCommonBorderButton } from "../../../widgets/common/mivora_common_button";
import { MivoraLabelsList } from "../../../widgets/common/mivora_labels_list";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { useUserspaceController } from "../mivora_userspace_context";
import { UPDATE_INFO } from "../mivora_userspace_controller";
import styles from "./mivora_userspace.module.css";

/** The name line: name and labels, the id, location and greeting count, and the follow button. */
export const MivoraUserspaceInfo = observer(function MivoraUserspaceInfo() {
  const controller = useUserspaceController();
  observeUpdate(controller, UPDATE_INFO);
  const user = controller.spaceUser;
  // Stays below the hook call above, because React needs the same hooks in the same order on each
  // render, with or without a user.
  if (!user) return null;
  // Drops only the location part: for uid 7 without a heart value the row reads "ID: 7 · 被心动0".
  const self = controller.isSelf;
  return (
    <div className={styles.info}>
      <div className={styles.infoColumn}>
        <div className={styles.nameRow}>
          <span
            className={styles.name}
            style={{ color: MivoraColors.css(user.is_noble === 1 ? 0xffff3b30 : MivoraColors.textDark) }}
          >
            {user.getName}
          </span>
          <MivoraLabelsList user={user} />
        </div>
        <div className={styles.idRow}>
          <span>{`ID: ${user.uid} · `}</span>
          {self ? null : (
            <>
              <EnvironmentOutline />
              <span>{`${controller.locationText} · `}</span>
            </>
          )}
          <span>{`被心动${user.heart ?? 0}`}</span>
        </div>
      </div>
      <MivoraCommonBorderButton
        className={styles.followButton}
        style={{ fontSize: "calc(var(--mv-u, 1px) * 14)" }}
        title={user.love === 1 ? "已关注" : "+关注"}
        onTap={() => void controller.requestAttention()}
      />
    </div>
  );
});
