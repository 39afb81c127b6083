import { serviceSlot } from '../service_slot';
import { MemoryClipboard } from './memory';

/** The device's clipboard. */
export interface Clipboard {
  /** Fails with a `PlatformException` when the device refuses. */
  writeText(text: string): Promise<void>;
}

export const clipboardSlot = serviceSlot<Clipboard>(() => new MemoryClipboard());

export function clipboard(): Clipboard {
  return clipboardSlot.get();
}
