/*
 * Draws a looping ripple as SVG circles. An animation frame loop turns elapsed time into t, from 0
 * up to but not including 1, and each change of t renders again with the radii and alphas computed
 * for it.
 */
import { useEffect, useRef, useState } from "react";
import { dp } from "../../common/mivora_screen";

const PERIOD_MS = 888;

export interface RippleCircle {
  radius: number;
  alpha: number;
}

/** The circles of the ripple at animation value t (0..1). */
export function WaterRipplePainter(count: number, inner: number, outer: number, t: number): RippleCircle[] {
  // A single circle gets spacing 0, which avoids dividing by zero: it stays at the inner radius
  // and only fades.
  const spacing = count > 1 ? (outer - inner) / (count - 1) : 0;
  // With count 4, radii 10 to 40 and t 0.5, the radii are 15, 25, 35 and 40 (45 capped) and the
  // alphas 223, 159, 96 and 32. At t = 1 a circle reaches the place and alpha the next one had at
  // t = 0, so the loop restarts without a jump.
  return Array.from({ length: count }, (_, i) => ({
    radius: Math.min(inner + spacing * (i + t), outer),
    alpha: Math.round(255 * Math.max(0, 1 - (i + t) / count)),
  }));
}

/** Outlined circles growing and fading, repeating every 888 ms. */
export function MivoraAnimationWaterRipple({
  count,
  color,
  innerRadius,
  outerRadius,
}: {
  count: number;
  color: string;
  innerRadius: number;
  outerRadius: number;
}) {
  const [t, setT] = useState(0);
  const start = useRef(performance.now());
  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      // 1000 ms after the start gives 112 / 888, about 0.126.
      setT(((now - start.current) % PERIOD_MS) / PERIOD_MS);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  // The stroke reaches 0.75 beyond the outer radius; the 2 extra units leave 1 on each side, so it
  // is not cut off.
  const box = outerRadius * 2 + 2;
  return (
    <svg
      aria-hidden="true"
      data-ripple=""
      viewBox={`0 0 ${box} ${box}`}
      style={{
        position: "absolute",
        left: "50%",
        top: "50%",
        width: dp(box),
        height: dp(box),
        transform: "translate(-50%, -50%)",
      }}
    >
      {WaterRipplePainter(count, innerRadius, outerRadius, t).map((c, i) => (
        <circle
          // biome-ignore lint/suspicious/noArrayIndexKey: the circles are fixed in number and order
          key={i}
          cx={box / 2}
          cy={box / 2}
          r={c.radius}
          fill="none"
          stroke={color}
          strokeWidth={1.5}
          strokeOpacity={c.alpha / 255}
        />
      ))}
    </svg>
  );
}
