/*
 * Passes both calls to the Capacitor plugin and swallows its rejections, so callers can await them
 * without a catch but do not learn of a refusal.
 */
import { ScreenOrientation as CapacitorScreenOrientation } from '@capacitor/screen-orientation';
import type { ScreenOrientation } from './index';

export class WebScreenOrientation implements ScreenOrientation {
  async lockPortrait(): Promise<void> {
    try {
      await CapacitorScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Browsers only lock in full screen.
    }
  }
  async unlock(): Promise<void> {
    try {
      await CapacitorScreenOrientation.unlock();
    } catch {
      // Nothing was locked.
    }
  }
}
