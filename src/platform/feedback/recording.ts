/*
 * Stores each vibration's duration and counts the alert sounds in memory, without touching a
 * device.
 */
import type { Feedback } from './index';

export class RecordingFeedback implements Feedback {
  readonly vibrations: number[] = [];
  alertSounds = 0;

  async vibrate(durationMs: number): Promise<void> {
    this.vibrations.push(durationMs);
  }
  async playAlertSound(): Promise<void> {
    this.alertSounds++;
  }
}
