import { serviceSlot } from '../service_slot';

/** Opens addresses outside the app: in the system's handler or in an in-app browser tab. */
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  /** Hands the address to the system (its default app or browser); true when it took it. */
  launch(url: URL): Promise<boolean>;
  /** Opens a web address in a browser tab over the app, with the default options. */
  openInAppBrowser(url: URL): Promise<void>;
}

export const urlLauncherSlot = serviceSlot<UrlLauncher>();

export function urlLauncher(): UrlLauncher {
  return urlLauncherSlot.get();
}
