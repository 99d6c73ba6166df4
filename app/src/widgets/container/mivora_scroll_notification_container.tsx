import { type ReactNode, useEffect, useRef } from "react";
import styles from "./mivora_scroll_notification_container.module.css";

export type MivoraScrollEndListener = (offset: number, maxScrollExtent: number) => void;

export interface MivoraScrollNotificationContainerProps {
  child?: ReactNode;
  children?: ReactNode;
  /** After a scroll of the list itself (not of a list nested in it) comes to rest. */
  onScrollEnd?: MivoraScrollEndListener;
}

// Without the scrollend event, a scroll counts as ended after this much quiet.
const SETTLE_MS = 150;

function scrolls(element: Element): boolean {
  const style = getComputedStyle(element);
  return /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`);
}

/** The list's own scrolling: no scrolling box between the target and this container. */
function isOuterScroll(target: EventTarget | null, root: HTMLElement): target is HTMLElement {
  if (!(target instanceof HTMLElement) || target === root || !root.contains(target)) return false;
  for (let node = target.parentElement; node && node !== root; node = node.parentElement) {
    if (scrolls(node)) return false;
  }
  return true;
}

/** Tells where the list's scrolling ended; nested scrolls are ignored, and events bubble on untouched. */
export function MivoraScrollNotificationContainer({
  child,
  children,
  onScrollEnd,
}: MivoraScrollNotificationContainerProps) {
  const root = useRef<HTMLDivElement>(null);
  const listener = useRef(onScrollEnd);
  listener.current = onScrollEnd;

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const hasScrollEnd = "onscrollend" in window;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const ended = (target: HTMLElement) => {
      if (settle !== undefined) clearTimeout(settle);
      settle = undefined;
      listener.current?.(target.scrollTop, Math.max(0, target.scrollHeight - target.clientHeight));
    };
    const onScrollEndEvent = (event: Event) => {
      if (isOuterScroll(event.target, element)) ended(event.target);
    };
    const onScroll = (event: Event) => {
      if (hasScrollEnd || !isOuterScroll(event.target, element)) return;
      const target = event.target;
      if (settle !== undefined) clearTimeout(settle);
      settle = setTimeout(() => ended(target), SETTLE_MS);
    };
    // Scroll events do not bubble: listen while they pass down.
    element.addEventListener("scroll", onScroll, { capture: true, passive: true });
    element.addEventListener("scrollend", onScrollEndEvent, { capture: true, passive: true });
    return () => {
      if (settle !== undefined) clearTimeout(settle);
      element.removeEventListener("scroll", onScroll, { capture: true });
      element.removeEventListener("scrollend", onScrollEndEvent, { capture: true });
    };
  }, []);

  return (
    <div ref={root} className={styles.root}>
      {child ?? children}
    </div>
  );
}
