import type { InAppReview } from './index';

/** Keeps every request, for tests to read. */
export class RecordingInAppReview implements InAppReview {
  /** Switch for tests: whether the store could show the prompt. */
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
