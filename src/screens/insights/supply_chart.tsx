/*
 * Draws the series as two supply areas with the demand line over them, under a title and a legend.
 * Entries become points in units of 10,000 MW, and the range and tick values worked out from those
 * points are handed to the chart, which picks none of its own. The same tick values place the grid
 * lines, so labels and lines agree. `TouchedHour` sits inside the chart because it takes the
 * chart's scales from there.
 */
import { IonIcon } from '../../common/ionic/ion_icon';
import { ellipse } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import {
  Area,
  CartesianGrid,
  ComposedChart,
  Line,
  ReferenceLine,
  ResponsiveContainer,
  XAxis,
  YAxis,
  type BaseTickContentProps,
} from 'recharts';
import { AppSingleton } from '../../common/app_singleton';
import { MaterialColors } from '../../common/formatting';
import { useDarkMode } from '../../common/use_dark_mode';
import { AreaChartIcon } from './chart_icons';
import type { PowerAlertEntry } from './power_alert_entry';
import {
  bottomTicks,
  bottomTitle,
  chartPoints,
  getNowMarker,
  leftTicks,
  leftTitle,
  yRange,
  type ChartPoint,
} from './supply_chart_maths';
import { TouchedHour } from './touched_hour';
import './supply_chart.css';

/**
 * Shared by the legend and the drawn series, so a colour changed here stays the same in both.
 */
export const chartColors = {
  demand: MaterialColors.red500,
  emergency: MaterialColors.orange500,
  available: MaterialColors.green500,
  grid: '#607D8B',
} as const;

export interface LineChartSample7Props {
  /**
   * An entry's index is its x position, so entries stand evenly spaced whatever their timestamps
   * say. The "NOW" line is placed between the first and the last, so they must be in order of
   * time.
   */
  data: readonly PowerAlertEntry[];
  /** The demand bounds to start from, in units of 10,000 MW. */
  minLoad: number;
  /**
   * The bounds only ever widen: from 2 and 2, a demand of 21,000 MW throughout gives an axis from
   * 1.7 to 2.3.
   */
  maxLoad: number;
}

function Legend(): ReactElement {
  return (
    <div className="supply-chart__legend">
      <span className="supply-chart__legend-item" style={{ color: chartColors.demand }}>
        <IonIcon icon={ellipse} style={{ fontSize: 14 }} aria-hidden="true" />
        Demand
      </span>
      <span className="supply-chart__legend-item" style={{ color: chartColors.emergency }}>
        <AreaChartIcon size={16} />
        Emergency
      </span>
      <span className="supply-chart__legend-item" style={{ color: chartColors.available }}>
        <AreaChartIcon size={16} outlined />
        Available
      </span>
    </div>
  );
}

/**
 * An axis label as the chart would draw it, as plain text: the chart neither measures it nor,
 * without its own class name, reads its style to draw the axis a second time.
 */
function axisTick(
  text: (value: number) => string,
  style: { fontSize: number; fontWeight?: number; dy: string },
) {
  // `dy` is in em, so the shift from the tick's position follows the font size. The value may
  // arrive as a string, hence `Number`.
  return ({ x, y, textAnchor, fill, payload }: BaseTickContentProps): ReactElement => (
    <text
      x={x}
      y={y}
      dy={style.dy}
      textAnchor={textAnchor}
      fill={fill}
      fontSize={style.fontSize}
      fontWeight={style.fontWeight}
    >
      {text(Number(payload.value))}
    </text>
  );
}

/**
 * Made once, since its text depends on the value alone. The bottom axis needs the entries and the
 * clock format, so its labels are made anew at each render.
 */
const leftTick = axisTick(leftTitle, { fontSize: 10, dy: '0.355em' });

/** Supply against demand through the day, with the present hour marked. */
export function LineChartSample7({ data, minLoad, maxLoad }: LineChartSample7Props): ReactElement {
  // Leaving here keeps the square unmounted until there is data, so the series it remembers as its
  // first is never an empty one.
  if (data.length === 0) return <div className="supply-chart supply-chart--empty" />;
  return (
    <div className="supply-chart">
      <h3 className="supply-chart__title">Capacity Forecast (MW)</h3>
      <Legend />
      <SupplyChartSquare data={data} minLoad={minLoad} maxLoad={maxLoad} />
    </div>
  );
}

/**
 * `firstData` keeps the array of the first render, and the line animates whenever `data` is
 * another array. The comparison is by identity: a caller that builds a new array with the same
 * entries at each render turns the animation on.
 */
function SupplyChartSquare({ data, minLoad, maxLoad }: LineChartSample7Props): ReactElement {
  // The first drawing stands at once; later data moves there.
  const [firstData] = useState(data);
  const points = chartPoints(data);
  // Demand from 18,400 to 29,600 MW gives 1.5 to 3.2. Supply above that is cut at the top edge,
  // which is why the y axis allows overflow.
  const range = yRange(points, minLoad, maxLoad);
  // For 24 entries these are 0, 6, 12 and 18. They are indexes into `data`, which the bottom
  // labels look up again.
  const xTicks = bottomTicks(points.length);
  // A range of 1.5 to 3.2 gives 1.5, 2, 2.5 and 3, labelled 15000 to 30000.
  const yTicks = leftTicks(range);
  // May fall between two points, as 12.5 for half past twelve, which the numeric x axis can place.
  // It is worked out at render, and no timer here moves it on.
  const now = getNowMarker(data);
  const dark = useDarkMode();
  const is24hourFormat = AppSingleton.instance.is24hourFormat;
  const nowColor = dark ? MaterialColors.white : MaterialColors.black;
  const bottomTick = axisTick((x) => bottomTitle(data, x, is24hourFormat), {
    fontSize: 10,
    fontWeight: 700,
    dy: '0.71em',
  });
  // The available area is filled from the low end of the range. The emergency area gets a pair of
  // values for each point, so it starts where the available one ends and the two fills do not
  // overlap. The x domain ends at the last index, which puts the first and last points on the
  // plot's edges.
  return (
    <div className="supply-chart__square">
      {/* Drawn at the page's width at once; the container corrects it if the square differs. */}
      <ResponsiveContainer
        width="100%"
        height="100%"
        initialDimension={{ width: window.innerWidth, height: window.innerWidth }}
      >
        <ComposedChart
          data={points}
          margin={{ top: 10, right: 18, bottom: 4, left: 10 }}
          accessibilityLayer={false}
        >
          <CartesianGrid
            stroke={chartColors.grid}
            strokeWidth={0.4}
            strokeDasharray="8 4"
            horizontalCoordinatesGenerator={({ yAxis, offset }) =>
              gridLines(yTicks, yAxis?.scale, offset.top, offset.top + offset.height)
            }
            verticalCoordinatesGenerator={({ xAxis, offset }) =>
              gridLines(xTicks, xAxis?.scale, offset.left, offset.left + offset.width)
            }
          />
          <XAxis
            dataKey="x"
            type="number"
            domain={[0, points.length - 1]}
            ticks={xTicks}
            niceTicks="none"
            interval={0}
            tick={bottomTick}
            height={22}
            tickMargin={4}
            axisLine={false}
            tickLine={false}
          />
          <YAxis
            type="number"
            domain={range}
            allowDataOverflow
            ticks={yTicks}
            niceTicks="none"
            interval={0}
            tick={leftTick}
            width={45}
            tickMargin={8}
            axisLine={false}
            tickLine={false}
          />
          <Area
            dataKey="available"
            type="linear"
            stroke={chartColors.available}
            strokeWidth={0}
            fill={chartColors.available}
            fillOpacity={0.4}
            baseValue={range[0]}
            isAnimationActive={false}
            activeDot={false}
          />
          <Area
            dataKey={supplyBand}
            type="linear"
            stroke={chartColors.emergency}
            strokeWidth={0}
            fill={chartColors.emergency}
            fillOpacity={0.4}
            isAnimationActive={false}
            activeDot={false}
          />
          <Line
            dataKey="demand"
            type="monotone"
            stroke={chartColors.demand}
            strokeWidth={4}
            strokeLinecap="round"
            dot={{ r: 2, fill: chartColors.demand }}
            activeDot={false}
            isAnimationActive={data !== firstData}
            animationDuration={150}
            animationEasing="linear"
          />
          {now !== null && (
            <ReferenceLine
              x={now}
              stroke={nowColor}
              strokeOpacity={0.4}
              strokeWidth={4}
              strokeDasharray="5 7"
              ifOverflow="hidden"
              label={{
                value: 'NOW',
                position: 'insideTopRight',
                fontSize: 9,
                fontWeight: 700,
                fill: nowColor,
                dx: 10,
                dy: 5,
              }}
            />
          )}
          <TouchedHour data={data} points={points} color={chartColors.demand} />
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}

/**
 * The grid's lines: at the labelled values and along the plot's edges. Given here, so the chart
 * does not measure every label again to place them.
 */
function gridLines(
  values: readonly number[],
  scale: { map(value: number): number | undefined } | undefined,
  start: number,
  end: number,
): number[] {
  // A value the scale cannot place gives an empty list and so drops out. Without a scale only the
  // two edges are left.
  const lines = values.flatMap((value) => scale?.map(value) ?? []);
  // A tick may already lie on an edge, as x = 0 does on the left. Adding it twice would draw two
  // half-transparent or dashed strokes over each other.
  for (const edge of [start, end]) if (!lines.includes(edge)) lines.push(edge);
  return lines;
}

/** The emergency band lies between the available and the most supply. */
const supplyBand = (point: ChartPoint): [number, number] => [point.available, point.emergency];
