/*
 * Shows a row of three icon buttons, built from one array with dividers between them. Two of them
 * push a route through MivoraJumpManager, while the third hands the signed-in user's uid to the
 * openMoments callback, so the parent decides how the moments appear.
 */
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import styles from "./mivora_mine.module.css";

/** Verification, visitors and the own moments. */
export const MivoraMineFunctionView = observer(function MivoraMineFunctionView({
  openMoments,
}: {
  /**
   * Receives the uid of the current user and is called only when that record exists.
   */
  openMoments: (uid: string) => void;
}) {
  const user = MivoraUserController.to.currentUser;
  const items = [
    {
      label: "我的认证",
      icon: "assets/icons/icon_mine_auth.png",
      tap: () => void MivoraJumpManager.pushRoute("auth"),
    },
    {
      label: "谁看过我",
      icon: "assets/icons/icon_mine_visit.png",
      tap: () => void MivoraJumpManager.pushRoute("visit"),
    },
    {
      label: "我的动态",
      icon: "assets/icons/icon_mine_moment.png",
      // Nothing opens before the own record is loaded.
      tap: () => {
        // The record is the one read at render; a tap without one does nothing and gives no
        // message.
        if (user) openMoments(user.uid);
      },
    },
  ];
  return (
    <div className={styles.function}>
      <div className={styles.functionRow}>
        {items.map((item, index) => (
          <Fragment key={item.label}>
            {index > 0 ? <span className={styles.line} /> : null}
            <button type="button" className={styles.functionItem} onClick={item.tap}>
              <img src={item.icon} alt="" draggable={false} />
              <span>{item.label}</span>
            </button>
          </Fragment>
        ))}
      </div>
    </div>
  );
});
