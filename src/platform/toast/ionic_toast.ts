import { toastController } from '@ionic/core/components';
import type { Toast, ToastLength } from './index';

const durationMs: Record<ToastLength, number> = { short: 2000, long: 3500 };

export class IonicToast implements Toast {
  async show(text: string, length: ToastLength) {
    // The component loads with the first toast, not with the first screen.
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    const shown = await toastController.create({
      message: text,
      duration: durationMs[length],
      position: 'bottom',
    });
    await shown.present();
  }
}
