/*
 * Draws the popups and, while the overlay's loading state is set, a full layer over them that
 * swallows the context menu. Showing or hiding loading replaces that observable state and so
 * re-renders this host.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { overlay } from "./overlay";
import styles from "./overlay_host.module.css";
import { MivoraPopupHost } from "./popup_host";

const LONG_PRESS_MS = 500;

/** Popups, then the loading layer above them; a long press anywhere on the loading layer closes it. */
export const OverlayHost = observer(function OverlayHost() {
  // The timer lives in a ref so that it outlasts re-renders between press and release.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const loading = overlay.loading;
  if (!loading) return <MivoraPopupHost />;
  const start = () => {
    timer.current = setTimeout(() => overlay.hideLoading(), LONG_PRESS_MS);
  };
  // Lifting or leaving before 500 ms keeps the layer up.
  const cancel = () => clearTimeout(timer.current);
  return (
    <>
      <MivoraPopupHost />
      <div
        className={styles.loading}
        style={{ background: loading.maskColor, animationDuration: `${overlay.defaults.animationMs}ms` }}
        role="progressbar"
        aria-busy="true"
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {loading.content}
      </div>
    </>
  );
});
