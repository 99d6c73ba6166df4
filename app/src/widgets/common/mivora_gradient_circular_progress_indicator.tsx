/*
 * Draws a ring in two layers: an svg path for the track, and above it a square filled with a conic
 * gradient that a mask cuts down to the progress arc. ringGeometry turns the value into angles,
 * arcPath turns angles into path text for both layers, and conicGradient spreads the colours over
 * the progress sweep. All of this is computed with angle 0 on the +x axis; one rotation of the
 * whole box then brings the start to the top.
 */
import { MivoraColors } from "../../common/mivora_colors";
import { dp } from "../../common/mivora_screen";

export interface MivoraGradientCircularProgressIndicatorProps {
  /**
   * Outer radius in design units: the stroke lies inside it, and the box is twice as wide.
   */
  radius: number;
  strokeWidth: number;
  /** 0..1; values beyond are clamped. */
  value: number;
  /** ARGB stops of the sweep gradient along the progress arc. */
  colors: readonly number[];
  strokeCapRound?: boolean;
  /** ARGB of the track. */
  backgroundColor?: number;
  /** Radians the full ring sweeps. */
  totalAngle?: number;
}

export interface RingGeometry {
  /** Angle taken by a round line end. */
  capAngle: number;
  /** Sweep of the progress arc. */
  progressSweep: number;
}

export function ringGeometry(
  radius: number,
  strokeWidth: number,
  value: number,
  totalAngle: number,
  strokeCapRound: boolean,
): RingGeometry {
  // NaN is tested first because Math.min and Math.max would pass it on into the path.
  const v = Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
  // The angle that half the stroke width covers, seen from the centre, on the middle line of the
  // stroke. Radius 40 and stroke 2 give asin(2 / 78), about 0.0256 rad or 1.47 degrees. A round
  // cap needs a strokeWidth no larger than the radius, or asin gives NaN.
  const capAngle = strokeCapRound ? Math.asin(strokeWidth / (2 * radius - strokeWidth)) : 0;
  return { capAngle, progressSweep: v * totalAngle };
}

function arcPath(c: number, r: number, from: number, sweep: number): string {
  const x0 = c + r * Math.cos(from);
  const y0 = c + r * Math.sin(from);
  const end = from + sweep;
  const x1 = c + r * Math.cos(end);
  const y1 = c + r * Math.sin(end);
  // A full circle cannot be one arc command: split it in two halves.
  if (sweep >= 2 * Math.PI - 1e-6) {
    // The point opposite the start, where the two halves meet. The small tolerance above also
    // catches a full turn that rounding left slightly short.
    const xm = c + r * Math.cos(from + Math.PI);
    const ym = c + r * Math.sin(from + Math.PI);
    return `M${x0} ${y0}A${r} ${r} 0 1 1 ${xm} ${ym}A${r} ${r} 0 1 1 ${x0} ${y0}`;
  }
  // The large-arc flag must be 1 beyond half a turn, or the shorter way round is drawn: 1.6π sets
  // it, 0.8π does not. The 1 after it means clockwise.
  return `M${x0} ${y0}A${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

function conicGradient(colors: readonly number[], sweepRadians: number): string {
  const sweep = (sweepRadians * 180) / Math.PI;
  // No colours become ARGB 0, which is transparent. A single colour gets two equal stops, since
  // the spread below would divide by length - 1 = 0. Two colours over a sweep of 0.8π stand at 0
  // and 144 degrees.
  const list = colors.length === 0 ? [0] : colors;
  const stops =
    list.length === 1
      ? [`${MivoraColors.css(list[0])} 0deg`, `${MivoraColors.css(list[0])} 360deg`]
      : list.map((color, i) => `${MivoraColors.css(color)} ${(sweep * i) / (list.length - 1)}deg`);
  // Angle 0 of the frame is the +x axis; the conic gradient counts from the top.
  return `conic-gradient(from 90deg at 50% 50%, ${stops.join(", ")})`;
}

/** A ring whose progress arc runs through a colour gradient, starting at the top. */
export function MivoraGradientCircularProgressIndicator({
  radius,
  strokeWidth,
  value,
  colors,
  strokeCapRound = false,
  backgroundColor = 0,
  totalAngle = 2 * Math.PI,
}: MivoraGradientCircularProgressIndicatorProps) {
  const { capAngle, progressSweep } = ringGeometry(radius, strokeWidth, value, totalAngle, strokeCapRound);
  const size = 2 * radius;
  // Middle line of the stroke, so that its outer edge just touches the box: 40 - 2 / 2 = 39.
  const r = radius - strokeWidth / 2;
  const cap = strokeCapRound ? "round" : "butt";
  // The arc starts at capAngle so that its round start does not reach back over angle 0, where the
  // gradient jumps from last to first colour. Turning by -90 degrees less that angle, about -91.47
  // in the example above, puts the start at the top.
  const rotation = ((-Math.PI / 2 - capAngle) * 180) / Math.PI;
  const progressPath = progressSweep > 0 ? arcPath(radius, r, capAngle, progressSweep) : undefined;
  // The path is encoded because a bare # in the stroke colour would end the data URL's content.
  const mask =
    progressPath === undefined
      ? undefined
      : `url("data:image/svg+xml,${encodeURIComponent(
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><path d="${progressPath}" fill="none" stroke="#000" stroke-width="${strokeWidth}" stroke-linecap="${cap}"/></svg>`,
        )}")`;

  // progressSweep / totalAngle gives back the clamped value, such as 0.8π / 1.6π = 50 percent; the
  // 1 stands in for a zero totalAngle to avoid 0 / 0.
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round((progressSweep / (totalAngle || 1)) * 100)}
      style={{
        position: "relative",
        flex: "none",
        width: dp(size),
        height: dp(size),
        transform: `rotate(${rotation}deg)`,
      }}
    >
      <svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${size} ${size}`}
        style={{ position: "absolute", inset: 0 }}
        aria-hidden="true"
      >
        <path
          d={arcPath(radius, r, capAngle, totalAngle)}
          fill="none"
          stroke={MivoraColors.css(backgroundColor)}
          strokeWidth={strokeWidth}
          strokeLinecap={cap}
        />
      </svg>
      {mask === undefined ? null : (
        <div
          data-part="progress"
          style={{
            position: "absolute",
            inset: 0,
            background: conicGradient(colors, progressSweep),
            maskImage: mask,
            maskSize: "100% 100%",
            WebkitMaskImage: mask,
            WebkitMaskSize: "100% 100%",
          }}
        />
      )}
    </div>
  );
}
