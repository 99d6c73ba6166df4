/*
 * Draws the top of a moment's cell: who wrote it, what it says, and the button for further
 * actions. It keeps no state and reads everything from the moment. The cell around it opens the
 * details on a click, so the avatar and the more button stop their clicks from bubbling, while a
 * tap on the name or the text still reaches the cell.
 */
import { MoreOutline } from "antd-mobile-icons";
import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { MivoraAvatar } from "../../../widgets/common/mivora_avatar";
import { MivoraLabelsList } from "../../../widgets/common/mivora_labels_list";
import { MivoraMomentActionsController } from "../controller/mivora_moment_actions_controller";
import styles from "./mivora_moment_views.module.css";

export interface MivoraMomentListViewCellHeaderProps {
  moment: MivoraMomentModel;
  /**
   * Not called here; it is handed to the actions controller together with the moment. Left out,
   * the controller receives undefined.
   */
  onDelete?: (moment: MivoraMomentModel) => void;
}

/** The author's avatar, name and labels, the text, and the more button. */
export function MivoraMomentListViewCellHeader({ moment, onDelete }: MivoraMomentListViewCellHeaderProps) {
  return (
    <div className={styles.header} style={{ paddingTop: dp(12), paddingLeft: dp(12) }}>
      <div onClick={(event) => event.stopPropagation()}>
        {MivoraAvatar(50, moment.head_100, { radius: 8, onTap: () => MivoraJumpManager.jumpToSpace(moment) })}
      </div>
      <div className={styles.headerText} style={{ marginLeft: dp(10) }}>
        <div className={styles.nameRow}>
          <span
            className={styles.name}
            style={{ fontSize: dp(16), color: moment.isHuiYuan ? "#ff3b30" : "#333" }}
          >
            {moment.getName}
          </span>
          <span style={{ width: dp(2), flex: "none" }} />
          <MivoraLabelsList user={moment} />
        </div>
        <div className={styles.content} style={{ marginTop: dp(5), fontSize: dp(15) }}>
          {moment.content}
        </div>
      </div>
      <button
        type="button"
        className={styles.more}
        aria-label="更多"
        style={{ width: dp(44), height: dp(30), fontSize: dp(20) }}
        onClick={(event) => {
          // Must stay, or a tap on the button would open the details page along with the actions.
          event.stopPropagation();
          MivoraMomentActionsController.to.onTapMore(moment, onDelete);
        }}
      >
        <MoreOutline />
      </button>
    </div>
  );
}
