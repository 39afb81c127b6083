import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's global configuration, set once before anything renders. */
export function setupIonic(config: IonicConfig): void {
  // Elements are defined as they are imported, with no hydration step to wait for.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
