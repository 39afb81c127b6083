import { geolocationSlot } from './geolocation';
import { BrowserGeolocation } from './geolocation/browser';
import { installWebPlatform } from './install_web';
import { themeSlot } from './theme';
import { MediaQueryTheme } from './theme/media_query';
import { toastSlot } from './toast';
import { IonicToast } from './toast/ionic_toast';
import { urlLauncherSlot } from './url_launcher';
import { WebUrlLauncher } from './url_launcher/web';

/** What only the page has beside the services above: a background worker has no screen. */
export function installPagePlatform(): void {
  installWebPlatform();
  urlLauncherSlot.set(new WebUrlLauncher());
  geolocationSlot.set(new BrowserGeolocation());
  toastSlot.set(new IonicToast());
  themeSlot.set(new MediaQueryTheme());
}
