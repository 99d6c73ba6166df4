import { MivoraColors } from "../common/mivora_colors";

/** Blurs what lies behind it (sigma 10) and lays its colour over it at 80 %. */
export function MivoraCommonBurnLayer({ color, opacity = 0.8 }: { color: number; opacity?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backdropFilter: "blur(10px)",
        WebkitBackdropFilter: "blur(10px)",
        background: MivoraColors.css(color),
        opacity,
      }}
    />
  );
}
