import { dp } from "../../../common/mivora_screen";
import { MivoraJumpManager } from "../../../manager/mivora_jump_manager";
import type { MivoraMomentModel } from "../../../models/mivora_moment_model";
import { MivoraMomentListViewCellFooter } from "./mivora_moment_list_view_cell_footer";
import { MivoraMomentListViewCellHeader } from "./mivora_moment_list_view_cell_header";
import { MivoraMomentListViewCellMedia } from "./mivora_moment_list_view_cell_media";
import styles from "./mivora_moment_views.module.css";

/** The line under the media: time, views and the city (nothing for a city not given). */
export function momentInfoText(moment: MivoraMomentModel): string {
  return `${moment.addtime ?? ""} 浏览${moment.visit ?? "0"}次 ${moment.fabu_city ?? ""}`;
}

export interface MivoraMomentListViewCellProps {
  moment: MivoraMomentModel;
  /** On the details page a tap on the cell itself does nothing. */
  isDetails?: boolean;
  onDelete?: (moment: MivoraMomentModel) => void;
  onComment?: (sent: boolean) => void;
}

/** One moment: header, media, the information line and the footer; a tap opens its details. */
export function MivoraMomentListViewCell({
  moment,
  isDetails = false,
  onDelete,
  onComment,
}: MivoraMomentListViewCellProps) {
  const open = () => {
    if (isDetails) return;
    void MivoraJumpManager.pushRoute("momentDetails", { moment });
  };
  return (
    <article
      className={styles.cell}
      data-details={isDetails ? "" : undefined}
      data-dy-id={moment.dy_id}
      aria-label={`${moment.getName}的动态`}
      role={isDetails ? undefined : "button"}
      tabIndex={isDetails ? undefined : 0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter") open();
      }}
    >
      <MivoraMomentListViewCellHeader moment={moment} onDelete={onDelete} />
      <MivoraMomentListViewCellMedia moment={moment} />
      <div
        className={styles.info}
        style={{ height: dp(30), paddingLeft: dp(72), paddingRight: dp(12), fontSize: dp(12) }}
      >
        {momentInfoText(moment)}
      </div>
      <MivoraMomentListViewCellFooter moment={moment} onComment={onComment} />
    </article>
  );
}
