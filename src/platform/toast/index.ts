import { serviceSlot } from '../service_slot';

/** About 2 s and 3.5 s on screen. */
export type ToastLength = 'short' | 'long';

/** A short message over the app that goes away by itself. */
export interface Toast {
  show(text: string, length: ToastLength): Promise<void>;
}

export const toastSlot = serviceSlot<Toast>();

export function toast(): Toast {
  return toastSlot.get();
}
