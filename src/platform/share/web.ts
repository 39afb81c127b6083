import { PlatformException } from '../platform_exception';
import { toast } from '../toast';
import type { Share, ShareContent, ShareFile } from './index';

export interface ShareNavigator {
  share?: (data: { text?: string; files?: File[] }) => Promise<void>;
  canShare?: (data: { files: File[] }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Saves a file through the browser's downloads. */
export type SaveFile = (file: ShareFile) => void;

function downloadFile({ name, data }: ShareFile): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The download has taken the data by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The browser's share sheet where it has one; elsewhere (most desktop browsers) the text goes
 * to the clipboard, so the user can still paste it where they meant to share it.
 */
export class WebShare implements Share {
  constructor(
    private readonly browser: ShareNavigator = navigator,
    private readonly save: SaveFile = downloadFile,
  ) {}

  /** Browsers without a sheet for files (most desktop ones) download it and copy its text. */
  async shareFile(file: ShareFile): Promise<void> {
    const files = [new File([file.data], file.name, { type: file.data.type })];
    if (this.browser.share !== undefined && this.browser.canShare?.({ files }) === true) {
      try {
        await this.browser.share(file.text === undefined ? { files } : { files, text: file.text });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    try {
      this.save(file);
    } catch (error) {
      throw new PlatformException('share-failed', `[Share] ${String(error)}`);
    }
    if (file.text !== undefined) await this.copy(file.text);
  }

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
    await this.copy(text);
  }

  private async copy(text: string): Promise<void> {
    try {
      if (this.browser.clipboard === undefined) throw new Error('no clipboard');
      await this.browser.clipboard.writeText(text);
    } catch (error) {
      throw new PlatformException('share-failed', `[Share] ${String(error)}`);
    }
    await toast().show('Copied to clipboard', 'short');
  }
}
