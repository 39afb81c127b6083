/*
 * Puts the page's browser implementations into the service slots, through which the rest of the
 * program then reaches them. It first runs the install shared with the workers, with sign-in
 * switched on, and then sets the slots that only a page fills. Most services stand alone, but push
 * messaging is tied to the background tasks: what it receives is run as a task in the worker. The
 * build's deployment settings supply the cloud origin, the map tiles and the answer about Play
 * services.
 */
import { appLifecycleSlot } from './app_lifecycle';
import { WebAppLifecycle } from './app_lifecycle/web';
import { deepLinksSlot } from './deep_links';
import { WebDeepLinks } from './deep_links/web';
import { deviceInfoSlot } from './device';
import { WebDeviceInfo } from './device/web';
import { deviceCalendarSlot } from './device_calendar';
import { WebDeviceCalendar } from './device_calendar/web';
import { dialogsSlot } from './dialogs';
import { IonicDialogs } from './dialogs/web';
import { displaySlot } from './display';
import { WebDisplay } from './display/web';
import { feedbackSlot } from './feedback';
import { WebFeedback } from './feedback/web';
import { geolocationSlot } from './geolocation';
import { BrowserGeolocation } from './geolocation/browser';
import { imagePickerSlot } from './image_picker';
import { WebImagePicker } from './image_picker/web';
import { inAppReviewSlot } from './in_app_review';
import { WebInAppReview } from './in_app_review/web';
import { installWebPlatform } from './install_web';
import { backgroundTasksSlot } from './background_tasks';
import { WorkerBackgroundTasks } from './background_tasks/worker_tasks';
import { appBadgeSlot, localNotificationsSlot } from './local_notifications';
import { WebLocalNotifications } from './local_notifications/web';
import { WebAppBadge } from './local_notifications/web_badge';
import { playServicesSlot } from './play_services';
import { pushMessagingSlot } from './push_messaging';
import { browserPushMessaging } from './push_messaging/browser';
import { screenOrientationSlot } from './screen_orientation';
import { WebScreenOrientation } from './screen_orientation/web';
import { providerSignInSlot } from './provider_sign_in';
import { WebProviderSignIn } from './provider_sign_in/web';
import { MemoryPlayServices } from './play_services/memory';
import { shareSlot } from './share';
import { clipboardSlot } from './clipboard';
import { WebClipboard } from './clipboard/web';
import { WebShare } from './share/web';
import { shortLinksSlot } from './short_links';
import { LocalShortLinks } from './short_links/local';
import { toastSlot } from './toast';
import { IonicToast } from './toast/ionic_toast';
import { urlLauncherSlot } from './url_launcher';
import { WebUrlLauncher } from './url_launcher/web';
import { mapsSlot } from './maps';
import { WebMaps } from './maps/web';
import { cloudOrigin, huaweiFlavour, mapTilesUrl } from '../common/deployment';

/** What only the page has beside the services above: a background worker has no screen. */
export function installPagePlatform(): void {
  // Sign-in has to be asked for here, as the shared install leaves the auth slot untouched by
  // default.
  installWebPlatform({ signIn: true });
  mapsSlot.set(new WebMaps(mapTilesUrl));
  urlLauncherSlot.set(new WebUrlLauncher());
  geolocationSlot.set(new BrowserGeolocation());
  toastSlot.set(new IonicToast());
  dialogsSlot.set(new IonicDialogs());
  appLifecycleSlot.set(new WebAppLifecycle());
  displaySlot.set(new WebDisplay());
  // The badge has a slot of its own: removing it takes no notification off the screen, and
  // cancelling the notifications leaves it alone.
  appBadgeSlot.set(new WebAppBadge());
  shareSlot.set(new WebShare());
  clipboardSlot.set(new WebClipboard());
  // Built without an encoder, so photos go through the picker's default one, which draws them on a
  // canvas.
  imagePickerSlot.set(new WebImagePicker());
  shortLinksSlot.set(new LocalShortLinks());
  // The same origin that the shared install gives to the local auth and the other cloud services.
  providerSignInSlot.set(new WebProviderSignIn(cloudOrigin));
  deviceCalendarSlot.set(new WebDeviceCalendar());
  inAppReviewSlot.set(new WebInAppReview());
  deepLinksSlot.set(new WebDeepLinks());
  deviceInfoSlot.set(new WebDeviceInfo());
  // Kept in a constant because two places need this one object: the slot below and the push
  // callback, which calls runInWorker on it directly.
  const tasks = new WorkerBackgroundTasks();
  backgroundTasksSlot.set(tasks);
  // The callback wraps the data of a push in a task of kind 'push'. The spread makes a shallow
  // copy, so the task gets a plain object of its own, and later changes to the top-level fields of
  // the original don't reach it.
  pushMessagingSlot.set(
    browserPushMessaging(cloudOrigin, (data) =>
      tasks.runInWorker({ kind: 'push', data: { ...data } }),
    ),
  );
  // Setting the slot doesn't connect taps yet: they reach the app only after initialize has been
  // called with a handler.
  localNotificationsSlot.set(new WebLocalNotifications());
  feedbackSlot.set(new WebFeedback());
  screenOrientationSlot.set(new WebScreenOrientation());
  // A browser has no Google Play services to ask; the build for devices without them says so.
  playServicesSlot.set(
    new MemoryPlayServices(huaweiFlavour ? 'serviceMissing' : 'notAvailableOnPlatform'),
  );
}
