/*
 * Draws one feed from its view model, inside a container that handles refreshing. The view model
 * owns the records: the rows are mapped from its dataList, and a cell's delete goes back to it
 * through deleteWithModel. The end of a scroll is reported to the shared video controller.
 */
import { observer } from "mobx-react-lite";
import { dp } from "../../../common/mivora_screen";
import { observeUpdate } from "../../../widgets/container/mivora_base_controller";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraRefreshContainer } from "../../../widgets/container/mivora_refresh_container";
import { MivoraCommonVideoListController } from "../../../widgets/video/mivora_common_video_list_controller";
import type { MivoraMomentListViewModel } from "../controller/mivora_moment_view_model";
import { MivoraMomentListViewCell } from "./mivora_moment_list_view_cell";
import styles from "./mivora_moment_views.module.css";

export interface MivoraMomentListViewProps {
  viewModel: MivoraMomentListViewModel;
  emptyText: string;
}

/** A pull-to-refresh list of moments; a deleted moment leaves it. */
export const MivoraMomentListView = observer(function MivoraMomentListView({
  viewModel,
  emptyText,
}: MivoraMomentListViewProps) {
  observeUpdate(viewModel);
  // The list may be missing, in which case no rows are made. It is passed on beside the rows, so
  // the empty container can decide by the data and not by the markup.
  const list = viewModel.dataList;
  const rows = (
    <ul className={styles.list}>
      {list?.map((moment, i) => (
        <li key={moment.dy_id} style={{ marginTop: i === 0 ? 0 : dp(1) }}>
          <MivoraMomentListViewCell moment={moment} onDelete={(m) => viewModel.deleteWithModel(m)} />
        </li>
      ))}
    </ul>
  );
  return (
    <MivoraRefreshContainer
      viewModel={viewModel}
      onScrollEnd={MivoraCommonVideoListController.to.onListenerScrollEnd}
      child={MivoraEmptyContainer(rows, list, { emptyTips: emptyText })}
    />
  );
});
