/*
 * Joins the ledger model found under a tag to the list view, inside a wrapper that keeps the tab
 * alive. The model must be registered under that tag before this renders. Passing isVolley as
 * false gives amounts in 元 and makes type 0 the income.
 */
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import { MivoraKeepAliveContainer } from "../../../widgets/container/mivora_keep_alive_container";
import styles from "./mivora_income.module.css";
import { MivoraIncomeListView } from "./mivora_income_list_view";
import { MivoraIncomeViewModel } from "./mivora_income_view_model";

/** One tab of "清单": kept while hidden, redrawn on every update of its model. */
export function MivoraIncomeListContainer({ tag, emptyTips }: { tag: string; emptyTips: string }) {
  return (
    <MivoraKeepAliveContainer keepAlive>
      <div className={styles.page}>
        <MivoraGetBuilder
          type={MivoraIncomeViewModel}
          tag={tag}
          builder={(vm) => <MivoraIncomeListView viewModel={vm} emptyTips={emptyTips} isVolley={false} />}
        />
      </div>
    </MivoraKeepAliveContainer>
  );
}
