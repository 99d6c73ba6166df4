/*
 * Draws one task as a full-width button and passes the task itself back on a tap, so one handler
 * can serve every row.
 */
import type { MivoraTaskModel } from "../../../models/mivora_task_model";
import { MivoraRoundImage } from "../../../widgets/common/mivora_round_image";
import styles from "./mivora_daily_tasks.module.css";

/** One task: its picture, title and description, and its reward in red. */
export function MivoraDailyTasksItemWidget({
  task,
  onTap,
}: {
  task: MivoraTaskModel;
  onTap: (task: MivoraTaskModel) => void;
}) {
  // Only spans and images are placed inside, as a button may not hold block elements; a missing
  // description or msg leaves its span empty but in place.
  return (
    <button type="button" className={styles.row} onClick={() => onTap(task)}>
      <MivoraRoundImage url={task.iconUrl} size={40} radius={20} />
      <span className={styles.texts}>
        <span className={styles.title}>{task.title}</span>
        <span className={styles.description}>{task.description ?? ""}</span>
      </span>
      <span className={styles.msg}>{task.msg ?? ""}</span>
      <img className={styles.packet} src="assets/icons/icon_hongbao.png" alt="" draggable={false} />
    </button>
  );
}
