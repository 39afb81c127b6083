import type { RefresherEventDetail, ReorderEndCustomEvent } from '@ionic/react';
import { IonRefresher } from '../../common/ionic/ion_refresher';
import { IonRefresherContent } from '../../common/ionic/ion_refresher_content';
import { IonReorderGroup } from '../../common/ionic/ion_reorder_group';
import { addCircleOutline, navigate, reorderTwoSharp } from 'ionicons/icons';
import { createElement, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { actionButtonSmall, actionCard } from '../../common/action_button';
import { useAfterFirstFrame } from '../../common/after_first_frame';
import { CardLikePage } from '../../common/card_like_page';
import { useNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { ErrorBoundary } from '../../common/error_boundary';
import { HelperAd } from '../../common/helper_ad';
import { pushSettingsScreen } from '../../common/helper_navigation';
import { SvgIcon } from '../../common/svg_icon';
import { unawaited } from '../../common/unawaited';
import type { AreaStatusItem } from '../../models/area_status_item';
import { useHolder } from '../../providers/holders_context';
import { StatusAreaCard } from './area_card';
import { areaEntryKey, LoadsheddingPageState, showsListAd } from './loadshedding_page_state';
import { StatusCard } from './status_card';
import './loadshedding_page.css';

/**
 * The page's state lives as long as the tab: it is kept while another tab is shown. It starts
 * before the first frame, so the stored areas are being read while the rest of the screen
 * settles.
 */
function useLoadsheddingPageState(): LoadsheddingPageState {
  const [state] = useState(() => new LoadsheddingPageState());
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

/** More than the first screen holds, at the least: the header leaves room for two or three. */
const firstScreenCardCount = 4;

/**
 * How many of the user's cards to draw: at first only those the first screen can show, the
 * rest once that screen has been painted, so a long list does not hold up its first frame.
 */
function useDrawnCardCount(count: number): number {
  return useAfterFirstFrame() ? count : Math.min(count, firstScreenCardCount);
}

/** The first tab: the national status, a nearby area and the user's areas, to reorder. */
export function LoadsheddingPage(): ReactElement {
  const state = useLoadsheddingPageState();
  useHolder('areasProvider');
  useHolder('locationProvider');
  state.build();
  useEffect(() => state.afterBuild());

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    unawaited(
      state.pullRefresh().finally(() => event.detail.complete()),
      'pullRefresh',
    );
  };
  const reorder = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    // The list is drawn from the holder's new order; Ionic must not move the nodes itself.
    complete(false);
    if (from !== to) state.reorder(from, to);
  };

  const areas = state.areas;
  const drawnCount = useDrawnCardCount(areas.length);
  // Hidden until pulled, so it joins once the first frame is painted.
  const painted = useAfterFirstFrame();
  return (
    <CardLikePage
      title="Zozizarivave"
      onSettings={pushSettingsScreen}
      body={
        <>
          {painted && (
            <IonRefresher
              slot="fixed"
              className="loadshedding-page__refresher"
              onIonRefresh={refresh}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div className="loadshedding-page__list">
            {buildHeader(state)}
            <IonReorderGroup disabled={false} onIonReorderEnd={reorder}>
              {areas.slice(0, drawnCount).map((area, index) => buildItem(area, index + 1))}
              <div key={`container${areas.length}`} className="loadshedding-page__container" />
            </IonReorderGroup>
            {areas.length === 0 ? (
              <div className="loadshedding-page__start">
                {actionCard(
                  addAreaButton(state),
                  'Add your area to see the full schedule & get notifications',
                  'Get started',
                  { callback: () => state.addButtonPressed() },
                )}
              </div>
            ) : (
              <div className="loadshedding-page__footer" />
            )}
          </div>
        </>
      }
    />
  );
}

function buildHeader(state: LoadsheddingPageState): ReactElement {
  const recommended = state.recommendationToShow();
  return (
    <div className="loadshedding-page__header">
      {/* A text the card can't show costs that card, never the tab with the user's areas. */}
      <ErrorBoundary>
        <StatusCard outdated={state.isOutdated} />
      </ErrorBoundary>
      {HelperAd.adWidgetSwitcher(20, 10, 'loadshedding_home')}
      {recommended !== null && (
        <div className="loadshedding-page__nearby">
          <div className="loadshedding-page__heading-row">
            {buildAreaHeading('Nearby', { icon: navigate })}
          </div>
          <StatusAreaCard key={recommended.id} area={recommended} />
        </div>
      )}
      <div className="loadshedding-page__heading-row">
        {buildAreaHeading('My Areas')}
        <span className="loadshedding-page__spacer" />
        {state.areas.length > 0 && addAreaButton(state)}
      </div>
    </div>
  );
}

function buildAreaHeading(title: string, { icon }: { icon?: string } = {}): ReactElement {
  return (
    <h2 className="loadshedding-page__heading">
      {icon !== undefined && (
        <SvgIcon className="loadshedding-page__heading-icon" icon={icon} />
      )}
      {title}
    </h2>
  );
}

function addAreaButton(state: LoadsheddingPageState): ReactElement {
  return actionButtonSmall(
    () => state.addButtonPressed(),
    addCircleOutline,
    ConfigSingleton.instance.lsAddButtonText,
  );
}

function buildItem(area: AreaStatusItem, position: number): ReactElement {
  return (
    <div key={areaEntryKey(area)} className="loadshedding-page__entry">
      <ErrorBoundary>
        <StatusAreaCard
          area={area}
          reorderHandle={<ReorderHandle label={`Move ${area.name ?? area.id ?? 'area'}`} />}
        />
      </ErrorBoundary>
      {showsListAd(position, ConfigSingleton.instance.adsFreqL) &&
        HelperAd.adWidgetSwitcher(20, 10, 'loadshedding_list')}
    </div>
  );
}

/**
 * The element the reorder group looks for under the finger, with the group's own icon drawn as
 * plain SVG: Ionic's element would bring a shadow root and an icon element to every card.
 */
function ReorderHandle({ label }: { label: string }): ReactElement {
  return createElement(
    'ion-reorder',
    { 'aria-label': label },
    <SvgIcon className="area-card__reorder-icon" icon={reorderTwoSharp} />,
  );
}
