import { serviceSlot } from '../service_slot';

/** How a dialog was closed: by its confirming button, by "CANCEL", or by a tap outside it. */
export type DialogAnswer = 'ok' | 'cancel' | 'outside';

export interface OkDialogRequest {
  title: string;
  text: string;
}

export interface OkCancelDialogRequest extends OkDialogRequest {
  buttonText: string;
}

/** The standard modal dialogs, shown over the current page. */
export interface Dialogs {
  /** Resolves when the dialog closes. */
  showOk(request: OkDialogRequest): Promise<Exclude<DialogAnswer, 'cancel'>>;
  showOkCancel(request: OkCancelDialogRequest): Promise<DialogAnswer>;
  /** Shows a progress indicator with no buttons; the returned function closes it. */
  showLoading(): () => void;
}

export const dialogsSlot = serviceSlot<Dialogs>();

export function dialogs(): Dialogs {
  return dialogsSlot.get();
}
