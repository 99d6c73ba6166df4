import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";

export const MAX_SCALE = 3;
/** CSS pixels per second below which a release leaves the picture where it is. */
export const MIN_FLING_VELOCITY = 600;
const FLING_MS = 300;

export interface MivoraOffset {
  x: number;
  y: number;
}

/** Keeps a zoomed child over its box: each coordinate between size x (1 - scale) and 0. */
export function clampOffset(
  offset: MivoraOffset,
  scale: number,
  width: number,
  height: number,
): MivoraOffset {
  const clamp = (value: number, lower: number) => Math.min(0, Math.max(lower, value));
  return { x: clamp(offset.x, width * (1 - scale)), y: clamp(offset.y, height * (1 - scale)) };
}

export const clampScale = (scale: number): number => Math.min(MAX_SCALE, Math.max(1, scale));

/** Where a release flings the picture; none when it was too slow to fling. */
export function flingTarget(
  offset: MivoraOffset,
  velocity: MivoraOffset,
  scale: number,
  width: number,
  height: number,
): MivoraOffset | null {
  const v = Math.hypot(velocity.x, velocity.y);
  if (v < MIN_FLING_VELOCITY) return null;
  const side = Math.min(width, height);
  return clampOffset(
    { x: offset.x + (velocity.x / v) * side, y: offset.y + (velocity.y / v) * side },
    scale,
    width,
    height,
  );
}

// Pointer moves a scale container has taken: a drag container around it leaves them alone.
const claimed = new WeakSet<Event>();

/** Whether a scale container inside has taken this pointer event (a pinch or a zoomed pan). */
export const isScaleGesture = (event: Event): boolean => claimed.has(event);

interface Point {
  x: number;
  y: number;
}

/**
 * Pinch to zoom between 1 and 3 times, the point under the fingers staying under them; one finger
 * moves a zoomed child within its box, and a fast release flings it. Taps pass through.
 */
export function MivoraImageScaleContainer({ child }: { child: ReactNode }) {
  const [view, setView] = useState({ scale: 1, offset: { x: 0, y: 0 } as MivoraOffset });
  const box = useRef<HTMLDivElement>(null);
  const state = useRef({
    scale: 1,
    offset: { x: 0, y: 0 } as MivoraOffset,
    previousScale: 1,
    normalizedOffset: { x: 0, y: 0 } as MivoraOffset,
    startDistance: 0,
    pointers: new Map<number, Point>(),
    track: [] as { t: number; focal: Point }[],
  });
  const frame = useRef(0);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const size = () => {
    const rect = box.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0, left: rect?.left ?? 0, top: rect?.top ?? 0 };
  };

  const apply = (scale: number, offset: MivoraOffset) => {
    const s = state.current;
    s.scale = scale;
    s.offset = offset;
    setView({ scale, offset });
  };

  const focal = (): { point: Point; distance: number } => {
    const points = [...state.current.pointers.values()];
    if (points.length === 1) return { point: points[0], distance: 0 };
    const [a, b] = points;
    return { point: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.hypot(a.x - b.x, a.y - b.y) };
  };

  /** A gesture starts (again) with the fingers now down. */
  const start = () => {
    const s = state.current;
    cancelAnimationFrame(frame.current);
    const { point, distance } = focal();
    s.previousScale = s.scale;
    s.startDistance = distance;
    s.normalizedOffset = { x: (point.x - s.offset.x) / s.scale, y: (point.y - s.offset.y) / s.scale };
    s.track = [{ t: performance.now(), focal: point }];
  };

  const handling = () => state.current.pointers.size >= 2 || state.current.scale > 1;

  const localPoint = (e: PointerEvent): Point => {
    const { left, top } = size();
    return { x: e.clientX - left, y: e.clientY - top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    state.current.pointers.set(e.pointerId, localPoint(e));
    if (state.current.pointers.size <= 2) start();
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (!s.pointers.has(e.pointerId)) return;
    s.pointers.set(e.pointerId, localPoint(e));
    if (!handling()) return;
    // The gesture is this view's: a drag-to-close around it does not take it.
    claimed.add(e.nativeEvent);
    const { point, distance } = focal();
    const gestureScale = s.pointers.size >= 2 && s.startDistance > 0 ? distance / s.startDistance : 1;
    const scale = clampScale(s.previousScale * gestureScale);
    const { width, height } = size();
    const offset = clampOffset(
      { x: point.x - s.normalizedOffset.x * scale, y: point.y - s.normalizedOffset.y * scale },
      scale,
      width,
      height,
    );
    apply(scale, offset);
    s.track = [...s.track.slice(-4), { t: performance.now(), focal: point }];
  };

  const end = (e: PointerEvent<HTMLDivElement>) => {
    const s = state.current;
    if (!s.pointers.delete(e.pointerId)) return;
    if (s.pointers.size > 0) {
      start();
      return;
    }
    if (s.scale <= 1 || s.track.length < 2) return;
    const first = s.track[0];
    const last = s.track[s.track.length - 1];
    const seconds = (last.t - first.t) / 1000;
    if (seconds <= 0) return;
    const velocity = {
      x: (last.focal.x - first.focal.x) / seconds,
      y: (last.focal.y - first.focal.y) / seconds,
    };
    const { width, height } = size();
    const target = flingTarget(s.offset, velocity, s.scale, width, height);
    if (!target) return;
    const from = s.offset;
    const begin = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - begin) / FLING_MS);
      const eased = 1 - (1 - t) ** 3;
      apply(s.scale, { x: from.x + (target.x - from.x) * eased, y: from.y + (target.y - from.y) * eased });
      if (t < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };

  return (
    <div
      ref={box}
      data-testid="scale-container"
      data-scale={view.scale.toFixed(2)}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        // Zoomed, one finger moves the picture instead of the pages.
        touchAction: view.scale > 1 ? "none" : "pan-x",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transformOrigin: "0 0",
          transform: `translate(${view.offset.x}px, ${view.offset.y}px) scale(${view.scale})`,
        }}
      >
        {child}
      </div>
    </div>
  );
}
