import { type TouchEvent, useRef } from "react";

/** How far a finger moves sideways (CSS pixels) to swipe to the next or previous page. */
const SWIPE_DISTANCE = 60;

/**
 * Touch handlers that turn pages with a sideways swipe: `onSwipe(1)` after a swipe to the left (the next
 * page), `onSwipe(-1)` after one to the right. A move that is mostly up or down is a scroll and turns nothing.
 */
export function usePageSwipe(onSwipe: (step: 1 | -1) => void, enabled = true) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      start.current = enabled && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd: (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const from = start.current;
      start.current = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
  };
}
