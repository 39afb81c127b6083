import type { ReactElement } from 'react';
import { AppSingleton } from './app_singleton';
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

/**
 * Shows a dialog of the app's own over the page on top; it closes by popping the navigator.
 * Resolves with what it closed with.
 */
export function showDialogPage<T>(page: ReactElement, name: string): Promise<T | undefined> {
  const navigator = AppSingleton.instance.navigatorKey.current;
  if (navigator === null) return Promise.reject(new Error(`[NAV] no navigator to show ${name}`));
  return navigator.push<T>(page, { transition: 'dialog', name });
}
