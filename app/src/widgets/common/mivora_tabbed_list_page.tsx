import { type ReactNode, useState } from "react";
import { MivoraKeepAliveScope } from "../container/mivora_keep_alive_container";
import { MivoraAppBar } from "./mivora_app_bar";
import styles from "./mivora_tabbed_list_page.module.css";
import { MivoraTitleTabs } from "./mivora_title_tabs";

/** A page of lists under title tabs, each tab kept alive while another is shown. */
export function MivoraTabbedListPage<T extends { readonly title: string; readonly tag: string }>({
  name,
  tabs,
  renderTab,
}: {
  name: string;
  tabs: readonly T[];
  renderTab: (tab: T) => ReactNode;
}) {
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.page}>
      <MivoraAppBar name={name} />
      <div className={styles.tabs}>
        <MivoraTitleTabs
          titles={tabs.map((tab) => tab.title)}
          index={index}
          onChange={setIndex}
          selectedClass={styles.selected}
          unselectedClass={styles.unselected}
        />
      </div>
      <div className={styles.body}>
        {tabs.map((tab, i) => (
          <MivoraKeepAliveScope key={tab.tag} active={i === index}>
            {renderTab(tab)}
          </MivoraKeepAliveScope>
        ))}
      </div>
    </div>
  );
}
