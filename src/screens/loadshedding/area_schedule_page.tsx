/*
 * Renders one area's full schedule as a list of rows driven by an AreaSchedulePageState. The page
 * creates that state once, starts its load from an effect and listens to it through useNotifier;
 * the class of each entry in state.items decides which row is drawn. Retry, stage choice and the
 * source link all go back through the state. The chosen stage lives in AppSingleton rather than in
 * React state, so header and day cards read it while rendering and depend on the state's
 * notification to stay in step.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { IonSelect } from '../../common/ionic/ion_select';
import { IonSelectOption } from '../../common/ionic/ion_select_option';
import { filter } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { FancyAppBarPage } from '../../common/fancy_app_bar_page';
import { themeColor } from '../../common/formatting';
import { HelperAd } from '../../common/helper_ad';
import { useDarkMode } from '../../common/use_dark_mode';
import { AreaDetailDay, type AreaDetailListItem } from '../../models/area_detail_item';
import type { AreaStatusItem } from '../../models/area_status_item';
import { display } from '../../platform/display';
import {
  AreaDetailErrorItem,
  AreaDetailHeaderItem,
  AreaDetailInfoItem,
  AreaDetailLoadingItem,
} from './area_detail_list_items';
import { AreaSchedulePageState, type ScheduleCell } from './area_schedule_page_state';
import './area_schedule_page.css';

function useAreaSchedulePageState(area: AreaStatusItem): AreaSchedulePageState {
  // The initializer runs on the first render only. A later render with a different area keeps the
  // old state, so showing another area needs a fresh mount.
  const [state] = useState(() => new AreaSchedulePageState(area));
  useEffect(() => {
    state.initState();
    // Clears the mounted flag, so a load that ends after the page has closed no longer notifies
    // listeners.
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

export interface AreaSchedulePageProps {
  area: AreaStatusItem;
}

/** Every coming day of an area's schedule, stage by stage. */
export function AreaSchedulePage({ area }: AreaSchedulePageProps): ReactElement {
  const state = useAreaSchedulePageState(area);
  return (
    <FancyAppBarPage
      title={area.name ?? ''}
      subtitle={area.municipality ?? ''}
      onBack={() => AppSingleton.instance.navigatorKey.current?.pop()}
      body={
        <div className="area-schedule-page__list">
          {state.items.map((item, i) => (
            <ScheduleRow key={i} item={item} state={state} />
          ))}
        </div>
      }
    />
  );
}

function ScheduleRow({
  item,
  state,
}: {
  item: AreaDetailListItem;
  state: AreaSchedulePageState;
}): ReactElement | null {
  // Days are model objects placed in the list as they are, while the other rows are markers whose
  // content comes from the state. The class alone picks the row.
  if (item instanceof AreaDetailDay) return <DayCard day={item} state={state} />;
  if (item instanceof AreaDetailHeaderItem) return <ScheduleHeader state={state} />;
  if (item instanceof AreaDetailInfoItem) {
    return (
      <div className="area-schedule-page__source">
        <button type="button" onClick={() => state.openSource()}>
          Source: {state.area.municipality ?? ''}
        </button>
      </div>
    );
  }
  if (item instanceof AreaDetailLoadingItem) {
    return (
      <div className="area-schedule-page__loading">
        <IonSpinner name="circular" aria-label="Loading" />
      </div>
    );
  }
  // Retrying swaps the whole list for the loading row at once, so this row and its button
  // disappear before the new answer arrives.
  if (item instanceof AreaDetailErrorItem) {
    return (
      <div className="area-schedule-page__error" role="alert">
        <p>The schedule could not be loaded.</p>
        <IonButton fill="outline" onClick={() => state.retry()}>
          Retry
        </IonButton>
      </div>
    );
  }
  return null;
}

function ScheduleHeader({ state }: { state: AreaSchedulePageState }): ReactElement {
  const options = state.filterOptions();
  // Read from the singleton on each render, so a stage chosen on an earlier schedule page is
  // preselected here.
  const chosen = AppSingleton.instance.scheduleStageFilter;
  return (
    <div className="area-schedule-page__header">
      {HelperAd.adWidgetSwitcher(10, 10, 'area_detail_atf')}
      <div className="stage-filter">
        <IonIcon icon={filter} className="stage-filter__icon" aria-hidden="true" />
        {/* A remembered stage this schedule lacks shows the hint and no cells. */}
        <IonSelect
          className="stage-filter__menu"
          aria-label="Stage Filter"
          placeholder="Stage Filter"
          interface="popover"
          value={options.includes(chosen) ? chosen : undefined}
          onIonChange={(event) => state.chooseStageFilter(String(event.detail.value))}
        >
          {options.map((option) => (
            <IonSelectOption key={option} value={option}>
              {` ${option}`}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
}

function DayCard({
  day,
  state,
}: {
  day: AreaDetailDay;
  state: AreaSchedulePageState;
}): ReactElement | null {
  // The text scale goes in unclamped: the column count clamps it, the cell height does not. At 400
  // px, scale 1 and a 24-hour clock the grid gets ceil(400 / 170) = 3 columns. The time is taken
  // anew on each render, so yesterday's card drops out at the first render after midnight.
  const card = state.dayCard(day, {
    screenWidth: window.innerWidth,
    textScale: display().textScaleFactor,
    now: new Date(),
  });
  // A past or unreadable day leaves no heading and no ad. A day whose cells are all filtered out
  // still gets its card.
  if (card === null) return null;
  return (
    <section className="schedule-day" aria-label={card.name}>
      <div className="schedule-day__title">
        <h2>{card.name}</h2>
        <p>{card.date}</p>
      </div>
      <div
        className="schedule-day__grid"
        style={{ gridTemplateColumns: `repeat(${card.columns}, minmax(0, 1fr))` }}
      >
        {card.cells.map((cell, i) => (
          <StageCell key={i} cell={cell} height={card.cellHeight} />
        ))}
      </div>
      {card.showAd && HelperAd.adWidgetSwitcher(15, 15, 'area_detail_btf')}
    </section>
  );
}

function StageCell({ cell, height }: { cell: ScheduleCell; height: number }): ReactElement {
  const darkMode = useDarkMode();
  const color = themeColor(cell.name, darkMode);
  // The height is shared by the whole day and follows its longest slot list, which keeps the grid
  // rows even. Highlighting changes the class and border colour; the stage name keeps its colour
  // either way.
  return (
    <div
      className={`stage-cell${cell.highlighted ? ' stage-cell--highlighted' : ''}`}
      style={{ height, borderColor: cell.highlighted ? color : 'transparent' }}
    >
      <span className="stage-cell__name" style={{ color }}>
        {cell.name}
      </span>
      <span className="stage-cell__times">{cell.times}</span>
    </div>
  );
}
