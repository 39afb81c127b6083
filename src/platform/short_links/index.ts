import { serviceSlot } from '../service_slot';

/** What the app's store listings need to open the link in the installed app. */
export interface ShortLinkApps {
  android: { packageName: string; minimumVersion: number };
  ios: { bundleId: string; appStoreId: string; minimumVersion: string };
}

export interface ShortLinkRequest {
  /** The product's own short-link base, such as "https://example.page/l". */
  linkPrefix: string;
  /** Where the short link leads. */
  longLink: string;
  apps: ShortLinkApps;
  campaign: { source: string; medium: string; campaign: string };
  /** What a chat or social app shows of the link. */
  socialPreview: { title: string; description: string; imageUrl: string };
}

/** Makes short links that lead to a page of the product, or into the app where installed. */
export interface ShortLinks {
  /** Fails with a `PlatformException` when the service can't make one. */
  buildShortLink(request: ShortLinkRequest): Promise<URL>;
}

export const shortLinksSlot = serviceSlot<ShortLinks>();

export function shortLinks(): ShortLinks {
  return shortLinksSlot.get();
}
