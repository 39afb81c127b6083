/*
 * Shows a scrolling list of community posts, or a location hint in its place while the list can't
 * be filled yet. TopicListState decides which of the two applies and supplies the list as typed
 * items, which the build functions here turn into elements. Redraws come from that state and from
 * the channel, sign-in and location providers. Virtuoso scrolls inside IonContent's own element,
 * which arrives asynchronously, so the list appears only after that element is known.
 */
import type { RefresherEventDetail } from '@ionic/react';
import { IonCard } from '../../../common/ionic/ion_card';
import { IonContent } from '../../../common/ionic/ion_content';
import { IonProgressBar } from '../../../common/ionic/ion_progress_bar';
import { IonRefresher } from '../../../common/ionic/ion_refresher';
import { IonRefresherContent } from '../../../common/ionic/ion_refresher_content';
import { IonSpinner } from '../../../common/ionic/ion_spinner';
import {
  chatboxEllipsesOutline,
  location,
  locateOutline,
  navigateCircleOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { drawAheadPx, ScrolledCard } from './scrolled_card';
import { TopicListState, type LocationGate, type TopicListItem } from './topic_list_state';
import { actionButton, actionButtonSmall } from '../../../common/action_button';
import { useNotifier } from '../../../common/change_notifier';
import { HelperAd } from '../../../common/helper_ad';
import { ListItemBox, ScrollFlag, ScrollingContext } from '../../../common/scrolled_rows';
import { pushTopicCreateScreen } from '../../../common/helper_navigation';
import { locationHint } from '../../../common/location_hint';
import { unawaited } from '../../../common/unawaited';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { LocationProvider, openAppSettings } from '../../../providers/location_provider';
import { MarkdownHeaderWidget } from '../../loadshedding/locality_page';
import './topic_list.css';

function useTopicListState(id: string, followed: boolean): TopicListState {
  // Made once per mount, so a later change of id or followed doesn't reach the state; another
  // category needs a mount of its own.
  const [state] = useState(() => new TopicListState(id, followed));
  // Pairs initState with dispose, so what the state sets up at mount can be released at unmount.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Has no dependency list on purpose: it runs after each render of the list, and after the
  // initState effect on the first one, because effects run in the order they are declared.
  useEffect(() => state.afterBuild());
  return useNotifier(state);
}

function buildEmptyFollowed(): ReactElement {
  return (
    <IonCard className="topic-list__empty-followed">
      <h2 className="topic-list__empty-title">Ask Something</h2>
      <p className="topic-list__empty-text">
        Start chatting with others nearby <br />
        to earn Davove Rovi
      </p>
      {actionButtonSmall(
        () => pushTopicCreateScreen(),
        chatboxEllipsesOutline,
        'Create a new Post',
      )}
    </IonCard>
  );
}

/**
 * The loading rows shrink to plain spacers when their work is done instead of leaving the list, so
 * the number of items and the positions of those below don't change.
 */
function buildItem(item: TopicListItem): ReactElement | null {
  switch (item.kind) {
    case 'header':
      return <MarkdownHeaderWidget screenKey="community" />;
    case 'loading2':
      return item.loaded ? (
        <div style={{ height: 4 }} />
      ) : (
        <IonProgressBar type="indeterminate" className="topic-list__progress" />
      );
    case 'card':
      return <ScrolledCard item={item} />;
    case 'ad':
      return HelperAd.adWidgetSwitcher(15, 15, 'community_list');
    case 'emptyFollowed':
      return buildEmptyFollowed();
    case 'band':
      return <div style={{ height: 50 }} />;
    case 'loading1':
      return item.atEnd ? (
        <div style={{ height: 10 }} />
      ) : (
        <div className="topic-list__spinner">
          <IonSpinner name="circular" />
        </div>
      );
    case 'reachedEnd':
      return <div style={{ height: 100 }} />;
  }
}

/**
 * Kept outside the component so its identity is stable. A new object with an inline component on
 * each render would make React remount the rows.
 */
const listComponents = { Item: ListItemBox };

// The list rebuilds its items whenever a holder it follows notifies; between those, a scroll
// that brings items in or out renders only the new ones.
const ListItem = memo(function ListItem({ item }: { item: TopicListItem }) {
  return buildItem(item);
});

/**
 * A card's key includes its index, so the same channel at two positions still has two distinct
 * keys, such as "card-push_a-2" and "card-push_a-5". The other kinds, apart from ads, use the kind
 * alone and so must occur at most once in a list.
 */
function itemKey(item: TopicListItem, index: number): string {
  switch (item.kind) {
    case 'card':
      return `card-${item.channel.id}-${index}`;
    case 'ad':
      return `ad-${item.slot}`;
    default:
      return item.kind;
  }
}

const precisePermissionText = 'To see Nearby Posts you need to allow Precise Location permission:';

/**
 * Turns the reason for having no list into a hint. The first two cases offer a button, to ask for
 * permission or to open the settings, while waiting for a position offers none. permissionGiven
 * matters only for permissionProblem: true means that approximate access was granted, so a line
 * saying so goes before the request for precise access.
 */
function buildGate(gate: LocationGate, state: TopicListState, permissionGiven: boolean) {
  switch (gate) {
    case 'askingPermission':
      return locationHint(
        location,
        'Yardly needs your location. Allow Precise Location permission so we can show you nearby chats',
        'Want to help people nearby?',
        {
          button: actionButton(() => unawaited(state.allowLocation(), 'allowLocation'), 'Continue'),
        },
      );
    case 'permissionProblem':
      return locationHint(
        navigateCircleOutline,
        permissionGiven
          ? `You have allowed Approximate Location permission\n\n${precisePermissionText}`
          : precisePermissionText,
        'Fix Permission',
        { button: actionButton(() => openAppSettings(), 'Location Permission Settings') },
      );
    case 'locationProblem':
      return locationHint(
        locateOutline,
        'Waiting for your location. Please go outside or stand next to a window',
        'Getting Location',
      );
  }
}

/** The posts of one category, or the followed ones, in the page's own scroller. */
export function TopicList({ id, followed }: { id: string; followed: boolean }): ReactElement {
  const state = useTopicListState(id, followed);
  // This result and the next are unused; the calls are there so that new posts or a change of user
  // redraw the list.
  useNotifier(ChatChannelsProvider.instance);
  useNotifier(AuthProvider.instance);
  const locationHolder = useNotifier(LocationProvider.instance);
  const content = useRef<HTMLIonContentElement>(null);
  // Held in state and not in a ref, because its arrival has to trigger the render that mounts
  // Virtuoso and the effect that listens for scrolling.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // One object for the whole mount. The context value therefore never changes, and flipping the
  // flag during a scroll doesn't by itself re-render the rows that read it.
  const [scrolling] = useState(() => new ScrollFlag());

  useEffect(() => {
    // The element may arrive after the page has gone; the flag keeps a late result from setting
    // state.
    let stopped = false;
    unawaited(
      content.current?.getScrollElement().then((element) => {
        if (!stopped) setScroller(element);
      }) ?? Promise.resolve(),
      'scrollElement',
    );
    return () => {
      stopped = true;
    };
  }, []);

  useEffect(() => {
    if (scroller === null) return;
    // The second argument is the furthest scrollTop can go: with 3000 px of content in an 800 px
    // window it is 2200, and the state can compare the two to tell how near the end is.
    const onScroll = () =>
      state.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    // Passive, since the handler never cancels the scroll and the browser needn't wait for it.
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);

  // finally closes the refresher whether the refresh succeeds or fails; otherwise a failure would
  // leave its spinner showing.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    unawaited(
      state.pullRefresh().finally(() => event.detail.complete()),
      'pullRefresh',
    );
  };

  const gate = state.locationGate();
  // Items are asked for only once nothing blocks the list.
  const items = gate === null ? state.items() : [];
  // The refresher is keyed by id, so a different category gets a new one. A hint needs no scroller
  // and shows at once, while the list waits for it. increaseViewportBy draws rows ahead of the
  // visible area, so they are ready before they scroll into view.
  return (
    <IonContent ref={content} className="topic-list" data-category={id}>
      <IonRefresher slot="fixed" key={id} onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {gate !== null
        ? buildGate(gate, state, locationHolder.permissionGiven)
        : scroller !== null && (
            <ScrollingContext.Provider value={scrolling}>
              <Virtuoso
                customScrollParent={scroller}
                data={items}
                computeItemKey={(index, item) => itemKey(item, index)}
                itemContent={(_, item) => <ListItem item={item} />}
                components={listComponents}
                increaseViewportBy={drawAheadPx}
                isScrolling={(value) => scrolling.set(value)}
              />
            </ScrollingContext.Provider>
          )}
    </IonContent>
  );
}
