import { useRef, useState } from "react";
import { downloadFile, type MivoraDownloadEvent } from "../../../platform/device/file_download";
import { openExternal } from "../../../platform/device/open_external";
import { usePopup } from "../../../platform/overlay/popup_context";
import styles from "./mivora_version_dialog.module.css";

/** The name the package reaches the user under. */
export const PACKAGE_FILE_NAME = "mivora.apk";

/** Where a package may be downloaded from in the app: the REST server's own origin only. */
export function isOwnPackageAddress(url: string): boolean {
  try {
    const server = new URL(MivoraVersionActionView.serverBaseUrl(), window.location.href);
    const target = new URL(url, server);
    return (target.protocol === "http:" || target.protocol === "https:") && target.origin === server.origin;
  } catch {
    return false;
  }
}

/** Opens an address in the browser, only an http(s) one. */
export function openInBrowser(url: string): void {
  try {
    const target = new URL(url, window.location.href);
    if (target.protocol === "http:" || target.protocol === "https:") openExternal(target.href);
  } catch {
    // an address that does not parse opens nothing
  }
}

/** The percentage an event reports; none when its value is not a whole number (a failure). */
export function eventPercent(event: MivoraDownloadEvent | undefined): number | undefined {
  const value = event?.value ?? "0";
  return /^\d+$/.test(value) ? Number(value) : undefined;
}

/** 0 idle, 1 downloading, 2 failed. */
export type MivoraVersionState = 0 | 1 | 2;

export interface MivoraVersionActionViewProps {
  url: string;
  isForce: boolean;
}

/** The buttons of the update offer and the download's progress. */
export function MivoraVersionActionView({ url, isForce }: MivoraVersionActionViewProps) {
  const popup = usePopup();
  const [state, setState] = useState<MivoraVersionState>(0);
  const [event, setEvent] = useState<MivoraDownloadEvent | undefined>(undefined);
  const isBackground = useRef(false);
  const percent = eventPercent(event) ?? 0;

  const tryOtaUpdate = () => {
    try {
      MivoraVersionActionView.download(url, PACKAGE_FILE_NAME, (next) => {
        if (isBackground.current) return;
        setEvent(next);
        if (next.value === "100") setState(0);
        else if (eventPercent(next) === undefined) setState(2);
      });
      setState(1);
    } catch {
      openInBrowser(url);
    }
  };

  const upgrade = async () => {
    if (!(await MivoraVersionActionView.checkStorage())) {
      openInBrowser(url);
      return;
    }
    // A package from anywhere else is only offered through the browser.
    if (!isOwnPackageAddress(url)) {
      openInBrowser(url);
      return;
    }
    tryOtaUpdate();
  };

  const bottom = state === 0 ? "暂不升级" : state === 1 ? "后台下载" : "请浏览器下载";
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.outlined} onClick={() => openInBrowser(url)}>
        浏览器下载升级
      </button>
      {state === 0 ? (
        <button type="button" className={styles.outlined} onClick={() => void upgrade()}>
          立即升级
        </button>
      ) : state === 1 ? (
        <div
          className={styles.track}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <div className={styles.fill} style={{ width: `${percent}%` }} />
        </div>
      ) : (
        <span className={styles.failed}>没有获取到权限，请浏览器下载</span>
      )}
      {isForce ? (
        <span className={styles.bottomText}>必须升级才能使用</span>
      ) : (
        <button
          type="button"
          className={styles.bottomText}
          onClick={() => {
            isBackground.current = true;
            popup?.close(false);
          }}
        >
          {bottom}
        </button>
      )}
    </div>
  );
}

/** The download service; tests hand in their own. */
MivoraVersionActionView.download = downloadFile;
/** The storage permission, asked before a download; handed in by the root. */
MivoraVersionActionView.checkStorage = async (): Promise<boolean> => false;
/** The REST server's base address, the one origin packages come from; handed in by the root. */
MivoraVersionActionView.serverBaseUrl = (): string => "";
