import { PlatformException } from '../platform_exception';
import type { ShortLinkRequest, ShortLinks } from './index';

/** Numbers its links in order under the request's prefix; keeps every request. */
export class MemoryShortLinks implements ShortLinks {
  readonly requests: ShortLinkRequest[] = [];
  /** Switch for tests: the service is down. */
  fail = false;

  async buildShortLink(request: ShortLinkRequest): Promise<URL> {
    this.requests.push(request);
    if (this.fail) throw new PlatformException('short-link-failed', '[ShortLinks] unavailable');
    return new URL(`${request.linkPrefix}/${this.requests.length}`);
  }
}
