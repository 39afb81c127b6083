import { serviceSlot } from '../service_slot';
import { RecordingShare } from './recording';

export interface ShareContent {
  text: string;
}

/** The platform's share sheet. */
export interface Share {
  /** Resolves once the sheet has closed, shared or not; fails with a `PlatformException`. */
  share(content: ShareContent): Promise<void>;
}

export const shareSlot = serviceSlot<Share>(() => new RecordingShare());

export function share(): Share {
  return shareSlot.get();
}
