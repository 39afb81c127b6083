/*
 * Finds the hour under the pointer and shows its dot and tooltip as HTML over the chart. Pointer
 * events on the surrounding square are turned into an x within the SVG, matched against the
 * points' pixel positions, and kept as an index. Only that index is state during a drag. The
 * component must be rendered inside the chart, whose scales it reads, and inside an element of
 * class `supply-chart__square`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useXAxisScale, useYAxisScale } from 'recharts';
import { AppSingleton } from '../../common/app_singleton';
import type { PowerAlertEntry } from './power_alert_entry';
import { tooltipAlign, tooltipLines, touchedIndex, type ChartPoint } from './supply_chart_maths';

type PointerEventName =
  'pointerenter' | 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel' | 'pointerleave';

interface TouchedHourProps {
  /**
   * Must be the series `points` was made from, in the same order: a point's `x` looks up its entry
   * for the time.
   */
  data: readonly PowerAlertEntry[];
  points: readonly ChartPoint[];
  /** The colour of the demand line, whose touched point is marked. */
  color: string;
}

/**
 * The hour under a finger or the mouse: its demand point marked and its tooltip. It follows the
 * pointer itself, once a frame, and redraws only when the hour changes, so a drag leaves the
 * chart as drawn.
 */
export function TouchedHour({ data, points, color }: TouchedHourProps): ReactElement {
  const xScale = useXAxisScale();
  const yScale = useYAxisScale();
  // An SVG group that draws nothing itself; it is there to find the chart's SVG and the square
  // around it.
  const anchor = useRef<SVGGElement>(null);
  // A ref, so the listeners, added once, read the newest positions without being added again.
  const positions = useRef<number[]>([]);
  const [square, setSquare] = useState<HTMLElement | null>(null);
  const [index, setIndex] = useState<number | null>(null);

  // `NaN` holds the place of a point without a position, so indexes still match `points`; no
  // distance to it compares as near, so it is never chosen.
  useLayoutEffect(() => {
    positions.current =
      xScale === undefined ? [] : points.map((point) => xScale(point.x) ?? Number.NaN);
  }, [points, xScale]);

  useEffect(() => {
    const svg = anchor.current?.ownerSVGElement;
    const host = svg?.closest<HTMLElement>('.supply-chart__square');
    if (svg === null || svg === undefined || host === null || host === undefined) return;
    setSquare(host);
    // Measured when the pointer enters or presses, not at each move. A pointer at 106 with the SVG
    // at 40 is at 66 within the chart.
    let left = 0;
    let latestX = 0;
    let frame = 0;
    const follow = (event: PointerEvent) => {
      latestX = event.clientX;
      // While a frame is waiting, moves only update `latestX`, so the frame looks up the newest
      // place once.
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setIndex(touchedIndex(latestX - left, positions.current));
      });
    };
    const start = (event: PointerEvent) => {
      left = svg.getBoundingClientRect().left;
      follow(event);
    };
    const end = () => {
      // Without this a waiting frame would bring the hour back after the pointer has gone.
      cancelAnimationFrame(frame);
      frame = 0;
      setIndex(null);
    };
    // A lifted finger lets the hour go; the mouse keeps it while over the chart.
    const lift = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') end();
    };
    const listeners: [PointerEventName, (event: PointerEvent) => void][] = [
      ['pointerenter', start],
      ['pointerdown', start],
      ['pointermove', follow],
      ['pointerup', lift],
      ['pointercancel', end],
      ['pointerleave', end],
    ];
    for (const [type, listener] of listeners) host.addEventListener(type, listener);
    return () => {
      cancelAnimationFrame(frame);
      for (const [type, listener] of listeners) host.removeEventListener(type, listener);
    };
  }, []);

  // The index can outlast a series that has become shorter; then there is no point and nothing is
  // shown.
  const point = index === null ? undefined : points[index];
  const x = point === undefined ? undefined : xScale?.(point.x);
  const y = point === undefined ? undefined : yScale?.(point.demand);
  // HTML does not lay out inside an SVG group, so the dot and tooltip go through a portal into the
  // square.
  return (
    <g ref={anchor}>
      {square !== null &&
        point !== undefined &&
        x !== undefined &&
        y !== undefined &&
        createPortal(
          <>
            <span
              className="supply-chart__touched-dot"
              style={{ translate: `${x}px ${y}px`, backgroundColor: color }}
            />
            <HourTooltip data={data} point={point} left={x} top={y} />
          </>,
          square,
        )}
    </g>
  );
}

function HourTooltip({
  data,
  point,
  left,
  top,
}: {
  data: readonly PowerAlertEntry[];
  point: ChartPoint;
  left: number;
  top: number;
}): ReactElement {
  const [time, label, demand] = tooltipLines(data, point, AppSingleton.instance.is24hourFormat);
  return (
    <div
      className="supply-chart__tooltip"
      style={{ translate: `${left}px ${top}px`, textAlign: tooltipAlign(point.x) }}
      role="tooltip"
    >
      <span className="supply-chart__tooltip-time">{time}</span>
      <br />
      <span className="supply-chart__tooltip-label">{label}</span>
      <br />
      <span className="supply-chart__tooltip-demand">{demand}</span>
    </div>
  );
}
