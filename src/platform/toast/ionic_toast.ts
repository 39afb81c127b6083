import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Toast, ToastLength } from './index';

const durationMs: Record<ToastLength, number> = { short: 2000, long: 3500 };

export class IonicToast implements Toast {
  async show(text: string, length: ToastLength) {
    defineCustomElement();
    const shown = await toastController.create({
      message: text,
      duration: durationMs[length],
      position: 'bottom',
    });
    await shown.present();
  }
}
