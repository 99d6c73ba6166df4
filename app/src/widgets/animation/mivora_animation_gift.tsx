import type { ReactNode } from "react";

/** The dimmed full-screen layer of a gift effect; touches pass through it to the page beneath. */
export function MivoraAnimationReceiveGift({ child }: { child: ReactNode }) {
  return (
    <div
      data-testid="gift-effect-layer"
      style={{
        position: "fixed",
        inset: 0,
        background: "rgba(0, 0, 0, 0.54)",
        pointerEvents: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {child}
    </div>
  );
}
