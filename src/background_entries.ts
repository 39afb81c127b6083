import { AppSingleton } from './common/app_singleton';
import { sendDataToHomeWidget } from './common/helper_home_widget';
import { onResetInstances } from './common/instances';
import { debugLog } from './common/logger';
import { unawaited } from './common/unawaited';
import { defaultAnalytics } from './platform/analytics';
import { backgroundTasks } from './platform/background_tasks';
import { cloudApp } from './platform/cloud_app';
import type { RemoteMessage } from './platform/push_messaging';

// The entries the operating system calls besides the app itself. They load no interface
// code, so a background worker can run them.
const logName = 'Main';
const widgetTaskDelayMs = 900_000;

let initFuture: Promise<void> | undefined;
onResetInstances(() => {
  initFuture = undefined;
});

/** The one initialisation of the cloud services per process; a failed one may be tried again. */
export function init(): Promise<void> {
  initFuture ??= cloudApp()
    .initializeApp()
    .catch((error: unknown) => {
      initFuture = undefined;
      throw error;
    });
  return initFuture;
}

/** A push message that arrives while the app is not in front. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  debugLog(logName, `Handling a background message ${JSON.stringify(message)}`);
  if (message.data['type'] !== 'LOADSHEDDING_UPDATE') return;
  await init();
  AppSingleton.instance.analytics = defaultAnalytics();
  await sendDataToHomeWidget({ background: true, firebaseMessagingBackground: true });
}

/** The widget refresh task; each run arms the next one first, so a failed refresh keeps the chain. */
export async function callbackDispatcher(): Promise<void> {
  debugLog(logName, 'Handling background task');
  await init();
  unawaited(
    backgroundTasks().registerOneOffTask({
      uniqueName: 'task-identifier',
      taskName: 'simpleTask',
      initialDelayMs: widgetTaskDelayMs,
    }),
    'register_task',
  );
  AppSingleton.instance.analytics = defaultAnalytics();
  await sendDataToHomeWidget({ background: true });
  debugLog(logName, 'Handling background task');
}

/** The home-screen widget's call-back; the address it passes is not needed. */
export function backgroundCallback(_address?: string): void {
  unawaited(callbackDispatcher(), 'callbackDispatcher');
}
