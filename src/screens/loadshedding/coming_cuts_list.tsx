/*
 * Draws an area's coming cuts day by day, each day with a heading, an optional ad and timeline,
 * and its rows. A render asks makeUpcoming for a fresh view built from the area, the clock and two
 * settings; null gives the spinner, otherwise the days go to DayHeading and their rows to
 * UpcomingEvent. A tap that reaches the list opens the area's schedule, but a timeline stops its
 * taps first.
 */
import { IonProgressBar } from '../../common/ionic/ion_progress_bar';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import type { ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import type { ComingCutRow } from '../../common/coming_cuts';
import { ConfigSingleton } from '../../common/config_singleton';
import { themeColor } from '../../common/formatting';
import { HelperAd } from '../../common/helper_ad';
import { pushAreaScheduleScreen, pushSnakeGamePage } from '../../common/helper_navigation';
import { makeTimeLine } from '../../common/timeline_view';
import { useDarkMode } from '../../common/use_dark_mode';
import type { AreaStatusItem } from '../../models/area_status_item';
import { makeUpcoming, type ComingCutsDayView } from './coming_cuts_list_state';
import './coming_cuts_list.css';

export interface ComingCutsListProps {
  area: AreaStatusItem;
}

/** The area's cuts from today on, day by day; a tap opens the full schedule. */
export function ComingCutsList({ area }: ComingCutsListProps): ReactElement {
  // The clock and settings are read during render and nothing here schedules another, so "today"
  // moves on only when something else renders the list again.
  const view = makeUpcoming(area, new Date(), {
    is24hourFormat: AppSingleton.instance.is24hourFormat,
    areaTimeLineConfig: ConfigSingleton.instance.areaTimeLineConfig,
  });
  // Null stands for undefined events. An empty array is not null: it goes on to the list below,
  // with the timelines off.
  if (view === null) {
    return (
      <div className="coming-cuts__loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="coming-cuts">
      {view.showProgressBar ? (
        <IonProgressBar type="indeterminate" className="coming-cuts__progress" />
      ) : (
        <div className="coming-cuts__progress-gap" />
      )}
      <div className="coming-cuts__list" onClick={() => pushAreaScheduleScreen(area)}>
        {view.days.map((day) => (
          <div key={day.day.getTime()} className="coming-cuts__day">
            <DayHeading day={day} events={area.events} />
            {day.rows.map((row, i) => (
              <UpcomingEvent key={i} row={row} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function DayHeading({
  day,
  events,
}: {
  /**
   * Texts and flags arrive worked out by makeUpcoming; only their placing is decided here.
   */
  day: ComingCutsDayView;
  events: readonly unknown[] | undefined;
}): ReactElement {
  return (
    <>
      {day.adBefore && HelperAd.adWidgetSwitcher(0, 10, 'area_detail_btf')}
      <div className={`day-heading${day.isFirst ? ' day-heading--first' : ''}`}>
        <h3 className="day-heading__title">{day.title}</h3>
        <span className="day-heading__total">{day.totalText}</span>
      </div>
      {day.showTimeline && (
        // The timeline's taps are its own, never the list's.
        <div
          className="day-heading__timeline"
          onClick={(event) => {
            // Clicks bubble up to the list's onClick, so without this a tap would also open the
            // schedule.
            event.stopPropagation();
            if (ConfigSingleton.instance.snakeGameConfig.includes('timelineTap')) {
              pushSnakeGamePage();
            }
          }}
        >
          {makeTimeLine(day.day, events, true, {
            showNowTimeText: true,
            showNowMarker: day.isToday,
          })}
        </div>
      )}
    </>
  );
}

/**
 * The stage is compared as a string: a '0' row shows its note without a slot.
 */
function UpcomingEvent({ row }: { row: ComingCutRow }): ReactElement {
  const darkMode = useDarkMode();
  // An unset flag leaves a falsy entry that filter(Boolean) drops: highlight alone gives "cut-row
  // cut-row--highlight".
  const classes = ['cut-row', row.highlight && 'cut-row--highlight', row.fade && 'cut-row--fade'];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      <div className="cut-row__main">
        <span
          className="cut-row__dot"
          style={{ background: themeColor(row.stage, darkMode) }}
          aria-hidden="true"
        />
        {row.stage !== '0' && <span className="cut-row__slot">{row.slot}</span>}
        <span className="cut-row__note">{row.note}</span>
      </div>
      {row.extra !== null && buildTimePill(row.extra)}
    </div>
  );
}

/** A long cut's length, such as "4h30m". */
function buildTimePill(text: string): ReactElement {
  return <span className="time-pill">{text}</span>;
}
