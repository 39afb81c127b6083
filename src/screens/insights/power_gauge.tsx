/*
 * Draws a half-circle supply gauge as SVG, with three coloured bands and a needle that swings out
 * to the hour's load. The scale runs from 10,000 MW to 110% of the most supply, and one clamped
 * mapping from MW to 0..1 places bands and needle alike. The needle is animated in MW, not in
 * degrees: each frame sets a new value, which renders the gauge again.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { MaterialColors } from '../../common/formatting';
import type { PowerAlertEntry } from './power_alert_entry';

const axisStart = 10_000;
const bandWidth = 16;
const needleWidth = 16;
const needleLength = 60;
const needleMs = 3000;
const elasticPeriod = 0.4;

/** Overshoots and settles, as a spring let go. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // The sine fades as `t` grows: `t` = 0.1 gives exactly 1, `t` = 0.2 gives 1 + 0.25 = 1.25, a
  // quarter past the target.
  return 2 ** (-10 * t) * Math.sin(((t - elasticPeriod / 4) * (Math.PI * 2)) / elasticPeriod) + 1;
}

/** The needle's value moving from 0 to `target`. */
function useNeedle(target: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = (time: number) => {
      // Capped at 1, so the last frame lands on `target` itself and ends the loop. A new target
      // starts the swing from 0 again.
      const t = Math.min(1, (time - start) / needleMs);
      setValue(target * elasticOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/** The point at `fraction` of the half circle, left (0) to right (1), over the centre. */
function onArc(cx: number, cy: number, r: number, fraction: number): [number, number] {
  // SVG's y grows downwards, hence the minus below: fraction 0.5 is the top of the arc.
  const angle = Math.PI * (1 - fraction);
  return [cx + r * Math.cos(angle), cy - r * Math.sin(angle)];
}

function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const [x1, y1] = onArc(cx, cy, r, from);
  const [x2, y2] = onArc(cx, cy, r, to);
  // The flags ask for the short way round, clockwise, so `from` must not exceed `to`. Equal ends
  // draw nothing.
  return `M${x1} ${y1}A${r} ${r} 0 0 1 ${x2} ${y2}`;
}

/** The current hour's demand on a half-circle scale of the supply. */
export function PowerGauge({
  entry,
  width,
  darkMode,
}: {
  entry: PowerAlertEntry;
  width: number;
  darkMode: boolean;
}): ReactElement {
  const end = 1.1 * entry.maxAvailability;
  // With 30,000 MW at most, the scale ends at 33,000 and 21,500 MW stands at 0.5. The needle rests
  // at the left until its value passes 10,000. A span of zero or less puts everything at 0.
  const span = end - axisStart;
  const fraction = (value: number) =>
    span > 0 ? Math.min(1, Math.max(0, (value - axisStart) / span)) : 0;
  const needle = useNeedle(entry.loadForecast);
  // Half the stroke lies outside the path, so the radius is that much smaller to keep the bands in
  // the box.
  const r = width / 2 - bandWidth / 2;
  const cx = width / 2;
  const cy = width / 2;
  const segments: [number, number, string][] = [
    [axisStart, entry.declaredAvailability, MaterialColors.green500],
    [entry.declaredAvailability, entry.maxAvailability, MaterialColors.orange500],
    [entry.maxAvailability, end, MaterialColors.black],
  ];
  const [nx, ny] = onArc(cx, cy, needleLength, fraction(needle));
  const needleColor = darkMode ? MaterialColors.white : MaterialColors.black;
  return (
    <svg
      className="power-gauge"
      width={width}
      height={width / 2 + needleWidth}
      viewBox={`0 0 ${width} ${width / 2 + needleWidth}`}
      role="img"
      aria-label="Current load on the supply scale"
    >
      {segments.map(([from, to, color]) => (
        <path
          key={color}
          d={arcPath(cx, cy, r, fraction(from), fraction(to))}
          stroke={color}
          strokeWidth={bandWidth}
          fill="none"
        />
      ))}
      <line
        x1={cx}
        y1={cy}
        x2={nx}
        y2={ny}
        stroke={needleColor}
        strokeWidth={needleWidth}
        strokeLinecap="round"
        className="power-gauge__needle"
      />
    </svg>
  );
}
