import { serviceSlot } from '../service_slot';

export interface ShareContent {
  text: string;
}

/** A file offered to the share sheet, with a text to go with it or none. */
export interface ShareFile {
  name: string;
  data: Blob;
  text?: string;
}

/** The platform's share sheet. */
export interface Share {
  /** Resolves once the sheet has closed, shared or not; fails with a `PlatformException`. */
  share(content: ShareContent): Promise<void>;
  /**
   * As `share`, for one file; where no sheet takes it, the file is saved instead and its text
   * copied.
   */
  shareFile(file: ShareFile): Promise<void>;
}

export const shareSlot = serviceSlot<Share>();

export function share(): Share {
  return shareSlot.get();
}
