import type { AppBadge } from './index';

/** An installed web app's badge; browsers without one have nothing to remove. */
export class WebAppBadge implements AppBadge {
  async removeBadge(): Promise<void> {
    if ('clearAppBadge' in navigator) await navigator.clearAppBadge();
  }
}
