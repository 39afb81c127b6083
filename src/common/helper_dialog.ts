import { dialogs } from '../platform/dialogs';

/** Work that runs after the dialog closed with its confirming button. */
export type DialogCallback = () => void | Promise<void>;

export async function okDialog(title: string, text: string): Promise<void> {
  await dialogs().showOk({ title, text });
}

/** A tap outside closes the dialog without running the callback. */
export async function okDialogCallback(
  title: string,
  text: string,
  callback: DialogCallback,
): Promise<void> {
  if ((await dialogs().showOk({ title, text })) === 'ok') await callback();
}

/** "CANCEL" or a tap outside closes the dialog without running the callback. */
export async function okCancelDialogCallback(
  title: string,
  text: string,
  callback: DialogCallback,
  { buttonText = 'OK' }: { buttonText?: string } = {},
): Promise<void> {
  if ((await dialogs().showOkCancel({ title, text, buttonText })) === 'ok') await callback();
}

/** Returns the function that closes it once the caller's work is done. */
export function loadingDialog(): () => void {
  return dialogs().showLoading();
}
