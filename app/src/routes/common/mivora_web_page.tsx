import { useEffect, useRef, useState } from "react";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { MivoraAppBar } from "../../widgets/common/mivora_app_bar";
import styles from "./mivora_web_page.module.css";

/** Script messages the page may post to its parent: `{ channel: "Toaster", message }`. */
export const TOASTER_CHANNEL = "Toaster";
const SNACK_MS = 4000;

/**
 * The address to load, or undefined when it may not be shown: only https, or the app's own
 * server (same scheme, host and port). Relative addresses are taken against that server.
 */
export function allowedWebAddress(url: string): string | undefined {
  try {
    const server = new URL(MivoraNetworking._getInstance().baseUrl, window.location.href);
    const target = new URL(url, server);
    if (target.protocol === "https:") return target.href;
    if (target.protocol === server.protocol && target.origin === server.origin) return target.href;
  } catch {
    // an address that does not parse is refused
  }
  return undefined;
}

export interface MivoraWebPageProps {
  title: string;
  url: string;
}

/** The in-app browser: the page runs sandboxed, without access to the app. */
export function MivoraWebPage({ title, url }: MivoraWebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [progress, setProgress] = useState(0);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const address = allowedWebAddress(url);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = event.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data !== "object" || data.channel !== TOASTER_CHANNEL) return;
      setSnack(String(data.message ?? ""));
      clearTimeout(timer);
      timer = setTimeout(() => setSnack(undefined), SNACK_MS);
    };
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
    };
  }, []);

  return (
    <>
      <MivoraAppBar name={title} />
      <main className={styles.body}>
        {address === undefined ? (
          <p className={styles.error} role="alert">
            无法打开该网页地址
          </p>
        ) : (
          <>
            <div className={[styles.track, progress >= 1 ? styles.done : ""].join(" ")} aria-hidden="true">
              {progress < 1 ? <div className={styles.fill} /> : null}
            </div>
            <iframe
              ref={frame}
              className={styles.frame}
              src={address}
              title={title}
              sandbox="allow-scripts allow-forms allow-popups"
              allow="autoplay"
              onLoad={() => setProgress(1)}
            />
          </>
        )}
        {snack !== undefined ? (
          <div className={styles.snack} role="status">
            {snack}
          </div>
        ) : null}
      </main>
    </>
  );
}
