import { serviceSlot } from '../service_slot';

/** The device's vibration and its short system sounds; silent where the device has none. */
export interface Feedback {
  vibrate(durationMs: number): Promise<void>;
  playAlertSound(): Promise<void>;
}

export const feedbackSlot = serviceSlot<Feedback>();

export function feedback(): Feedback {
  return feedbackSlot.get();
}
