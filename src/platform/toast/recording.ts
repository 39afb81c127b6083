/*
 * Keeps each toast's text and length in call order, displaying nothing.
 */
import type { Toast, ToastLength } from './index';

export class RecordingToast implements Toast {
  readonly shown: { text: string; length: ToastLength }[] = [];

  async show(text: string, length: ToastLength) {
    this.shown.push({ text, length });
  }
}
