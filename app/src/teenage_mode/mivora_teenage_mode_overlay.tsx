import type { ReactNode } from "react";
import { overlay } from "../platform/overlay/overlay";

/**
 * A full-screen page over the whole app under its tag: no animation, not closed by back, kept through a
 * sign-out, above the popups opened after it. A second show of an open tag does nothing.
 */
export function showTeenageOverlay(tag: string, page: ReactNode): void {
  if (overlay.checkExist(tag)) return;
  void overlay.showPopup(<div style={{ width: "100vw", height: "100%" }}>{page}</div>, {
    tag,
    layer: "overlay",
    align: "center",
    maskColor: "#fff",
    maskClosable: false,
    backClosable: false,
    animation: false,
    permanent: true,
    onTop: true,
  });
}

/** Closes the page of the tag; nothing when it is not open. */
export function hideTeenageOverlay(tag: string): void {
  overlay.dismissByTag(tag);
}
