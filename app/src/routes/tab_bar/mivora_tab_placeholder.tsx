import styles from "./mivora_tab_placeholder.module.css";

/** The frame of a tab whose content comes with its own feature: its title and an empty state. */
export function MivoraTabPlaceholder({ title }: { title: string }) {
  return (
    <section className={styles.tab} aria-label={title}>
      <header className={styles.header}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.empty}>暂无数据</p>
    </section>
  );
}
