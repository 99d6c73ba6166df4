import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { isScaleGesture } from "./mivora_image_scale_container";

export interface MivoraGestureVerticalDragContainerProps {
  child: ReactNode;
  /** Drag length that closes. */
  closeDistance: number;
  onTap?: () => void;
  /** While dragging and while springing back: the distance and the factor (1 at rest). */
  onDragUpdate?: (distance: number, factor: number) => void;
  onDragEnd?: (closed: boolean) => void;
}

/** Vertical movement in CSS pixels before a drag begins (a touch's slop). */
export const DRAG_SLOP = 18;
const RESET_MS = 200;

interface Transform {
  x: number;
  y: number;
  scale: number;
}

const IDENTITY: Transform = { x: 0, y: 0, scale: 1 };

/**
 * Follows a drag that starts vertically (after that in any direction), shrinking the child as it
 * moves away; a long enough drag reports a close, a shorter one springs back. A tap is reported too.
 * A second finger (a pinch) is not a drag.
 */
export function MivoraGestureVerticalDragContainer({
  child,
  closeDistance,
  onTap,
  onDragUpdate,
  onDragEnd,
}: MivoraGestureVerticalDragContainerProps) {
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  const gesture = useRef({
    pointers: new Set<number>(),
    pointerId: -1,
    downX: 0,
    downY: 0,
    lastX: 0,
    lastY: 0,
    moved: false,
    dragging: false,
    distance: 0,
    offsetX: 0,
    offsetY: 0,
    current: IDENTITY,
  });
  const frame = useRef(0);
  const mounted = useRef(true);
  const callbacks = useRef({ onTap, onDragUpdate, onDragEnd });
  callbacks.current = { onTap, onDragUpdate, onDragEnd };

  useEffect(
    () => () => {
      mounted.current = false;
      cancelAnimationFrame(frame.current);
    },
    [],
  );

  const show = (next: Transform) => {
    gesture.current.current = next;
    setTransform(next);
  };

  /** Springs back to rest in 200 ms; the factor of every step goes to onDragUpdate. */
  const reset = () => {
    if (!mounted.current) return;
    const g = gesture.current;
    const from = g.current;
    const distance = g.distance;
    g.distance = 0;
    g.offsetX = 0;
    g.offsetY = 0;
    g.dragging = false;
    const start = performance.now();
    cancelAnimationFrame(frame.current);
    const step = (now: number) => {
      if (!mounted.current) return;
      const t = Math.min(1, (now - start) / RESET_MS);
      const next = {
        x: from.x * (1 - t),
        y: from.y * (1 - t),
        scale: from.scale + (1 - from.scale) * t,
      };
      show(next);
      callbacks.current.onDragUpdate?.(distance, next.scale);
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  const cancelDrag = () => {
    const g = gesture.current;
    if (!g.dragging) return;
    reset();
    callbacks.current.onDragEnd?.(false);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.add(e.pointerId);
    if (g.pointers.size > 1) {
      // A pinch: neither a tap nor a drag.
      g.moved = true;
      cancelDrag();
      return;
    }
    cancelAnimationFrame(frame.current);
    g.pointerId = e.pointerId;
    g.downX = g.lastX = e.clientX;
    g.downY = g.lastY = e.clientY;
    g.moved = false;
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (e.pointerId !== g.pointerId || g.pointers.size !== 1) return;
    if (isScaleGesture(e.nativeEvent)) {
      g.moved = true;
      return;
    }
    const dx = e.clientX - g.downX;
    const dy = e.clientY - g.downY;
    if (Math.hypot(dx, dy) > 4) g.moved = true;
    if (!g.dragging) {
      if (Math.abs(dy) <= DRAG_SLOP) return;
      // The drag starts where the slop was passed.
      g.dragging = true;
      g.downX = g.lastX = e.clientX;
      g.downY = g.lastY = e.clientY;
      return;
    }
    g.offsetX += e.clientX - g.lastX;
    g.offsetY += e.clientY - g.lastY;
    g.lastX = e.clientX;
    g.lastY = e.clientY;
    g.distance = Math.hypot(e.clientX - g.downX, e.clientY - g.downY);
    const height = window.innerHeight || 1;
    // Past a screen's height the picture stays a point and the background stays clear.
    const factor = Math.max(0, 1 - g.distance / height);
    show({ x: g.offsetX, y: g.offsetY, scale: factor });
    callbacks.current.onDragUpdate?.(g.distance, factor);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.delete(e.pointerId);
    if (e.pointerId !== g.pointerId) return;
    g.pointerId = -1;
    if (g.dragging) {
      if (g.distance >= closeDistance) {
        g.dragging = false;
        callbacks.current.onDragEnd?.(true);
      } else {
        reset();
        callbacks.current.onDragEnd?.(false);
      }
      return;
    }
    if (!g.moved && g.pointers.size === 0) callbacks.current.onTap?.();
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.delete(e.pointerId);
    if (e.pointerId === g.pointerId) g.pointerId = -1;
    g.moved = true;
    cancelDrag();
  };

  return (
    <div
      ref={box}
      data-testid="drag-container"
      style={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "pan-x" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transformOrigin: "center",
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        {child}
      </div>
    </div>
  );
}
