/*
 * Shows the newest supply outlook as a note, a peak pill, the present hour's gauge and figures, a
 * chart and an explanation. InsightsPage keeps one InsightsPageState, which awaits the read and
 * notifies; the page then renders again and hands the same entries to the pill, the dashboard and
 * the chart. Until that happens the entries are empty and the note is null, so those blocks must
 * cope with having nothing. Each one decides for itself whether to render, using the helpers of
 * `power_alert_entry`.
 */
import { IonIcon } from '../../common/ionic/ion_icon';
import { analytics, flash, warning } from 'ionicons/icons';
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { powerAlertUrl } from '../../common/deployment';
import { FancyAppBarPage } from '../../common/fancy_app_bar_page';
import { MaterialColors } from '../../common/formatting';
import { HelperAd } from '../../common/helper_ad';
import { launchURL } from '../../common/launch_url';
import { unawaited } from '../../common/unawaited';
import { useDarkMode } from '../../common/use_dark_mode';
import { AreaChartIcon } from './chart_icons';
import { InsightsPageState } from './insights_page_state';
import {
  currentHourEntry,
  figureText,
  forecastPeak,
  gaugeBoxWidth,
  percentOf,
  pillLevel,
  type PillLevel,
  type PowerAlertEntry,
} from './power_alert_entry';
import type { PowerAlertRead } from './power_alert_read';
import { PowerGauge } from './power_gauge';
import { LineChartSample7 } from './supply_chart';
import { startLoadBound } from './supply_chart_maths';
import './insights_page.css';
import { LazyMarkdownWidget } from '../../common/lazy_markdown';

/**
 * Keyed by PillLevel, so a level added to that type will not compile until it has a colour.
 */
const pillColors: Record<PillLevel, string> = {
  ok: MaterialColors.green500,
  high: '#FFAB40',
  over: '#FF5722',
};

/**
 * Ties the state to the component: created once, started after mount, and subscribed to so that
 * its notifications cause a render. `newest` counts on the first render only; a later value is
 * ignored.
 */
function useInsightsPageState(newest: PowerAlertRead | null | undefined): InsightsPageState {
  // Passing undefined triggers the constructor's default, which starts a read. Null passes through
  // and means there is nothing to read. The initializer form matters, since building a state on
  // each render would start a read each time.
  const [state] = useState(() => new InsightsPageState(newest));
  // Runs after the first render, so the page appears with its empty state before the read
  // delivers.
  useEffect(() => state.initState(), [state]);
  return useNotifier(state);
}

function BuildMarkdown({ markdown }: { markdown: string | null }): ReactElement | null {
  // Null means no document has been read yet, the empty string that the document had no text.
  // Neither should leave an empty box on the page.
  if (markdown === null || markdown === '') return null;
  return (
    <div className="insights-page__markdown">
      <Suspense fallback={null}>
        <LazyMarkdownWidget text={markdown} />
      </Suspense>
    </div>
  );
}

/** The peak of the whole series against its declared supply; left out where it has no value. */
function ForecastIndicator({ data }: { data: readonly PowerAlertEntry[] }): ReactElement | null {
  // The peak may lie at another hour, but without an entry for the present hour the pill is
  // withheld as well, in step with the dashboard.
  if (currentHourEntry(data) === null) return null;
  const peak = forecastPeak(data);
  // Null has two causes: no entry qualifies as a peak, or the declared supply gives no finite
  // percentage. For a load of 29700 against 27000 the result is 110.
  const percent = peak === null ? null : percentOf(peak.loadForecast, peak.declaredAvailability);
  if (percent === null) return null;
  // The level is taken from the rounded percentage, so colour and text agree: 99.5 against 100
  // reads 100% and is already `high`, with the warning icon.
  const level = pillLevel(percent);
  return (
    <div className="insights-page__pill-row">
      <span
        className="insights-page__pill"
        data-level={level}
        style={{ backgroundColor: pillColors[level] }}
      >
        <IonIcon icon={level === 'ok' ? flash : warning} aria-hidden="true" />
        Utilisation Forecast: {percent}%
      </span>
    </div>
  );
}

/**
 * Takes finished text, so units, rounding and the dash for a missing value are settled by the
 * caller through `figureText`.
 */
function Figure({ value, caption }: { value: string; caption: string }): ReactElement {
  return (
    <div className="insights-page__figure">
      <span className="insights-page__figure-value">{value}</span>
      <span className="insights-page__figure-caption">{caption}</span>
    </div>
  );
}

/**
 * Shows the entry of the present hour only; the pill above it covers the whole series, so the two
 * percentages can differ, such as 110% and 96%.
 */
function DashboardWidget({ data }: { data: readonly PowerAlertEntry[] }): ReactElement | null {
  // Has to stay above the early return: React needs the same hooks on every render, and the entry
  // is null until the data arrives.
  const darkMode = useDarkMode();
  const entry = currentHourEntry(data);
  // A series from 9:00 to 10:00 seen at 13:40 has no present entry, and the whole block is
  // dropped, heading included.
  if (entry === null) return null;
  return (
    <div className="insights-page__dashboard">
      <h3>Current Status</h3>
      <div className="insights-page__gauge">
        <PowerGauge entry={entry} width={gaugeBoxWidth(window.innerWidth)} darkMode={darkMode} />
      </div>
      <div className="insights-page__figures">
        <Figure
          value={figureText(percentOf(entry.loadForecast, entry.declaredAvailability), '%')}
          caption="   Utilised    "
        />
        <Figure value={figureText(entry.loadForecast, ' MW')} caption="Current Load" />
        <Figure value={figureText(entry.declaredAvailability, ' MW')} caption="Available" />
      </div>
    </div>
  );
}

/**
 * Built once, when the module loads, so the icon colours are fixed and do not follow dark mode.
 * Each label doubles as the React key and must therefore stay unique. The trailing space in a
 * label separates it from the text that follows.
 */
const explainerRows: { icon: ReactElement; label: string; text: string }[] = [
  {
    icon: <IonIcon icon={analytics} style={{ color: '#FF5252' }} aria-hidden="true" />,
    label: 'Forecasted Demand: ',
    text: 'Power Alert makes use of real-time data and takes into account historical loads, current real-time loads, weather conditions, supply and network conditions to forecast electricity demand. ',
  },
  {
    icon: <AreaChartIcon size={16} color={MaterialColors.black} />,
    label: 'Danger Zone: ',
    text: 'There is not enough electricity supply to meet the demand. When this line goes into this area, the risk of loadshedding is extremely high.',
  },
  {
    icon: <AreaChartIcon size={16} color={MaterialColors.orange500} />,
    label: 'Emergency Capacity: ',
    text: 'The maximum supply that Eskom can bring online if it uses all available emergency resources. This includes diesel generators that are not always available. When this line goes into the Orange area or above, the risk of loadshedding increases.',
  },
  {
    icon: <AreaChartIcon size={16} outlined color={MaterialColors.green500} />,
    label: 'Available Capacity: ',
    text: 'Amount of electricity supply that Eskom has declared that is available. When the line is in this area, no loadshedding is expected.',
  },
];

/**
 * Needs no data, so it is shown while the read is pending and after it has failed. The source line
 * derives the host name from the same address the button opens, which keeps the two in step.
 */
function BuildExplainer(): ReactElement {
  return (
    <div className="insights-page__explainer">
      {explainerRows.map((row) => (
        <p key={row.label} className="insights-page__explainer-row">
          <span className="insights-page__explainer-icon">{row.icon}</span>
          <b>{row.label}</b>
          {row.text}
        </p>
      ))}
      <button
        type="button"
        className="insights-page__source"
        onClick={() => unawaited(launchURL(powerAlertUrl), 'launchURL')}
      >
        Source: {new URL(powerAlertUrl).host}
      </button>
    </div>
  );
}

/**
 * Undefined and null differ here: leaving the prop out makes the page start a read, while null
 * makes it read nothing.
 */
export interface InsightsPageProps {
  /** The page's read, started as it was pushed; the page starts its own without it. */
  newest?: PowerAlertRead | null;
}

/** The supply outlook: its note, the peak forecast, the present hour and the day's chart. */
export function InsightsPage({ newest }: InsightsPageProps): ReactElement {
  const state = useInsightsPageState(newest);
  // The state replaces this array after a read and does not change it in place; the notification
  // is what brings the new one here.
  const data = state.powerAlertData;
  return (
    <FancyAppBarPage
      title="Insights"
      onBack={() => AppSingleton.instance.navigatorKey.current?.pop()}
      body={
        <div className="insights-page">
          <BuildMarkdown markdown={state.markdown} />
          {HelperAd.adWidgetSwitcher(10, 15, 'insights_home')}
          <ForecastIndicator data={data} />
          <DashboardWidget data={data} />
          <LineChartSample7 data={data} minLoad={startLoadBound} maxLoad={startLoadBound} />
          <BuildExplainer />
        </div>
      }
    />
  );
}
