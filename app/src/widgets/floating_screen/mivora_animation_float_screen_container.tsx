import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import styles from "./mivora_floating_screen.module.css";

const AXIS_SLOP = 6;

export interface MivoraAnimationFloatScreenContainerProps {
  duration: number;
  /** Changes with each announcement: its banner slides in from the start. */
  runKey: number;
  /** Each step of a vertical drag, by how far it moved. */
  onVerticalDrag: (dy: number) => void;
  children: ReactNode;
}

/**
 * One banner's run: it slides in, stays, and slides out fading. A vertical drag moves the strip; a
 * horizontal swipe hides this banner and the ones after it until the strip goes away.
 */
export function MivoraAnimationFloatScreenContainer({
  duration,
  runKey,
  onVerticalDrag,
  children,
}: MivoraAnimationFloatScreenContainerProps) {
  const [visible, setVisible] = useState(true);
  const drag = useRef<{ x: number; y: number; lastY: number; axis: "x" | "y" | null } | null>(null);

  if (!visible) return null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, lastY: e.clientY, axis: null };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    if (d.axis === null) {
      const dx = Math.abs(e.clientX - d.x);
      const dy = Math.abs(e.clientY - d.y);
      if (Math.max(dx, dy) < AXIS_SLOP) return;
      d.axis = dx > dy ? "x" : "y";
    }
    if (d.axis === "y") {
      onVerticalDrag(e.clientY - d.lastY);
      d.lastY = e.clientY;
    }
  };
  const onPointerUp = () => {
    if (drag.current?.axis === "x") setVisible(false);
    drag.current = null;
  };

  return (
    <div
      key={runKey}
      className={styles.run}
      data-testid="floating-screen-run"
      style={{ animationDuration: `${duration}ms` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
      }}
    >
      {children}
    </div>
  );
}
