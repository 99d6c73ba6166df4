import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import styles from "./mivora_not_found_page.module.css";

/** Shown for a route name that matches no page. */
export function MivoraNotFoundPage({ title }: { title: string }) {
  return (
    <>
      <MivoraAppBar name={title} />
      <main className={styles.body}>
        <p className={styles.text}>程序员正在开发中，敬请期待！</p>
      </main>
    </>
  );
}
