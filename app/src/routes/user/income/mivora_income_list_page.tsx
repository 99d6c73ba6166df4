/*
 * Creates one ledger model per tab, registers each under its tag and starts its first load, then
 * leaves drawing to the tab containers that look the models up.
 */
import { useEffect, useState } from "react";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { locator } from "../../../platform/locator/locator";
import { MivoraTabbedListPage } from "../../../widgets/common/mivora_tabbed_list_page";
import { MivoraIncomeListContainer } from "./mivora_income_list_container";
import { kControllerTagIn, kControllerTagOut, MivoraIncomeViewModel } from "./mivora_income_view_model";

/**
 * The type goes to the server as the types field, and the tag links a tab to its model.
 */
const TABS = [
  { title: "收入", tag: kControllerTagIn, type: 0, emptyTips: "还没有收入哦" },
  { title: "支出", tag: kControllerTagOut, type: 1, emptyTips: "还没有支出哦" },
] as const;

/** "清单": the points ledger, income and expense; both tabs load as the page opens. */
export function MivoraIncomeListPage() {
  // Runs inside the first render because the tab containers need the models registered when they
  // draw; an effect would come too late. The models do not load by themselves, hence the explicit
  // refreshData.
  useState(() => {
    for (const tab of TABS) {
      const model = locator.put(MivoraIncomeViewModel, new MivoraIncomeViewModel(tab.type), { tag: tab.tag });
      model.refreshData();
    }
    return true;
  });
  useEffect(() => {
    void MivoraUserController.to.requestUserScore();
  }, []);
  return (
    <MivoraTabbedListPage
      name="清单"
      tabs={TABS}
      renderTab={(tab) => <MivoraIncomeListContainer tag={tab.tag} emptyTips={tab.emptyTips} />}
    />
  );
}
