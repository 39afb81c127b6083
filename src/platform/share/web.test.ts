/*
 * Drives `WebShare` with hand-made browser objects, so each case decides whether a sheet, a file
 * check or a clipboard exists. Texts fall back from the sheet to the clipboard, and files fall
 * back to the `save` function passed as the second argument. The toast slot gets a new recorder
 * before each test, because a successful copy is announced through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShare, type ShareNavigator } from './web';
import { toastSlot } from '../toast';
import { RecordingToast } from '../toast/recording';

let toasts: RecordingToast;
let clipboard: { writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>> };

beforeEach(() => {
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  clipboard = { writeText: vi.fn(async () => {}) };
});

/**
 * The name decides the outcome: 'AbortError' counts as a finished share, while another name such
 * as 'NotAllowedError' leads to the fallback.
 */
const refusal = (name: string) => async () => {
  throw new DOMException('refused', name);
};

describe('sharing in a browser', () => {
  it('uses the share sheet where the browser has one', async () => {
    const sheet = vi.fn(async () => {});
    await new WebShare({ share: sheet, clipboard }).share({ text: 'Cuts' });
    expect(sheet).toHaveBeenCalledWith({ text: 'Cuts' });
    expect(clipboard.writeText).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });

  it('takes a sheet the user closed as done', async () => {
    await new WebShare({ share: refusal('AbortError'), clipboard }).share({ text: 'Cuts' });
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each<[string, ShareNavigator['share']]>([
    ['has no share sheet', undefined],
    ['refuses the sheet', refusal('NotAllowedError')],
  ])('copies the text and says so when the browser %s', async (_case, sheet) => {
    const browser: ShareNavigator = { clipboard };
    if (sheet !== undefined) browser.share = sheet;
    await new WebShare(browser).share({ text: 'Cuts' });
    expect(clipboard.writeText).toHaveBeenCalledWith('Cuts');
    expect(toasts.shown).toEqual([{ text: 'Copied to clipboard', length: 'short' }]);
  });

  it('fails, and claims no copy, when the clipboard refuses too', async () => {
    // The toast comes after the clipboard write, so a rejected write ends in a `PlatformException`
    // with no message shown.
    clipboard.writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    await expect(new WebShare({ clipboard }).share({ text: 'Cuts' })).rejects.toThrow('[Share]');
    expect(toasts.shown).toEqual([]);
  });
});

describe('sharing a file in a browser', () => {
  // Carries no text, so `shareFile` never goes on to copy and the browsers in the table need no
  // clipboard.
  const image = { name: 'image.png', data: new Blob(['png'], { type: 'image/png' }) };

  // The last column says whether the file must be saved. The sheet is tried only when `share`
  // exists and `canShare` answers true; after that, only a refusal other than the user's closing
  // it leads to a download.
  it.each<[string, ShareNavigator, boolean]>([
    ['takes files', { share: vi.fn(async () => {}), canShare: () => true }, false],
    ['takes no files', { share: vi.fn(async () => {}), canShare: () => false }, true],
    ['has no sheet', {}, true],
    ['refuses the sheet', { share: refusal('NotAllowedError'), canShare: () => true }, true],
    ['closed by the user', { share: refusal('AbortError'), canShare: () => true }, false],
  ])('a sheet that %s: downloads %s', async (_case, browser, downloads) => {
    // Takes the place of the default download, which would click a link in the document.
    const save = vi.fn();
    await new WebShare(browser, save).shareFile(image);
    expect(save.mock.calls).toEqual(downloads ? [[image]] : []);
  });

  it('hands the sheet the file with its name and type, and no text', async () => {
    const sheet = vi.fn(async (_data: { text?: string; files?: File[] }) => {});
    await new WebShare({ share: sheet, canShare: () => true }, vi.fn()).shareFile(image);
    const shared = sheet.mock.calls[0]?.[0];
    expect(shared?.text).toBeUndefined();
    // A `File` is compared by name and type here; the type is taken over from the blob.
    expect(shared?.files?.map((file) => [file.name, file.type])).toEqual([
      ['image.png', 'image/png'],
    ]);
  });

  it('gives the sheet the text with the file; without a sheet downloads it and copies the text', async () => {
    const sheet = vi.fn(async (_data: { text?: string; files?: File[] }) => {});
    const withText = { ...image, text: 'More on Yardly https://kelvo.test' };
    await new WebShare({ share: sheet, canShare: () => true }, vi.fn()).shareFile(withText);
    expect(sheet.mock.calls[0]?.[0]?.text).toBe('More on Yardly https://kelvo.test');

    const save = vi.fn();
    // No `share` at all: the file is saved first, and only then is its text copied and the toast
    // shown.
    await new WebShare({ clipboard }, save).shareFile(withText);
    expect(save).toHaveBeenCalledWith(withText);
    expect(clipboard.writeText).toHaveBeenCalledWith('More on Yardly https://kelvo.test');
    expect(toasts.shown).toEqual([{ text: 'Copied to clipboard', length: 'short' }]);
  });
});
