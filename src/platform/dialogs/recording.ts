/*
 * Records dialogs instead of drawing them, so a test can inspect and answer them. The show methods
 * go through push, which adds to a lasting history and to a stack of open dialogs; closing takes
 * an entry off the stack only.
 */
import type { DialogAnswer, Dialogs, OkCancelDialogRequest, OkDialogRequest } from './index';

export type ShownDialog =
  | ({ kind: 'ok' } & OkDialogRequest)
  | ({ kind: 'okCancel' } & OkCancelDialogRequest)
  | { kind: 'loading' };

interface OpenDialog {
  dialog: ShownDialog;
  close: (answer: DialogAnswer) => void;
}

/** Keeps every dialog shown; a test answers the top one as a user would. */
export class RecordingDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  private readonly open: OpenDialog[] = [];

  showOk(request: OkDialogRequest): Promise<Exclude<DialogAnswer, 'cancel'>> {
    return new Promise((resolve) => {
      // A 'cancel' answer also resolves as 'outside', since this dialog has no such button.
      this.push({ kind: 'ok', ...request }, (answer) =>
        resolve(answer === 'ok' ? 'ok' : 'outside'),
      );
    });
  }

  showOkCancel(request: OkCancelDialogRequest): Promise<DialogAnswer> {
    return new Promise((resolve) => this.push({ kind: 'okCancel', ...request }, resolve));
  }

  showLoading(): () => void {
    const open = this.push({ kind: 'loading' }, () => {});
    return () => this.remove(open);
  }

  /** The dialogs on screen, bottom first. */
  get openDialogs(): ShownDialog[] {
    return this.open.map((o) => o.dialog);
  }

  /** Closes the top dialog with the answer; throws when none is open. */
  answer(answer: DialogAnswer): void {
    const top = this.open.at(-1);
    if (top === undefined) throw new Error('no dialog is open');
    // Taken off first, so code waiting for the answer no longer finds it open.
    this.remove(top);
    top.close(answer);
  }

  private push(dialog: ShownDialog, close: (answer: DialogAnswer) => void): OpenDialog {
    const open = { dialog, close };
    this.shown.push(dialog);
    this.open.push(open);
    return open;
  }

  private remove(open: OpenDialog): void {
    const index = this.open.indexOf(open);
    // A loading closer run twice finds -1 here; splice(-1, 1) would take off the top dialog
    // instead.
    if (index >= 0) this.open.splice(index, 1);
  }
}
