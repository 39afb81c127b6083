/*
 * Renders one locality's screen: status Markdown and an ad on top, then the community news as
 * topic cards, with pull to refresh and an optional Insights button. A `LocalityPageState` starts
 * the feed and works out the rows, while the news list itself lives in the shared
 * `ChatChannelsProvider`. A notification from either one renders the page again, and `build()`
 * then takes the list as it stands. Scrolling and pulling go to the state, which asks the provider
 * to read, and the result comes back through the same notifications.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonRefresher } from '../../common/ionic/ion_refresher';
import { IonRefresherContent } from '../../common/ionic/ion_refresher_content';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { speedometer } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { FancyAppBarPage } from '../../common/fancy_app_bar_page';
import { HelperAd } from '../../common/helper_ad';
import { preloadGraphScreen, pushGraphScreen } from '../../common/helper_navigation';
import { unawaited } from '../../common/unawaited';
import { whenIdle } from '../../common/when_idle';
import type { Locality } from '../../models/status';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { StatusProvider } from '../../providers/status_provider';
import { TopicCard } from '../community/topic/topic_card';
import { MarkdownText } from './markdown_header';
import { LocalityPageState, type NewsRow } from './locality_page_state';
import './locality_page.css';

export { MarkdownHeaderWidget } from './markdown_header';

export interface LocalityPageProps {
  id: string;
  /** As it was when the page was opened. */
  locality: Locality;
}

function useLocalityPageState(id: string, locality: Locality): LocalityPageState {
  // The initialiser runs once per mount, so a later `id` or `locality` prop has no effect on this
  // state; showing another locality needs a fresh mount.
  const [state] = useState(() => new LocalityPageState(id, locality));
  useEffect(() => {
    // Pairs the start with `dispose`, which clears the state's repeating refresh; without that the
    // interval would go on reading news after the page has closed.
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

/** One locality of the national status: its texts and the community news tagged with it. */
export function LocalityPage({ id, locality }: LocalityPageProps): ReactElement {
  const state = useLocalityPageState(id, locality);
  // The news and `newsLoading` belong to the provider, so following the state alone would miss
  // news that arrives.
  const channels = useNotifier(ChatChannelsProvider.instance);
  const rows = state.build();
  const list = useRef<HTMLDivElement>(null);
  useScrollPaging(list, state);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull sign on failure too. `pullRefresh` resolves once the read has been
    // started, not when it has finished, so news may still be loading by then.
    unawaited(
      state.pullRefresh().finally(() => event.detail.complete()),
      'pullRefresh',
    );
  };

  return (
    <FancyAppBarPage
      title={locality.name}
      actions={
        <>
          <InsightsButton />
          <span className="locality-page__actions-gap" />
        </>
      }
      onBack={() => AppSingleton.instance.navigatorKey.current?.pop()}
      body={
        <>
          <IonRefresher slot="fixed" className="locality-page__refresher" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div ref={list} className="locality-page__list">
            <ListHeader state={state} />
            {rows.length === 0 && channels.newsLoading && !state.newsFailed && (
              <div className="locality-page__loading">
                <IonSpinner name="circular" />
              </div>
            )}
            {rows.map((row) => (
              <NewsRowView key={row.topic.chatId} row={row} />
            ))}
          </div>
        </>
      }
    />
  );
}

/** Reads the next page when the list is scrolled near its end. */
function useScrollPaging(list: RefObject<HTMLDivElement | null>, state: LocalityPageState) {
  useEffect(() => {
    // The surrounding `ion-content` does the scrolling, not this div; without one, scroll paging
    // is simply off.
    const content = list.current?.closest('ion-content');
    if (content === null || content === undefined) return;
    let scroller: HTMLElement | undefined;
    let stopped = false;
    const onScroll = () => {
      if (scroller === undefined) return;
      // The largest scroll position is the content height less the visible height: 2000 px in an
      // 800 px view gives 1200, so paging can begin at 1100.
      state.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    };
    unawaited(
      content.getScrollElement().then((element) => {
        // The scroll element comes asynchronously. If the cleanup has already run, a listener
        // added now would never be removed.
        if (stopped) return;
        scroller = element;
        element.addEventListener('scroll', onScroll, { passive: true });
      }),
      'scrollElement',
    );
    return () => {
      stopped = true;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [list, state]);
}

function ListHeader({ state }: { state: LocalityPageState }): ReactElement {
  // The Markdown is built from the status, so the header follows it directly and a new status
  // needs no render of the news rows.
  useNotifier(StatusProvider.instance);
  const markdown = state.buildMarkdown();
  return (
    <div className="locality-page__header">
      {markdown !== '' && (
        <div className="locality-page__markdown">
          <MarkdownText text={markdown} />
        </div>
      )}
      {HelperAd.adWidgetSwitcher(5, 15, 'insights_home')}
      <div className="locality-page__header-gap" />
    </div>
  );
}

function NewsRowView({ row }: { row: NewsRow }): ReactElement {
  return (
    <>
      {row.adAbove && HelperAd.adWidgetSwitcher(25, 15, 'insights_list')}
      <TopicCard topic={row.topic} unread={row.unread} hasNewMessages={row.hasNewMessages} />
    </>
  );
}

/** A busy page is seldom idle: the Insights code loads by then, idle or not. */
const preloadWithinMs = 500;

function InsightsButton(): ReactElement | null {
  const shown = ConfigSingleton.instance.powerAlertGraph;
  // Loaded while the page is read, so a tap shows the chart without waiting for its code.
  useEffect(() => {
    if (shown) unawaited(whenIdle(preloadWithinMs).then(preloadGraphScreen), 'preloadGraphScreen');
  }, [shown]);
  // Stays below the effect, because React needs the same hooks to run in every render, shown or
  // not.
  if (!shown) return null;
  return (
    <IonButton className="insights-button" onClick={() => pushGraphScreen()}>
      <IonIcon icon={speedometer} slot="start" aria-hidden="true" />
      Insights
    </IonButton>
  );
}
