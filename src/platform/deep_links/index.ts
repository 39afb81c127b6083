import { serviceSlot } from '../service_slot';

/** Links of the product's web host that open the app. */
export interface DeepLinks {
  /** The link that launched the app, if any; asked again, it may answer the same link. */
  getInitialLink(): Promise<URL | null>;
  /** Links opened while the app runs; returns the function that stops listening. */
  onLink(listener: (link: URL) => void, onError: (error: Error) => void): () => void;
}

export const deepLinksSlot = serviceSlot<DeepLinks>();

export function deepLinks(): DeepLinks {
  return deepLinksSlot.get();
}
