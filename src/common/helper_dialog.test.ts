/*
 * Tests the dialog helpers against a recording fake that keeps the open dialogs and lets a test
 * choose how one closes. Only the confirming answer may run the callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadingDialog, okCancelDialogCallback, okDialogCallback } from './helper_dialog';
import { dialogsSlot, type DialogAnswer } from '../platform/dialogs';
import { RecordingDialogs } from '../platform/dialogs/recording';

let dialogs: RecordingDialogs;

beforeEach(() => {
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
});

describe('dialogs with a callback', () => {
  it.each<[DialogAnswer, boolean]>([
    ['ok', true],
    ['outside', false],
  ])('okDialogCallback closed by %s runs the callback: %s', async (answer, runs) => {
    let ran = false;
    // The promise is kept rather than awaited, because it settles only after the answer below
    // closes the dialog; awaiting it here would hang.
    const shown = okDialogCallback('Title', 'Text', () => {
      ran = true;
    });
    dialogs.answer(answer);
    await shown;
    expect(ran).toBe(runs);
  });

  it.each<[DialogAnswer, boolean]>([
    ['ok', true],
    ['cancel', false],
    ['outside', false],
  ])('okCancelDialogCallback closed by %s runs the callback: %s', async (answer, runs) => {
    let ran = false;
    const shown = okCancelDialogCallback('Title', 'Text', async () => {
      ran = true;
    });
    // The dialog opens synchronously within the call, so it can be inspected already. Its button
    // text is the default, as no options were passed.
    expect(dialogs.openDialogs).toEqual([
      { kind: 'okCancel', title: 'Title', text: 'Text', buttonText: 'OK' },
    ]);
    dialogs.answer(answer);
    await shown;
    expect(ran).toBe(runs);
    expect(dialogs.openDialogs).toEqual([]);
  });

  it('closes the loading dialog when the caller is done', () => {
    // No answer is involved here: the returned function closes the dialog.
    const close = loadingDialog();
    expect(dialogs.openDialogs).toEqual([{ kind: 'loading' }]);
    close();
    expect(dialogs.openDialogs).toEqual([]);
  });
});
