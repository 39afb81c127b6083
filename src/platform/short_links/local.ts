import { PlatformException } from '../platform_exception';
import type { ShortLinkRequest, ShortLinks } from './index';

const timeoutMs = 10_000;

/**
 * The local cloud's short links: a POST to the prefix makes one. It needs only the long link;
 * the store and preview values matter to a service that serves app stores and chat previews.
 */
export class LocalShortLinks implements ShortLinks {
  async buildShortLink(request: ShortLinkRequest): Promise<URL> {
    let response: Response;
    try {
      response = await fetch(request.linkPrefix, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ longLink: request.longLink }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw failure(String(error));
    }
    if (!response.ok) throw failure(`status ${response.status}`);
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      throw failure('reply is not JSON');
    }
    const shortLink =
      typeof reply === 'object' && reply !== null
        ? (reply as { shortLink?: unknown }).shortLink
        : undefined;
    if (typeof shortLink !== 'string' || !URL.canParse(shortLink)) {
      throw failure('reply has no short link');
    }
    return new URL(shortLink);
  }
}

function failure(message: string): PlatformException {
  return new PlatformException('short-link-failed', `[ShortLinks] ${message}`);
}
