/*
 * Makes sure the bill's view model is registered, then shows it through the income list view with
 * its isVolley form.
 */
import { useState } from "react";
import { locator } from "../../../platform/locator/locator";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraGetBuilder } from "../../../widgets/container/mivora_get_builder";
import styles from "../income/mivora_income.module.css";
import { MivoraIncomeListView } from "../income/mivora_income_list_view";
import { MivoraVolleyViewModel } from "./mivora_volley_view_model";

/** "账单": the coin bill, loaded on its first display. */
export function MivoraVolleyListPage() {
  // The state serves only to run this once, during the first render and so before the builder
  // below needs the model. A model already registered is kept, along with its loaded rows.
  useState(() => {
    if (!locator.isRegistered(MivoraVolleyViewModel))
      locator.put(MivoraVolleyViewModel, new MivoraVolleyViewModel());
    return true;
  });
  return (
    <div className={styles.page}>
      <MivoraAppBar name="账单" />
      <div className={styles.body}>
        <MivoraGetBuilder
          type={MivoraVolleyViewModel}
          builder={(vm) => <MivoraIncomeListView viewModel={vm} emptyTips="最近暂无账单" isVolley />}
        />
      </div>
    </div>
  );
}
