import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppSingleton } from './common/app_singleton';
import { reportNonFatal } from './common/crash_reporting';
import { ErrorBoundary } from './common/error_boundary';
import { debugLog } from './common/logger';
import { communityChannel, highImportanceChannel } from './common/notification_channels';
import { unawaited } from './common/unawaited';
import { ads } from './platform/ads';
import { defaultAnalytics } from './platform/analytics';
import { backgroundTasks } from './platform/background_tasks';
import { crashReports } from './platform/crash_reports';
import { device } from './platform/device';
import { localNotifications } from './platform/local_notifications';
import { pushMessaging } from './platform/push_messaging';
import { callbackDispatcher, firebaseMessagingBackgroundHandler, init } from './background_entries';

const logName = 'Main';
/** The ad network's developer test device; ads on it are test ads. */
const adTestDeviceId = '5B7A1C3E9D2F4A6B8C0E1D3F5A7B9C2D';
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
  setupIonicReact({ mode: 'md' });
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
  root.render(
    <RestartWidget>
      <MainApp />
    </RestartWidget>,
  );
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
        <p>The app could not reach its services. Check your connection and try again.</p>
        <p>
          <small>{error instanceof Error ? error.message : String(error)}</small>
        </p>
        <IonButton onClick={onRetry}>Retry</IonButton>
      </IonContent>
    </IonApp>
  );
}

function ViewFailed({ retry }: { retry: () => void }): ReactElement {
  return (
    <div className="ion-padding" role="alert">
      <p>Something went wrong here.</p>
      <IonButton onClick={retry}>Try again</IonButton>
    </div>
  );
}

/** Can throw away and rebuild everything below it. */
export function RestartWidget({ children }: { children: ReactNode }): ReactElement {
  const [key] = useState(() => crypto.randomUUID());
  return (
    <ErrorBoundary key={key} fallback={(retry) => <ViewFailed retry={retry} />}>
      {children}
    </ErrorBoundary>
  );
}

export function MainApp(): ReactElement {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>Kelvo</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <h2>My Areas</h2>
          <p>Your areas and the national stage appear here.</p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
