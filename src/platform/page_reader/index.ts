import { serviceSlot } from '../service_slot';

export interface PageResponse {
  statusCode: number;
  /** The "content-type" header, or "" when the reply has none. */
  contentType: string;
  body: Uint8Array;
}

/** Reads another site's page for its preview; only a transport failure throws. */
export interface PageReader {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<PageResponse>;
}

export const pageReaderSlot = serviceSlot<PageReader>();

export function pageReader(): PageReader {
  return pageReaderSlot.get();
}
