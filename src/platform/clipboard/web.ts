/*
 * Passes text to the browser's clipboard and turns both a missing clipboard and a failed write
 * into a `PlatformException`.
 */
import { PlatformException } from '../platform_exception';
import type { Clipboard } from './index';

export interface ClipboardNavigator {
  /**
   * Optional, so the missing case has to be handled before writing.
   */
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's clipboard, which pages outside a secure origin don't have. */
export class WebClipboard implements Clipboard {
  constructor(private readonly browser: ClipboardNavigator = navigator) {}

  async writeText(text: string): Promise<void> {
    const { clipboard } = this.browser;
    if (clipboard === undefined) {
      throw new PlatformException('clipboard-unavailable', '[Clipboard] not available here');
    }
    try {
      // Awaited inside the `try`; returned without `await`, a rejection would bypass the `catch`.
      await clipboard.writeText(text);
    } catch (error) {
      throw new PlatformException('clipboard-failed', `[Clipboard] ${String(error)}`);
    }
  }
}
