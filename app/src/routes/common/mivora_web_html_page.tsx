import DOMPurify from "dompurify";
import { type MouseEvent, useMemo } from "react";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import styles from "./mivora_web_html_page.module.css";

export interface MivoraWebHtmlPageProps {
  title: string;
  /** Server HTML; absent: nothing below the bar. */
  content?: string | null;
}

/** Server HTML, cleaned of scripts and handlers, in a scrolling view. */
export function MivoraWebHtmlPage({ title, content }: MivoraWebHtmlPageProps) {
  // Where the sanitiser cannot run it would hand the text back untouched: show it as text then.
  const html = useMemo(
    () => (content && DOMPurify.isSupported ? DOMPurify.sanitize(content) : ""),
    [content],
  );
  const plain = content && !DOMPurify.isSupported ? content : "";
  // Links do not navigate: the app would leave its own page.
  const stopLinks = (e: MouseEvent) => {
    if ((e.target as Element).closest?.("a[href]")) e.preventDefault();
  };
  return (
    <>
      <MivoraAppBar name={title} />
      <main className={styles.scroll}>
        {html !== "" ? (
          // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above
          <div className={styles.html} onClick={stopLinks} dangerouslySetInnerHTML={{ __html: html }} />
        ) : null}
        {plain !== "" ? <div className={styles.html}>{plain}</div> : null}
      </main>
    </>
  );
}
