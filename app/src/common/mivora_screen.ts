// Layout scales from the 360 x 690 design. On a wide screen the app is a phone-width
// column; `--mv-u` is one design pixel in CSS pixels.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

interface Metrics {
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  bottomBarHeight: number;
}

let metrics: Metrics | undefined;

function columnSize(): { width: number; height: number } {
  const vw = window.innerWidth || DESIGN_WIDTH;
  const vh = window.innerHeight || DESIGN_HEIGHT;
  // A landscape or desktop window shows a portrait column as tall as the window.
  const width = vw > vh ? Math.min(vw, (vh * DESIGN_WIDTH) / DESIGN_HEIGHT) : vw;
  return { width, height: vh };
}

function safeInset(side: "top" | "bottom"): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText = `position:absolute;visibility:hidden;height:env(safe-area-inset-${side}, 0px)`;
  document.body.appendChild(probe);
  const value = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return value;
}

function read(): Metrics {
  if (!metrics) {
    const { width, height } = columnSize();
    metrics = {
      screenWidth: width,
      screenHeight: height,
      statusBarHeight: safeInset("top"),
      bottomBarHeight: safeInset("bottom"),
    };
  }
  return metrics;
}

export const screenWidth = (): number => read().screenWidth;
export const screenHeight = (): number => read().screenHeight;
export const statusBarHeight = (): number => read().statusBarHeight;
export const bottomBarHeight = (): number => read().bottomBarHeight;

/** Keeps the CSS scale in step with the window. */
export function applyScreenScale(root: HTMLElement = document.documentElement): () => void {
  const update = () => {
    const { width, height } = columnSize();
    root.style.setProperty("--mv-column-width", `${width}px`);
    root.style.setProperty("--mv-column-height", `${height}px`);
    root.style.setProperty("--mv-u", `${width / DESIGN_WIDTH}px`);
  };
  update();
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}

/** A design length as CSS. */
export function dp(value: number): string {
  return `calc(var(--mv-u, 1px) * ${value})`;
}
