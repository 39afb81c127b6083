import { serviceSlot } from '../service_slot';

/** The device's clipboard. */
export interface Clipboard {
  /** Fails with a `PlatformException` when the device refuses. */
  writeText(text: string): Promise<void>;
}

export const clipboardSlot = serviceSlot<Clipboard>();

export function clipboard(): Clipboard {
  return clipboardSlot.get();
}
