import { IonSpinner } from './ionic/ion_spinner';
import { Suspense, useRef, type ReactElement, type ReactNode } from 'react';
import { setCurrentScreenAnalytics, setEventAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { reportNonFatal } from './crash_reporting';
import { lazyComponent, type LazyComponent } from './lazy_component';
import type { PageTransition } from './navigator_key';
import { TextScaleFactorClamper } from './text_scale_factor_clamper';
import { topicDetailCallback } from './topic_read_state';
import { unawaited } from './unawaited';
import { whenIdle } from './when_idle';
import type { AreaStatusItem } from '../models/area_status_item';
import type { Locality } from '../models/status';
import type { Topic } from '../models/topic';
import type { PickedImage } from '../platform/image_picker';
import type { ReportInputs, ReportKind } from '../screens/community/report_state';
import { readNewestPowerAlert } from '../screens/insights/power_alert_read';
import './helper_navigation.css';

// Pages beyond the first tab load when first opened, so the first screen stays small.
const AreaAddPage = lazyComponent(
  async () => (await import('../screens/loadshedding/area_add_page')).AreaAddPage,
).Component;
const MapClickPage = lazyComponent(
  async () => (await import('../screens/loadshedding/map_click_page')).MapClickPage,
).Component;

const TopicCreate = lazyComponent(
  async () => (await import('../screens/community/topic/topic_create')).TopicCreate,
).Component;
const YrdMapPage = lazyComponent(
  async () => (await import('../screens/community/topic/topic_map')).YrdMapPage,
).Component;

const SubscribedPostsPage = lazyComponent(
  async () => (await import('../screens/community/topic/subscribed_posts')).SubscribedPostsPage,
).Component;
const TopicInfo = lazyComponent(
  async () => (await import('../screens/community/topic/topic_info')).TopicInfo,
).Component;

const areaDetailPage = lazyComponent(
  async () => (await import('../screens/loadshedding/area_detail_page')).AreaDetailPage,
);
const AreaDetailPage = areaDetailPage.Component;

/** Fetches a page's code ahead of its first render; settles either way, a failure reported. */
async function preloadReported(page: LazyComponent<never>, name: string): Promise<void> {
  await page.preload().catch((error: unknown) => reportNonFatal(error, name));
}

/** Fetches the area page's code while a link's area is still being checked; settles either way. */
export function preloadAreaDetailScreen(): Promise<void> {
  return preloadReported(areaDetailPage, 'preloadAreaDetailScreen');
}
const LoginScreen = lazyComponent(
  async () => (await import('../screens/community/login')).LoginScreen,
).Component;
const ReportPage = lazyComponent(
  async () => (await import('../screens/community/report_page')).ReportPage,
).Component;
const AreaSchedulePage = lazyComponent(
  async () => (await import('../screens/loadshedding/area_schedule_page')).AreaSchedulePage,
).Component;
// The chart library loads with the page that draws it, never with the first screen.
const insightsPage = lazyComponent(
  async () => (await import('../screens/insights/insights_page')).InsightsPage,
);
const InsightsPage = insightsPage.Component;

/** Fetches the Insights page's code, its chart among it, before its button is tapped. */
export async function preloadGraphScreen(): Promise<void> {
  await insightsPage.preload();
}
const SnakeGamePage = lazyComponent(
  async () => (await import('../screens/snake_game/snake_game_page')).SnakeGamePage,
).Component;
// The zoom library loads with the photo pages alone.
const PhotoScreen = lazyComponent(
  async () => (await import('../screens/community/photo_screen')).PhotoScreen,
).Component;
const ConfirmPhotosPage = lazyComponent(
  async () => (await import('../screens/community/chat_photo_confirm')).ConfirmPhotosPage,
).Component;
const LocalityPage = lazyComponent(
  async () => (await import('../screens/loadshedding/locality_page')).LocalityPage,
).Component;
/** Starts a post's chat ahead of its page; set once its small module is in. */
let openChatEarly: ((topic: Topic) => void) | undefined;

async function loadChatOpening(): Promise<(topic: Topic) => void> {
  const opening = await import('../screens/community/chat_opening');
  openChatEarly = opening.openChatEarly;
  return opening.openChatEarly;
}

// The page waits for the opening's module too, so a tap's opening always runs before the page's
// chat mounts and takes it over.
const topicDetailPage = lazyComponent(async () => {
  const [page] = await Promise.all([
    import('../screens/community/topic/topic_detail'),
    loadChatOpening(),
  ]);
  return page.TopicDetailPage;
});
const TopicDetailPage = topicDetailPage.Component;
const SettingsPage = lazyComponent(
  async () => (await import('../screens/settings/settings_page')).SettingsPage,
).Component;

/** A lazily loaded page, with a spinner until its code is in. */
export function Loaded({ children }: { children: ReactNode }): ReactElement {
  return <Suspense fallback={<IonSpinner className="page-loading" />}>{children}</Suspense>;
}

/** One move of a drag further right than this closes a page that slid up. */
const swipeBackStepPx = 8;

/** A page ready to be pushed, with the transition it comes in by. */
export interface PageRoute {
  page: ReactElement;
  transition: PageTransition;
}

/** The page slides in from the bottom; a quick drag to the right closes it unless disabled. */
export function slideUp(
  page: ReactElement,
  { disableSwipeBack = false }: { disableSwipeBack?: boolean } = {},
): PageRoute {
  return {
    page: (
      <TextScaleFactorClamper>
        <SwipeBack disabled={disableSwipeBack}>{page}</SwipeBack>
      </TextScaleFactorClamper>
    ),
    transition: 'up',
  };
}

/** The platform's standard page transition. */
export function slideRight(page: ReactElement): PageRoute {
  return { page: <TextScaleFactorClamper>{page}</TextScaleFactorClamper>, transition: 'right' };
}

/** Only the speed of a single move counts, so a slow drag, however long, leaves the page. */
function SwipeBack({ disabled, children }: { disabled: boolean; children: ReactNode }) {
  const drag = useRef<{ pointerId: number; x: number } | null>(null);
  if (disabled) return <div className="slide-up-page">{children}</div>;
  const end = (): void => {
    drag.current = null;
  };
  return (
    <div
      className="slide-up-page slide-up-page--swipe-back"
      onPointerDown={(event) => {
        drag.current = { pointerId: event.pointerId, x: event.clientX };
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (current === null || current.pointerId !== event.pointerId) return;
        const step = event.clientX - current.x;
        current.x = event.clientX;
        if (step <= swipeBackStepPx) return;
        end();
        AppSingleton.instance.navigatorKey.current?.pop();
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {children}
    </div>
  );
}

export async function setPageNavigateAnalytics(name: string): Promise<void> {
  await setEventAnalytics(`navigation_${name}`);
  await setCurrentScreenAnalytics(name);
}

/** Pushes the route and runs `onReturn` with whatever the page was popped with. */
function open(route: PageRoute, name: string, onReturn?: (result: unknown) => void): void {
  const navigator = AppSingleton.instance.navigatorKey.current;
  if (navigator === null) throw new Error(`[NAV] no navigator to open ${name}`);
  const closed = navigator.push(route.page, { transition: route.transition, name });
  unawaited(
    closed.then((result) => onReturn?.(result)),
    `navigation_${name}`,
  );
}

function record(name: string): void {
  unawaited(setPageNavigateAnalytics(name), 'analytics');
}

export function pushSettingsScreen(): void {
  record('settings');
  open(
    slideRight(
      <Loaded>
        <SettingsPage />
      </Loaded>,
    ),
    'settings',
  );
}

/** The one page whose text is not clamped. */
export function pushSnakeGamePage(): void {
  record('snake_game');
  open(
    {
      page: (
        <Loaded>
          <SnakeGamePage />
        </Loaded>
      ),
      transition: 'right',
    },
    'snake_game',
  );
}

export function pushTopicCreateScreen(): void {
  record('topic_create');
  open(
    slideUp(
      <Loaded>
        <TopicCreate />
      </Loaded>,
    ),
    'topic_create',
  );
}

/** The callback gets what the sign-in screen closed with: true after a completed sign-in. */
export function pushLoginScreen(callback: (result: unknown) => void): void {
  record('login');
  open(
    slideUp(
      <Loaded>
        <LoginScreen />
      </Loaded>,
    ),
    'login',
    callback,
  );
}

/** The callback runs only after a report was sent. */
export function pushReportScreen(
  callback: () => void,
  inputs: ReportInputs,
  kind: ReportKind,
): void {
  record('report_screen');
  open(
    slideUp(
      <Loaded>
        <ReportPage inputs={inputs} kind={kind} />
      </Loaded>,
    ),
    'report_screen',
    (result) => {
      if (result === true) callback();
    },
  );
}

export function loginThenTopicCreate(): void {
  pushLoginScreen((result) => {
    if (result === true) pushTopicCreateScreen();
  });
}

export function pushAreaDetailScreen(
  area: AreaStatusItem,
  { callback }: { callback?: () => void } = {},
): void {
  unawaited(
    (async () => {
      await setEventAnalytics('navigation_area_detail', { area_id: area.id });
      await setCurrentScreenAnalytics('area_detail');
    })(),
    'analytics',
  );
  open(
    slideRight(
      <Loaded>
        <AreaDetailPage area={area} />
      </Loaded>,
    ),
    'area_detail',
    () => callback?.(),
  );
}

/** Loads the post page's code before the first tap on a post, so the tap only draws it; settles either way. */
export function preloadTopicDetailScreen(): Promise<void> {
  return preloadReported(topicDetailPage, 'preloadTopicDetailScreen');
}

/** How long after a post card first shows its page's code loads at the latest. */
const postPagePreloadWaitMs = 500;
let postPagePreloadAsked = false;

/**
 * A post card is on screen, so a tap may follow soon: the post page's code loads at the next
 * quiet moment, or shortly in any case, as the list may go on drawing cards for a while.
 */
export function preloadTopicDetailScreenSoon(): void {
  if (postPagePreloadAsked) return;
  postPagePreloadAsked = true;
  unawaited(
    whenIdle(postPagePreloadWaitMs).then(preloadTopicDetailScreen),
    'preloadTopicDetailScreen',
  );
}

/** A tap on a post waiting for the page's code: further taps open nothing more. */
let topicDetailWaiting = false;

/** The topic stays `AppSingleton.currentTopic` until its page closes and its read state is kept. */
export function pushTopicDetailScreen(topic: Topic): void {
  if (topicDetailWaiting) return;
  record('topic_detail');
  // The chat's first messages are asked for with the tap, while the page's code loads and the
  // page slides in, not once it has mounted.
  if (openChatEarly === undefined) {
    unawaited(
      loadChatOpening().then((open) => open(topic)),
      'openChatEarly',
    );
  } else {
    openChatEarly(topic);
  }
  const route = slideRight(
    <Loaded>
      <TopicDetailPage topic={topic} />
    </Loaded>,
  );
  AppSingleton.instance.currentTopic = topic;
  const push = () => open(route, 'topic_detail', () => topicDetailCallback());
  if (topicDetailPage.loaded()) {
    push();
    return;
  }
  // Pushed before its code is in, the page would mount behind a spinner and be revealed only
  // after the loading placeholder's hold-back, well after the code and the messages are in.
  topicDetailWaiting = true;
  unawaited(
    preloadTopicDetailScreen().then(() => {
      topicDetailWaiting = false;
      push();
    }),
    'pushTopicDetailScreen',
  );
}

export function pushLocalityScreen(localityId: string, locality: Locality): void {
  const name = `locality_${localityId}`;
  record(name);
  open(
    slideRight(
      <Loaded>
        <LocalityPage id={localityId} locality={locality} />
      </Loaded>,
    ),
    name,
  );
}

export function pushAreaScheduleScreen(area: AreaStatusItem): void {
  record('area_schedule');
  open(
    slideRight(
      <Loaded>
        <AreaSchedulePage area={area} />
      </Loaded>,
    ),
    'area_schedule',
  );
}

export function pushSubscribedPosts(): void {
  record('subscribed_posts');
  open(
    slideUp(
      <Loaded>
        <SubscribedPostsPage />
      </Loaded>,
    ),
    'subscribed_posts',
  );
}

export function pushTopicInfoScreen(topic: Topic, callback: () => void): void {
  record('topic_info');
  open(
    slideRight(
      <Loaded>
        <TopicInfo topic={topic} />
      </Loaded>,
    ),
    'topic_info',
    () => callback(),
  );
}

/** The callback runs only when the map page closed with true (an area was added). */
export function pushAreaMapScreen(callback: () => void): void {
  record('area_map');
  open(
    slideUp(
      <Loaded>
        <MapClickPage />
      </Loaded>,
      { disableSwipeBack: true },
    ),
    'area_map',
    (result) => {
      if (result === true) callback();
    },
  );
}

export function pushAddAreaScreen(): void {
  record('add_area');
  open(
    slideUp(
      <Loaded>
        <AreaAddPage />
      </Loaded>,
    ),
    'add_area',
    () => {
      AppSingleton.instance.mapPinGeohash = undefined;
    },
  );
}

export function pushGraphScreen(): void {
  record('graph_screen');
  // The read runs while the page's code loads.
  const newest = readNewestPowerAlert();
  open(
    slideRight(
      <Loaded>
        <InsightsPage newest={newest} />
      </Loaded>,
    ),
    'graph_screen',
  );
}

/** The callback gets the chosen place's geohash; closing without a choice runs nothing. */
export function pushYrdMapScreen(callback: (geohash: string) => void): void {
  record('yrd_map');
  open(
    slideUp(
      <Loaded>
        <YrdMapPage />
      </Loaded>,
      { disableSwipeBack: true },
    ),
    'yrd_map',
    (result) => {
      if (typeof result === 'string') callback(result);
    },
  );
}

/** The photo of the address full screen, zoomable, with a share button. */
export function showPhotoPage(url: string): void {
  open(
    {
      page: (
        <Loaded>
          <PhotoScreen url={url} />
        </Loaded>
      ),
      transition: 'right',
    },
    'photo',
  );
}

/** The photos just picked, to send with `onConfirm` or to drop; nothing waits for the page. */
export function pushConfirmPhotos(files: readonly PickedImage[], onConfirm: () => void): void {
  record('confirm_photos');
  open(
    slideRight(
      <Loaded>
        <ConfirmPhotosPage files={files} onConfirm={onConfirm} />
      </Loaded>,
    ),
    'confirm_photos',
  );
}
