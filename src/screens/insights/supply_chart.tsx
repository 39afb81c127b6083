import { IonIcon } from '@ionic/react';
import { ellipse } from 'ionicons/icons';
import type { ReactElement } from 'react';
import {
  Area,
  CartesianGrid,
  ComposedChart,
  Line,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  type TooltipContentProps,
} from 'recharts';
import { AppSingleton } from '../../common/app_singleton';
import { MaterialColors } from '../../common/formatting';
import { isDarkMode } from '../../platform/display';
import { AreaChartIcon } from './chart_icons';
import type { PowerAlertEntry } from './power_alert_entry';
import {
  bottomTicks,
  bottomTitle,
  chartPoints,
  getNowMarker,
  leftTicks,
  leftTitle,
  tooltipAlign,
  tooltipLines,
  yRange,
  type ChartPoint,
} from './supply_chart_maths';
import './supply_chart.css';

export const chartColors = {
  demand: MaterialColors.red500,
  emergency: MaterialColors.orange500,
  available: MaterialColors.green500,
  grid: '#607D8B',
} as const;

export interface LineChartSample7Props {
  data: readonly PowerAlertEntry[];
  /** The demand bounds to start from, in units of 10,000 MW. */
  minLoad: number;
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

interface ChartTooltipProps {
  active: boolean | undefined;
  /** The touched point. */
  point: ChartPoint | undefined;
  data: readonly PowerAlertEntry[];
}

function ChartTooltip({ active, point, data }: ChartTooltipProps) {
  if (active !== true || point === undefined) return null;
  const [time, label, demand] = tooltipLines(data, point, AppSingleton.instance.is24hourFormat);
  return (
    <div
      className="supply-chart__tooltip"
      style={{ textAlign: tooltipAlign(point.x) }}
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

/** Supply against demand through the day, with the present hour marked. */
export function LineChartSample7({ data, minLoad, maxLoad }: LineChartSample7Props): ReactElement {
  if (data.length === 0) return <div className="supply-chart supply-chart--empty" />;
  const points = chartPoints(data);
  const range = yRange(points, minLoad, maxLoad);
  const now = getNowMarker(data);
  const dark = isDarkMode();
  const is24hourFormat = AppSingleton.instance.is24hourFormat;
  const nowColor = dark ? MaterialColors.white : MaterialColors.black;
  return (
    <div className="supply-chart">
      <h3 className="supply-chart__title">Capacity Forecast (MW)</h3>
      <Legend />
      <div className="supply-chart__square">
        <ResponsiveContainer width="100%" height="100%">
          <ComposedChart data={points} margin={{ top: 10, right: 18, bottom: 4, left: 10 }}>
            <CartesianGrid stroke={chartColors.grid} strokeWidth={0.4} strokeDasharray="8 4" />
            <XAxis
              dataKey="x"
              type="number"
              domain={[0, points.length - 1]}
              ticks={bottomTicks(points.length)}
              tickFormatter={(x: number) => bottomTitle(data, x, is24hourFormat)}
              height={22}
              tickMargin={4}
              tick={{ fontSize: 10, fontWeight: 700 }}
              axisLine={false}
              tickLine={false}
            />
            <YAxis
              type="number"
              domain={range}
              allowDataOverflow
              ticks={leftTicks(range)}
              tickFormatter={leftTitle}
              width={45}
              tickMargin={8}
              tick={{ fontSize: 10 }}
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
              dataKey={(point: ChartPoint) => [point.available, point.emergency]}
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
            <Tooltip
              content={({ active, payload }: TooltipContentProps) => (
                <ChartTooltip
                  active={active}
                  point={payload[0]?.payload as ChartPoint | undefined}
                  data={data}
                />
              )}
              cursor={false}
              isAnimationActive={false}
            />
          </ComposedChart>
        </ResponsiveContainer>
      </div>
    </div>
  );
}
