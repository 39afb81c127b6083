import { IonApp } from './common/ionic/ion_app';
import { IonButton } from './common/ionic/ion_button';
import { IonContent } from './common/ionic/ion_content';
import { setupIonic } from './common/ionic/setup_ionic';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppSingleton } from './common/app_singleton';
import { installAppTheme, setRootTextScale } from './common/app_theme';
import { reportNonFatal } from './common/crash_reporting';
import { iosAppGroupId } from './common/deployment';
import { ErrorBoundary } from './common/error_boundary';
import { debugLog } from './common/logger';
import { AppNavigator } from './common/navigator';
import { communityChannel, highImportanceChannel } from './common/notification_channels';
import { registerRestartTarget, restartApp } from './common/restart_app';
import {
  maxTextScaleFactor,
  minTextScaleFactor,
  TextScaleFactorClamper,
} from './common/text_scale_factor_clamper';
import { unawaited } from './common/unawaited';
import { HomePage } from './home_page';
import { HuaweiKelvo } from './huawei_kelvo/huawei_kelvo';
import { ads } from './platform/ads';
import { defaultAnalytics } from './platform/analytics';
import { backgroundTasks } from './platform/background_tasks';
import { crashReports } from './platform/crash_reports';
import { deepLinks } from './platform/deep_links';
import { device } from './platform/device';
import { display } from './platform/display';
import { homeWidget } from './platform/home_widget';
import { localNotifications } from './platform/local_notifications';
import { preferences } from './platform/preferences';
import { pushMessaging } from './platform/push_messaging';
import { AreasProvider } from './providers/areas_provider';
import { HoldersProvider } from './providers/holders_context';
import { StatusProvider } from './providers/status_provider';
import {
  backgroundCallback,
  callbackDispatcher,
  firebaseMessagingBackgroundHandler,
  init,
} from './background_entries';

const logName = 'Main';
/** The ad network's developer test device; ads on it are test ads. */
const adTestDeviceId = '5B7A1C3E9D2F4A6B8C0E1D3F5A7B9C2D';
const storedValuesWaitMs = 1000;
/** On a first start nothing is kept: the first frame waits this much longer for the cloud's status. */
const cloudStatusWaitMs = 400;
/** Errors that escape asynchronous work become non-fatal reports, and the app goes on. */
function installErrorZone(scope: Pick<Window, 'addEventListener'>): void {
  scope.addEventListener('error', (event) => reportNonFatal(event.error ?? event.message, 'zone'));
  scope.addEventListener('unhandledrejection', (event) => reportNonFatal(event.reason, 'zone'));
}

/** Starts the foreground app in `container` and returns without waiting for it. */
export function main(container: HTMLElement): Root {
  installErrorZone(window);
  const root = createRoot(container);
  unawaited(startUp(root), 'main');
  return root;
}

async function startUp(root: Root): Promise<void> {
  setupIonic({ mode: 'md' });
  try {
    await init();
  } catch (error) {
    debugLog(logName, String(error));
    root.render(<StartupError error={error} onRetry={() => unawaited(startUp(root), 'main')} />);
    return;
  }
  const push = pushMessaging();
  push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  backgroundTasks().initialize(callbackDispatcher, { isInDebugMode: false });
  if (device().operatingSystem === 'android')
    unawaited(createNotificationChannels(), 'notification_channels');
  const app = AppSingleton.instance;
  app.firebaseMessaging = push;
  app.analytics = defaultAnalytics();
  unawaited(
    push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true }),
    'presentation',
  );
  unawaited(crashReports().setCollectionEnabled(true), 'crash_collection');
  unawaited(startAds(), 'ads');
  // Asked before the first frame is built, so the cloud's answer can come while the stored values
  // are read, not behind that frame's work; the root makes sure of it on every build after.
  unawaited(StatusProvider.instance.setupStatusStream(), 'setupStatusStream');
  await storedValuesOrTimeout();
  root.render(
    <RestartWidget>
      <MainApp />
    </RestartWidget>,
  );
}

/**
 * The stored values come in one read of the device's storage, and the status kept from the last
 * visit in one read of the database's, a few milliseconds each when nothing else runs; the list
 * of the user's areas is taken from them then too, while nothing is drawing yet (once the first
 * frame is being built, every step of a read waits behind it). With them at hand the first frame
 * already shows the user's areas and the status. When the device kept no status, as on a first
 * start, the cloud's answer is waited for a little, so that frame shows the stage card rather
 * than an empty box followed by a second frame; not when the app opens at a link's page, which
 * the first frame shows instead. A storage that does not answer soon does not
 * hold the app up: its reads then wait on their own. The first tab takes that read of the list
 * as its own, and reports it when it failed.
 */
async function storedValuesOrTimeout(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, storedValuesWaitMs)));
  const areaList = preferences()
    .loaded()
    .then(() => AreasProvider.instance.readAtStart())
    .catch((error: unknown) => debugLog(logName, `stored areas: ${String(error)}`));
  const status = StatusProvider.instance;
  const opensLink = opensAtLink();
  const statusShown = status
    .showStoredStatus()
    .then(async () =>
      status.status.token === null && !(await opensLink)
        ? Promise.race([status.whenShown(), delay(cloudStatusWaitMs)])
        : undefined,
    );
  const stored = Promise.all([areaList, statusShown]);
  await Promise.race([stored, timeout]);
  clearTimeout(timer);
}

/** A start at a link's page shows that page over the home page and its status card. */
async function opensAtLink(): Promise<boolean> {
  try {
    return (await deepLinks().getInitialLink()) !== null;
  } catch {
    return false;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function createNotificationChannels(): Promise<void> {
  const notifications = localNotifications();
  await notifications.createNotificationChannel(highImportanceChannel);
  await notifications.createNotificationChannel(communityChannel);
}

async function startAds(): Promise<void> {
  const statuses = await ads().initialize();
  debugLog(logName, `Initialization done: ${JSON.stringify(statuses)}`);
  await ads().updateRequestConfiguration({
    tagForChildDirectedTreatment: null,
    testDeviceIds: [adTestDeviceId],
  });
}

function StartupError({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactElement {
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <h2>Can&apos;t start</h2>
        <p>The app could not set up its cloud services.</p>
        <p>
          <small>{error instanceof Error ? error.message : String(error)}</small>
        </p>
        <IonButton onClick={onRetry}>Retry</IonButton>
      </IonContent>
    </IonApp>
  );
}

/** Can throw away and rebuild everything below it; see `RestartWidget.restartApp`. */
export function RestartWidget({ children }: { children: ReactNode }): ReactElement {
  const [key, setKey] = useState(() => crypto.randomUUID());
  useEffect(() => registerRestartTarget(() => setKey(crypto.randomUUID())), []);
  return <ErrorBoundary key={key}>{children}</ErrorBoundary>;
}

RestartWidget.restartApp = restartApp;

const mainLogName = 'MainAppState';
/** Opening the app at this path shows the home page with the device's own text scale. */
const homeScreenRoute = '/HomeScreen';

/** The root below the restart wrapper: theme, holders, navigator and the home page. */
export function MainApp(): ReactElement {
  const [deviceTextScale] = useState(() => display().textScaleFactor);
  const [clamped] = useState(() => window.location.pathname !== homeScreenRoute);

  useEffect(() => {
    debugLog(mainLogName, 'initState()');
    unawaited(HuaweiKelvo.instance.initMainHuawei(), 'initMainHuawei');
    const widget = homeWidget();
    unawaited(widget.setAppGroupId(iosAppGroupId), 'setAppGroupId');
    unawaited(widget.registerBackgroundCallback(backgroundCallback), 'registerBackgroundCallback');
    return () => debugLog(mainLogName, '[Main] dispose()');
  }, []);

  // On every build: the status query is started only when none runs.
  useEffect(() => {
    unawaited(StatusProvider.instance.setupStatusStream(), 'setupStatusStream');
  });

  useEffect(() => installAppTheme(document, display()), []);

  useEffect(() => {
    const scale = clamped
      ? Math.min(maxTextScaleFactor, Math.max(minTextScaleFactor, deviceTextScale))
      : deviceTextScale;
    setRootTextScale(document, scale);
  }, [clamped, deviceTextScale]);

  return (
    <HoldersProvider>
      <IonApp>
        {/* The device's text scale; each page clamps it for itself. */}
        <TextScaleFactorClamper
          textScaleFactor={deviceTextScale}
          minTextScaleFactor={0}
          maxTextScaleFactor={Number.POSITIVE_INFINITY}
        >
          <AppNavigator
            first={
              clamped ? (
                <TextScaleFactorClamper>
                  <HomePage />
                </TextScaleFactorClamper>
              ) : (
                <HomePage />
              )
            }
          />
        </TextScaleFactorClamper>
      </IonApp>
    </HoldersProvider>
  );
}
