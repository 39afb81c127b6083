/*
 * Keeps shared texts and files in two lists, in call order, for tests to read. With `fail` set
 * both methods throw before recording, so the lists hold only shares that went through.
 */
import { PlatformException } from '../platform_exception';
import type { Share, ShareContent, ShareFile } from './index';

export class RecordingShare implements Share {
  readonly shared: ShareContent[] = [];
  readonly sharedFiles: ShareFile[] = [];
  /** Switch for tests: the sheet can't open. */
  fail = false;

  async share(content: ShareContent): Promise<void> {
    if (this.fail) throw new PlatformException('share-failed', '[Share] unavailable');
    this.shared.push(content);
  }

  async shareFile(file: ShareFile): Promise<void> {
    if (this.fail) throw new PlatformException('share-failed', '[Share] unavailable');
    this.sharedFiles.push(file);
  }
}
