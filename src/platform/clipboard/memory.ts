import { PlatformException } from '../platform_exception';
import type { Clipboard } from './index';

export class MemoryClipboard implements Clipboard {
  /** Every text written, the latest last. */
  readonly texts: string[] = [];
  /** Switch for tests: the device refuses. */
  fail = false;

  async writeText(text: string): Promise<void> {
    if (this.fail) throw new PlatformException('clipboard-failed', '[Clipboard] unavailable');
    this.texts.push(text);
  }
}
