import { useEffect, useState } from "react";
import { MivoraUserController } from "../../../manager/mivora_user_controller";
import { locator } from "../../../platform/locator/locator";
import { MivoraAppBar } from "../../../widgets/common/mivora_app_bar";
import { MivoraTitleTabs } from "../../../widgets/common/mivora_title_tabs";
import { MivoraKeepAliveScope } from "../../../widgets/container/mivora_keep_alive_container";
import styles from "./mivora_income.module.css";
import { MivoraIncomeListContainer } from "./mivora_income_list_container";
import { kControllerTagIn, kControllerTagOut, MivoraIncomeViewModel } from "./mivora_income_view_model";

const TABS = [
  { title: "收入", tag: kControllerTagIn, type: 0, emptyTips: "还没有收入哦" },
  { title: "支出", tag: kControllerTagOut, type: 1, emptyTips: "还没有支出哦" },
] as const;

/** "清单": the points ledger, income and expense; both tabs load as the page opens. */
export function MivoraIncomeListPage() {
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
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.page}>
      <MivoraAppBar name="清单" />
      <div className={styles.tabs}>
        <MivoraTitleTabs
          titles={TABS.map((tab) => tab.title)}
          index={index}
          onChange={setIndex}
          selectedClass={styles.selected}
          unselectedClass={styles.unselected}
        />
      </div>
      <div className={styles.body}>
        {TABS.map((tab, i) => (
          <MivoraKeepAliveScope key={tab.tag} active={i === index}>
            <MivoraIncomeListContainer tag={tab.tag} emptyTips={tab.emptyTips} />
          </MivoraKeepAliveScope>
        ))}
      </div>
    </div>
  );
}
