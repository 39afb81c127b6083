import { serviceSlot } from '../service_slot';

/** The store's own rating prompt, shown over the app. */
export interface InAppReview {
  /** Whether this device and store can show the prompt now. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show the prompt; the store alone decides whether it does. */
  requestReview(): Promise<void>;
}

export const inAppReviewSlot = serviceSlot<InAppReview>();

export function inAppReview(): InAppReview {
  return inAppReviewSlot.get();
}
