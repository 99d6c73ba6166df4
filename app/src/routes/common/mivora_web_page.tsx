import { useEffect, useRef, useState } from "react";
import { MivoraNetworking } from "../../manager/network/mivora_networking";
import { buildSettings } from "../../platform/build_settings";
import { openExternal } from "../../platform/device/open_external";
import { navigator } from "../../platform/navigator/navigator";
import { useRoute } from "../../platform/navigator/navigator_host";
import { MivoraAppBar, MivoraAppBarIconButton } from "../../widgets/common/mivora_app_bar";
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

/** Whether the system, not this page, should open the address: a link of the app store. */
export function isAppStoreAddress(url: string, host: string = buildSettings.appStoreHost): boolean {
  return host !== "" && url.includes(host);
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
  // An app store link goes to the system; the page stays as it is.
  const [handedOut] = useState(() => {
    if (!isAppStoreAddress(url)) return false;
    openExternal(url);
    return true;
  });
  const address = handedOut ? undefined : allowedWebAddress(url);
  // Loads of the frame since it was last set to the first address: more than one is a page followed inside.
  const loads = useRef(0);
  const [generation, setGeneration] = useState(0);
  const route = useRoute();

  // Back steps the frame back to the first page before it closes this one.
  useEffect(
    () =>
      navigator.addBackInterceptor(() => {
        if (route && navigator.top !== route) return false;
        if (loads.current <= 1) return false;
        loads.current = 0;
        setProgress(0);
        setGeneration((g) => g + 1);
        return true;
      }),
    [route],
  );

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
      <MivoraAppBar name={title} leading={<MivoraAppBarIconButton onTap={() => navigator.handleBack()} />} />
      <main className={styles.body}>
        {handedOut ? null : address === undefined ? (
          <p className={styles.error} role="alert">
            无法打开该网页地址
          </p>
        ) : (
          <>
            <div className={[styles.track, progress >= 1 ? styles.done : ""].join(" ")} aria-hidden="true">
              {progress < 1 ? <div className={styles.fill} /> : null}
            </div>
            <iframe
              key={generation}
              ref={frame}
              className={styles.frame}
              src={address}
              title={title}
              sandbox="allow-scripts allow-forms allow-popups"
              allow="autoplay"
              onLoad={() => {
                loads.current += 1;
                setProgress(1);
              }}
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
