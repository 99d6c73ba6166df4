import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { MivoraTabIndicator } from "./mivora_tab_indicator";
import styles from "./mivora_title_tabs.module.css";

interface MivoraTitleTabsProps {
  titles: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** The title styles; those of a tab page's top bar by default. */
  selectedClass?: string;
  unselectedClass?: string;
}

/** Text tabs with the short bar under the selected one. */
export function MivoraTitleTabs({
  titles,
  index,
  onChange,
  selectedClass = styles.selected,
  unselectedClass = styles.unselected,
}: MivoraTitleTabsProps) {
  return (
    <Tabs
      {...MivoraTabIndicator.tabsProps}
      stretch={false}
      activeKey={String(index)}
      onChange={(key) => onChange(Number(key))}
    >
      {titles.map((title, i) => (
        <Tabs.Tab
          key={String(i)}
          title={<span className={i === index ? selectedClass : unselectedClass}>{title}</span>}
        />
      ))}
    </Tabs>
  );
}

/** The top bar of a tab page: its tabs on the left, then `children` (the bar's buttons). */
export function MivoraTabPageBar({ children, ...tabs }: MivoraTitleTabsProps & { children?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <div className={styles.tabs}>
        <MivoraTitleTabs {...tabs} />
      </div>
      {children}
    </header>
  );
}
