import { type MouseEvent, type ReactNode, useEffect, useState } from "react";
import { type ArgbColor, MivoraColors } from "../common/mivora_colors";
import { overlay } from "../platform/overlay/overlay";
import styles from "./mivora_display.module.css";

export { type PopupHandle, usePopup } from "../platform/overlay/popup_context";

/** Black at 54 %: the barrier of modal dialogs and sheets. */
const MODAL_BARRIER: ArgbColor = 0x8a000000;
const SHEET_COLOR: ArgbColor = 0xffeeeeee;

export interface ShowAlertDialogOptions {
  barrierColor?: ArgbColor;
  barrierDismissible?: boolean;
  /** False: shown and closed at once, without the scale and fade. */
  animation?: boolean;
}

/**
 * A centred modal dialog over the current page. Settles with the value its content closes it with
 * (`usePopup().close(value)`), or undefined after a tap on the barrier or the back button.
 * A `MivoraBaseDialog` with `canPop` false keeps it open on the back button.
 */
export function showAlertDialog<T = unknown>(
  view: ReactNode,
  { barrierColor = MODAL_BARRIER, barrierDismissible = true, animation = true }: ShowAlertDialogOptions = {},
): Promise<T | undefined> {
  return overlay.showPopup<T>(view, {
    animation,
    layer: "route",
    align: "center",
    maskColor: MivoraColors.css(barrierColor),
    maskClosable: barrierDismissible,
    backClosable: true,
  });
}

export interface ShowSmartAlertOptions {
  hideWhenTouchOutside?: boolean;
  tag?: string;
  useAnimation?: boolean;
}

/** A centred popup on the overlay layer, above every page; `overlay.dismiss(value, {tag})` closes it too. */
export function showSmartAlert<T = unknown>(
  view: ReactNode,
  { hideWhenTouchOutside = true, tag, useAnimation = true }: ShowSmartAlertOptions = {},
): Promise<T | undefined> {
  return overlay.showPopup<T>(view, {
    layer: "overlay",
    align: "center",
    tag,
    animation: useAnimation,
    maskClosable: hideWhenTouchOutside,
    backClosable: hideWhenTouchOutside,
  });
}

export interface ShowSheetDialogOptions {
  backgroundColor?: ArgbColor;
  barrierColor?: ArgbColor;
}

/**
 * A modal bottom sheet over the current page, at most 9/16 of the screen high; a tap outside,
 * dragging it down or the back button closes it with no value (unless a `MivoraBaseSheet` inside
 * refuses the back button).
 */
export function showSheetDialog<T = unknown>(
  view: ReactNode,
  { backgroundColor = SHEET_COLOR, barrierColor = MODAL_BARRIER }: ShowSheetDialogOptions = {},
): Promise<T | undefined> {
  return overlay.showPopup<T>(
    <div className={styles.sheet} style={{ background: MivoraColors.css(backgroundColor) }}>
      {view}
    </div>,
    {
      layer: "route",
      align: "bottom",
      maskColor: MivoraColors.css(barrierColor),
      maskClosable: true,
      backClosable: true,
      dragToClose: true,
    },
  );
}

/** A bottom sheet on the overlay layer, above the bottom safe area. */
export function showSmartSheet<T = unknown>(
  view: ReactNode,
  { backgroundColor = SHEET_COLOR }: { backgroundColor?: ArgbColor } = {},
): Promise<T | undefined> {
  return overlay.showPopup<T>(
    <div className={styles.smartSheet} style={{ background: MivoraColors.css(backgroundColor) }}>
      {view}
    </div>,
    { layer: "overlay", align: "bottom", maskClosable: true, backClosable: true },
  );
}

/** The keyboard's height, where the browser lays the keyboard over the page. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

function InputSheet({ bar }: { bar: ReactNode }) {
  const inset = useKeyboardInset();
  // A tap beside the field closes the keyboard, not the sheet.
  const blur = (e: MouseEvent) => {
    const target = e.target as Element;
    if (target.closest?.("input, textarea, [contenteditable]")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <div className={styles.inputSheet} style={{ paddingBottom: inset }} onClick={blur}>
      {bar}
      <div className={styles.inputFiller} />
    </div>
  );
}

/** A bottom sheet that rides on the keyboard and carries a text send bar. */
export function showInputSheetDialog<T = unknown>(bar: ReactNode): Promise<T | undefined> {
  return overlay.showPopup<T>(<InputSheet bar={bar} />, {
    layer: "route",
    align: "bottom",
    maskColor: MivoraColors.css(MODAL_BARRIER),
    maskClosable: true,
    backClosable: true,
    dragToClose: true,
  });
}
