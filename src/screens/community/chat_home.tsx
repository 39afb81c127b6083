/*
 * Draws the community tab from a ChatHomeState that lives as long as the mounted component. The
 * state supplies the categories and the tab controller, and each of its notifications redraws the
 * screen. From the categories the component builds two parallel lists, tab labels and pages, which
 * the tab bar and the page view show through the same controller. The place chooser is a top sheet
 * whose result goes back to the state, which decides whether to change tabs.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonButtons } from '../../common/ionic/ion_buttons';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonPage } from '../../common/ionic/ion_page';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { chatboxEllipsesOutline, chevronDown, flame, location, settings } from 'ionicons/icons';
import { Suspense, useLayoutEffect, useState, type ReactElement } from 'react';
import { ChatHomeState } from './chat_home_state';
import { DumyModal } from './dumy_modal';
import { NotificationIndicator } from './notification_indicator';
import { PointsPreview } from './points_preview';
import { TopicList } from './topic/topic_list';
import { useNotifier } from '../../common/change_notifier';
import { lazyComponent } from '../../common/lazy_component';
import { ConfigSingleton } from '../../common/config_singleton';
import { pushSettingsScreen } from '../../common/helper_navigation';
import { TabBar, TabBarView, type PageSpec, type TabSpec } from '../../common/tab_bar_view';
import { useTopModalSheet } from '../../common/top_modal_sheet';
import { unawaited } from '../../common/unawaited';
import { useHolder } from '../../providers/holders_context';
import './chat_home.css';

function useChatHomeState(): ChatHomeState {
  // The initializer function runs for the first render only, so redraws keep the same state object
  // with its tab position and listeners.
  const [state] = useState(() => new ChatHomeState());
  // initState registers lifecycle and bottom-tab listeners on app-wide objects. The returned
  // dispose has to undo that on unmount, or those objects would go on calling a state that is no
  // longer shown.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

function buildView(categoryId: string): ReactElement {
  return <TopicList id={categoryId} followed={false} />;
}

/**
 * The notification centre is loaded by a dynamic import, so its code is fetched apart from this
 * screen's. Until it arrives, the Suspense boundary in NotificationsPage draws nothing.
 */
const NotificationCenterPage = lazyComponent(
  async () => (await import('./notification_center_page')).NotificationCenterPage,
).Component;

function NotificationsPage(): ReactElement {
  return (
    <IonContent>
      <Suspense fallback={null}>
        <NotificationCenterPage />
      </Suspense>
    </IonContent>
  );
}

function FloatingButton({ state }: { state: ChatHomeState }): ReactElement {
  return (
    <IonButton
      className="chat-home__fab"
      shape="round"
      data-hero-tag="reportProblemBtn"
      onClick={() => state.onFloatingButtonPressed()}
    >
      <IonIcon slot="start" icon={chatboxEllipsesOutline} aria-hidden="true" />
      {ConfigSingleton.instance.reportButtonText}
    </IonButton>
  );
}

/** The community tab: the place chooser, the category tabs over their lists, a new post. */
export function ChatHome(): ReactElement {
  const state = useChatHomeState();
  // The title is read from the location holder rather than from ChatHomeState, so the name shown
  // is the one the holder currently has selected.
  const locationHolder = useHolder('locationProvider');
  const { sheet, showTopModalSheet } = useTopModalSheet<string>();
  const tabs: TabSpec[] = [];
  const pages: PageSpec[] = [];
  // Both lists are filled in the same loop with the same key, so a label and its page always share
  // a position.
  for (const category of state.categories) {
    tabs.push({ key: category.id, label: category.emoji, ariaLabel: category.name });
    pages.push({ key: category.id, page: buildView(category.id) });
  }
  // The fixed tabs are added only when there are categories, so an empty list leaves no tabs at
  // all and the header and pages are skipped. They go in front because ChatHomeState counts on
  // notifications at 0, hot at 1 and the first category at 2. Three categories thus give five
  // tabs, the length its controller is created with.
  if (state.categories.length > 0) {
    tabs.unshift(
      {
        key: 'notifications',
        label: <NotificationIndicator />,
        ariaLabel: 'Notifications',
      },
      {
        key: 'hot',
        label: (
          <>
            <IonIcon icon={flame} aria-hidden="true" />
            {' Hot nearby'}
          </>
        ),
        ariaLabel: 'Hot nearby',
      },
    );
    // This order has to match the labels above. Swapping the two would show the notification
    // centre under the "Hot nearby" label and would mark it read at the wrong moment.
    pages.unshift(
      { key: 'notifications', page: <NotificationsPage /> },
      { key: 'hot', page: buildView('') },
    );
  }

  // The state receives a function that opens the sheet, so it can await the choice without knowing
  // about components. DumyModal ends the wait by calling close with its result.
  const chooseLocation = () =>
    unawaited(
      state.onLocationPressed(() => showTopModalSheet((close) => <DumyModal closeSheet={close} />)),
      'onLocationPressed',
    );

  // The floating button and the sheet sit outside the condition, so a post can be started even
  // when no categories were loaded. The controller is read from the state on every draw because
  // updateCategories replaces it with a new one.
  return (
    <IonPage className="chat-home">
      {tabs.length > 0 && (
        <>
          <IonHeader>
            <IonToolbar>
              <button
                type="button"
                className="chat-home__location"
                aria-label={`Location: ${locationHolder.selectedName}`}
                onClick={chooseLocation}
              >
                <IonIcon icon={location} aria-hidden="true" />
                <span className="chat-home__location-name">{locationHolder.selectedName}</span>
                <IonIcon icon={chevronDown} aria-hidden="true" />
              </button>
              <IonButtons slot="end">
                <PointsPreview />
                <IonButton
                  title="Settings"
                  aria-label="Settings"
                  onClick={() => pushSettingsScreen()}
                >
                  <IonIcon slot="icon-only" icon={settings} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </IonToolbar>
            <TabBar controller={state.tabController} tabs={tabs} />
          </IonHeader>
          <div className="chat-home__pages">
            <TabBarView controller={state.tabController} pages={pages} />
          </div>
        </>
      )}
      <FloatingButton state={state} />
      {sheet}
    </IonPage>
  );
}
