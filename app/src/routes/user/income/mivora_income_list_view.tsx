/*
 * Draws the rows of a ledger model inside the pull-to-refresh container, which gets the model
 * itself so that it can drive loading. The rows and the raw list both go to the empty container,
 * which uses the list and the tips for the empty case.
 */
import type { MivoraCommonViewModel } from "../../../common/mivora_common_view_model";
import type { MivoraIncomeModel } from "../../../models/mivora_income_model";
import { MivoraEmptyContainer } from "../../../widgets/container/mivora_empty_container";
import { MivoraRefreshContainer } from "../../../widgets/container/mivora_refresh_container";
import styles from "./mivora_income.module.css";
import { MivoraIncomeListViewCell } from "./mivora_income_list_view_cell";

/** A ledger's refreshable list. */
export function MivoraIncomeListView({
  isVolley,
  viewModel,
  emptyTips,
}: {
  /**
   * Handed to each cell, where it selects the unit and which type counts as income.
   */
  isVolley: boolean;
  viewModel: MivoraCommonViewModel<MivoraIncomeModel>;
  emptyTips: string;
}) {
  return (
    <MivoraRefreshContainer
      viewModel={viewModel as MivoraCommonViewModel<unknown>}
      child={MivoraEmptyContainer(
        <div className={styles.list}>
          {viewModel.dataList?.map((row) => (
            <MivoraIncomeListViewCell key={row.id} isVolley={isVolley} model={row} />
          ))}
        </div>,
        viewModel.dataList,
        { emptyTips },
      )}
    />
  );
}
