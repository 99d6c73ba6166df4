/*
 * Lays the friend, follow and fan counts side by side, with a divider before each column but the
 * first. The numbers come from the user controller's current record, read during the observer's
 * render, and a tap pushes the column's route.
 */
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import styles from "./mivora_mine.module.css";

/** The friend, follow and fan counts, each opening its list. */
export const MivoraMineCounterView = observer(function MivoraMineCounterView() {
  const user = MivoraUserController.to.currentUser;
  // The follow column reads following and the fan column reads attention. Without a user record
  // the counts are undefined, and the render shows 0 for them.
  const columns = [
    {
      label: "我的好友",
      count: user?.friend,
      open: () => MivoraJumpManager.pushRoute("friend"),
    },
    {
      label: "我的关注",
      count: user?.following,
      open: () => MivoraJumpManager.pushRoute("follow"),
    },
    {
      label: "我的粉丝",
      count: user?.attention,
      open: () => MivoraJumpManager.pushRoute("fans"),
    },
  ];
  return (
    <div className={styles.counters}>
      {columns.map((column, index) => (
        <Fragment key={column.label}>
          {index > 0 ? <span className={styles.line} /> : null}
          <button type="button" className={styles.counter} onClick={() => void column.open()}>
            <span className={styles.count}>{column.count ?? 0}</span>
            <span className={styles.label}>{column.label}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
});
