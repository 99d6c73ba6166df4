import { type ReactNode, useRef, useState } from "react";
import {
  bottomBarHeight,
  DESIGN_WIDTH,
  dp,
  screenHeight,
  screenWidth,
  statusBarHeight,
} from "../../common/mivora_screen";

export interface DragPosition {
  top: number;
  right: number;
}

/** All in CSS pixels: the window's size as drawn, the margins and bars as the screen has them. */
export interface DragBounds {
  width: number;
  height: number;
  margin: number;
  screenWidth: number;
  screenHeight: number;
  statusBar: number;
  bottomBar: number;
}

/** Where a drag by (dx, dy) leaves the window: inside the screen's margins. */
export function dragTo(p: DragPosition, dx: number, dy: number, b: DragBounds): DragPosition {
  const right = Math.min(Math.max(p.right - dx, b.margin), b.screenWidth - b.width - b.margin);
  const top = Math.min(Math.max(p.top + dy, b.statusBar + 44), b.screenHeight - b.height - 49 - b.bottomBar);
  return { top, right };
}

/** At the end of a drag the window snaps to the nearer side. */
export function snap(p: DragPosition, b: DragBounds): DragPosition {
  const right = p.right < (b.screenWidth - b.width) / 2 ? b.margin : b.screenWidth - b.width - b.margin;
  return { top: p.top, right };
}

/** A draggable floating window kept inside the screen and snapped to the nearer side. */
export function MivoraDragContainer({
  child,
  width,
  height,
  margin = 15,
}: {
  child: ReactNode;
  width: number;
  height: number;
  margin?: number;
}) {
  // The window is drawn in design units; its limits are kept in the screen's own pixels.
  const bounds = (): DragBounds => ({
    width: (width * screenWidth()) / DESIGN_WIDTH,
    height: (height * screenWidth()) / DESIGN_WIDTH,
    margin,
    screenWidth: screenWidth(),
    screenHeight: screenHeight(),
    statusBar: statusBarHeight(),
    bottomBar: bottomBarHeight(),
  });
  const [pos, setPos] = useState<DragPosition>(() => ({ top: statusBarHeight() + 40 + 44, right: margin }));
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  return (
    <div
      data-drag-container=""
      style={{
        position: "absolute",
        top: `${pos.top}px`,
        right: `${pos.right}px`,
        width: dp(width),
        height: dp(height),
        pointerEvents: "auto",
        touchAction: "none",
      }}
      onPointerDown={(e) => {
        drag.current = { x: e.clientX, y: e.clientY, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (!d.moved && Math.abs(dx) + Math.abs(dy) < 4) return;
        // Captured only once it is a drag: a tap must still reach the window's own button.
        if (!d.moved) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        d.moved = true;
        d.x = e.clientX;
        d.y = e.clientY;
        setPos((p) => dragTo(p, dx, dy, bounds()));
      }}
      onPointerUp={() => {
        if (drag.current?.moved) setPos((p) => snap(p, bounds()));
      }}
      onClickCapture={(e) => {
        // A drag is no tap.
        if (drag.current?.moved) e.stopPropagation();
        drag.current = null;
      }}
    >
      {child}
    </div>
  );
}
