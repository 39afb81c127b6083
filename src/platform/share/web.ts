import { PlatformException } from '../platform_exception';
import { toast } from '../toast';
import type { Share, ShareContent } from './index';

export interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text goes
 * to the clipboard, so the user can still paste it where they meant to share it.
 */
export class WebShare implements Share {
  constructor(private readonly browser: ShareNavigator = navigator) {}

  async share({ text }: ShareContent): Promise<void> {
    if (this.browser.share !== undefined) {
      try {
        await this.browser.share({ text });
        return;
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // Refused, for one because the tap's user activation ran out while the link was made:
        // the clipboard still serves.
      }
    }
    try {
      if (this.browser.clipboard === undefined) throw new Error('no clipboard');
      await this.browser.clipboard.writeText(text);
    } catch (error) {
      throw new PlatformException('share-failed', `[Share] ${String(error)}`);
    }
    await toast().show('Copied to clipboard', 'short');
  }
}
