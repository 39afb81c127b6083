/*
 * Remembers the last background handler and presentation options it was given, for others to read
 * back.
 */
import type { BackgroundMessageHandler, ForegroundPresentation, PushMessaging } from './index';

export class RecordingPushMessaging implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | undefined;
  foregroundPresentation: ForegroundPresentation | undefined;

  onBackgroundMessage(handler: BackgroundMessageHandler) {
    this.backgroundHandler = handler;
  }
  async setForegroundNotificationPresentationOptions(options: ForegroundPresentation) {
    // A copy, so later changes to the caller's object don't alter the record.
    this.foregroundPresentation = { ...options };
  }
}
