/*
 * Draws the overlay's popup list, each entry as a mask with a content box over it. Taps beside the
 * content and downward drags end in the entry's close, which marks it leaving; the observers then
 * re-render with the exit animation, until the overlay drops the entry from its list. Content
 * reaches its own popup through the context provider.
 */
import { observer } from "mobx-react-lite";
import { type MouseEvent, type RefObject, useEffect, useRef } from "react";
import { type MivoraPopupEntry, overlay } from "./overlay";
import { PopupContext } from "./popup_context";
import styles from "./popup_host.module.css";

/** Marks transparent parts of a popup through which a tap reaches the mask. */
export const PASSTHROUGH = { "data-popup-passthrough": "" } as const;

/**
 * Finger travel in px before a touch counts as a drag, so a slightly shaky tap stays a tap.
 */
const DRAG_START = 8;

function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(" ");
}

/**
 * Looks at ancestors too, so a touch on a child of an editable element also counts.
 */
function isTextInput(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("input, textarea, select, [contenteditable]") !== null;
}

/** A scrolled area between the finger and the sheet takes the drag itself. */
function insideScrolled(target: EventTarget | null, sheet: HTMLElement): boolean {
  // The walk starts at the touched element and stops before the sheet, so the sheet's own scroll
  // position is not considered.
  let node = target instanceof Element ? target : null;
  while (node && node !== sheet) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

// Dragging a bottom sheet down by more than a quarter of its height closes it.
function useDragToClose(entry: MivoraPopupEntry, sheet: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = sheet.current;
    if (!entry.dragToClose || !element) return;
    let startX = 0;
    let startY = 0;
    let dy = 0;
    let state: "idle" | "pending" | "dragging" = "idle";
    const start = (e: TouchEvent) => {
      // A refused touch leaves the state idle, and every later move of it is ignored.
      if (e.touches.length !== 1 || isTextInput(e.target) || insideScrolled(e.target, element)) return;
      startX = e.touches[0].clientX;
      startY = e.touches[0].clientY;
      dy = 0;
      state = "pending";
    };
    const move = (e: TouchEvent) => {
      if (state === "idle") return;
      const dx = e.touches[0].clientX - startX;
      dy = e.touches[0].clientY - startY;
      // The direction is decided once per touch. With dx 12 and dy 5 it is sideways and dropped;
      // with dx 3 and dy 9 it becomes a drag; with 5 and 5 it waits for the next move.
      if (state === "pending") {
        if (Math.abs(dx) > DRAG_START && Math.abs(dx) > dy) state = "idle";
        else if (dy > DRAG_START) state = "dragging";
        else return;
      }
      if (state !== "dragging") return;
      // Keeps the browser from scrolling along with the drag; this works only because touchmove is
      // registered as non-passive below.
      e.preventDefault();
      element.style.transition = "none";
      // Clamped at zero, so the sheet never rises above its resting place.
      element.style.transform = `translateY(${Math.max(0, dy)}px)`;
    };
    const end = () => {
      if (state === "dragging") {
        // The limit is a quarter of the height, capped at 120 px: a 400 px sheet closes past 100
        // px, an 800 px one past 120 px. A measured height of 0 also falls back to 120.
        const closes = dy > Math.min(120, element.offsetHeight / 4 || 120);
        element.style.transition = `transform ${overlay.defaults.animationMs}ms ease-out`;
        element.style.transform = closes ? "translateY(100%)" : "";
        if (closes) entry.close(undefined);
      }
      state = "idle";
    };
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    return () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
  }, [entry, sheet]);
}

const PopupLayerView = observer(function PopupLayerView({ entry }: { entry: MivoraPopupEntry }) {
  const sheet = useRef<HTMLDivElement>(null);
  useDragToClose(entry, sheet);
  // closePopup derives its removal delay from the same values; if the two differed, the popup
  // would vanish mid-animation or linger after it.
  const ms = entry.animationMs ?? overlay.defaults.animationMs;
  const animate = entry.animation && ms > 0;
  const leaving = entry.leaving;
  const timing = animate ? { animationDuration: `${ms}ms` } : undefined;
  const centred = entry.align === "center";
  const motion = centred
    ? leaving
      ? styles.scaleOut
      : styles.scaleIn
    : entry.align === "top"
      ? leaving
        ? styles.slideUpOut
        : styles.slideDownIn
      : leaving
        ? styles.slideOut
        : styles.slideIn;
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    // A closing popup stays mounted for its animation, so late taps must be ignored here.
    if (!entry.maskClosable || entry.leaving) return;
    const target = e.target as Element;
    // Clicks bubble up from the content too; only the area around it, or an element marked as
    // pass-through, counts as the mask.
    if (target === e.currentTarget || target.hasAttribute?.("data-popup-passthrough")) entry.close(undefined);
  };
  return (
    <div
      className={classes(styles.layer, leaving && styles.leaving, entry.passThrough && styles.passThrough)}
      style={entry.covered ? { display: "none" } : undefined}
      role="dialog"
      aria-modal={entry.passThrough ? undefined : "true"}
      data-popup-tag={entry.tag}
      data-leaving={leaving ? "" : undefined}
      // A popup on its way out takes no taps, no keys and is gone for assistive technology.
      inert={leaving}
    >
      <div
        className={classes(styles.mask, animate && (leaving ? styles.fadeOut : styles.fadeIn))}
        style={{ background: entry.maskColor, ...timing }}
      />
      <div
        className={centred ? styles.center : entry.align === "top" ? styles.top : styles.bottom}
        onClick={onTap}
        {...PASSTHROUGH}
      >
        <div
          ref={sheet}
          className={classes(
            centred ? styles.centreBox : styles.sheet,
            animate && motion,
            entry.passThrough && styles.content,
          )}
          style={timing}
          {...(centred ? PASSTHROUGH : {})}
        >
          <PopupContext.Provider value={entry}>{entry.content}</PopupContext.Provider>
        </div>
      </div>
    </div>
  );
});

/** Every open popup, above the pages and below the loading layer. */
export const MivoraPopupHost = observer(function MivoraPopupHost() {
  // Includes popups still animating out. Those with onTop are drawn last, each group keeping its
  // opening order: A (onTop), B, C are drawn as B, C, A.
  const popups = overlay.popups;
  if (popups.length === 0) return null;
  return (
    <div className={styles.host}>
      {[...popups.filter((e) => !e.onTop), ...popups.filter((e) => e.onTop)].map((entry) => (
        <PopupLayerView key={entry.id} entry={entry} />
      ))}
    </div>
  );
});
