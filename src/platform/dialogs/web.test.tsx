/*
 * Runs the Ionic dialogs in a real DOM, directly and through the callback helpers. A test starts a
 * dialog without awaiting it, finds its overlay in the page, taps a button or the backdrop, and
 * only then awaits the result. Where a second dialog follows in the same test, the first must have
 * left the page.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { dialogsSlot } from './index';
import { IonicDialogs } from './web';
import { okCancelDialogCallback, okDialogCallback } from '../../common/helper_dialog';

beforeEach(() => {
  dialogsSlot.set(new IonicDialogs());
});

/** The overlay once it has come in; before that it takes no taps, as on a screen. */
function presented(selector: string): Promise<HTMLElement> {
  // waitFor calls this again as long as it throws, so the error below means "not yet" until the
  // time runs out.
  return waitFor(() => {
    const overlay = document.querySelector<HTMLElement>(`${selector}:not(.overlay-hidden)`);
    if (overlay === null) throw new Error(`no ${selector} shown`);
    return overlay;
  });
}

async function tapButton(label: string): Promise<void> {
  const alert = await presented('ion-alert');
  const button = [...alert.querySelectorAll<HTMLElement>('.alert-button')].find(
    (b) => b.textContent === label,
  );
  button!.click();
}

async function tapOutside(selector: string): Promise<void> {
  fireEvent.click((await presented(selector)).querySelector('ion-backdrop')!);
}

/**
 * The element outlives the tap while it closes, so this polls instead of checking once.
 */
async function gone(selector: string): Promise<void> {
  await waitFor(() => expect(document.querySelector(selector)).toBeNull());
}

describe('the standard dialogs on the web', () => {
  it('shows the title and the text as plain text, line breaks kept', async () => {
    // Not awaited here: the promise settles only when the dialog closes, which the tap below
    // brings about.
    const closed = new IonicDialogs().showOk({
      title: 'Heads up',
      text: 'First line\n<img src=x onerror="alert(1)">',
    });
    const alert = await presented('ion-alert');
    expect(alert.querySelector('.alert-title')).toHaveTextContent('Heads up');
    // Compares textContent itself because toHaveTextContent collapses white space and would miss a
    // lost line break.
    expect(alert.querySelector('.alert-message')!.textContent).toBe(
      'First line\n<img src=x onerror="alert(1)">',
    );
    expect(alert.querySelector('img')).toBeNull();
    await tapButton('OK');
    expect(await closed).toBe('ok');
  });

  it.each([
    ['the confirming button', 'Remove', 1],
    ['CANCEL', 'CANCEL', 0],
    ['a tap outside', null, 0],
  ])('okCancelDialogCallback closed by %s', async (_how, label, calls) => {
    const callback = vi.fn();
    const done = okCancelDialogCallback('Remove area', 'Sure?', callback, { buttonText: 'Remove' });
    const alert = await presented('ion-alert');
    expect([...alert.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual([
      'CANCEL',
      'Remove',
    ]);
    if (label === null) await tapOutside('ion-alert');
    else await tapButton(label);
    await done;
    expect(callback).toHaveBeenCalledTimes(calls);
    await gone('ion-alert');
  });

  it('okDialogCallback runs the callback after OK only', async () => {
    const callback = vi.fn();
    const outside = okDialogCallback('Done', 'Saved', callback);
    await tapOutside('ion-alert');
    await outside;
    expect(callback).not.toHaveBeenCalled();
    // Without this wait, tapButton could pick the first alert, still on its way out.
    await gone('ion-alert');

    const confirmed = okDialogCallback('Done', 'Saved', callback);
    await tapButton('OK');
    await confirmed;
    // Both dialogs share the callback, so one call in total also confirms that the outside tap
    // added none.
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe('the loading dialog on the web', () => {
  it('shows a spinner until its closer runs', async () => {
    const close = new IonicDialogs().showLoading();
    const loading = await presented('ion-loading');
    expect(loading.querySelector('ion-spinner')).not.toBeNull();
    expect(loading.querySelector('.alert-button, button')).toBeNull();
    close();
    await gone('ion-loading');
  });

  it('is never shown when closed before it came up, and a late close after a tap is harmless', async () => {
    const dialogs = new IonicDialogs();
    // Closes in the same turn, before the element exists; the pause then gives it time to appear
    // wrongly.
    dialogs.showLoading()();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-loading')).toBeNull();

    const close = dialogs.showLoading();
    await tapOutside('ion-loading');
    await gone('ion-loading');
    // The closer still holds the dismissed element and dismisses it a second time.
    close();
  });
});
