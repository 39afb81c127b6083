import { alertController, loadingController, type AlertButton } from '@ionic/core/components';
import type { DialogAnswer, Dialogs, OkCancelDialogRequest, OkDialogRequest } from './index';
import { unawaited } from '../../common/unawaited';
import './web.css';

// The dialogs' components load with the first dialog shown, not with the first screen.
const defineAlert = async () =>
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
const defineLoading = async () =>
  (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();

const okRole = 'ok';
const cancelRole = 'cancel';

/** The standard dialogs as Ionic alerts; a tap on the backdrop closes them with no answer. */
export class IonicDialogs implements Dialogs {
  async showOk(request: OkDialogRequest): Promise<Exclude<DialogAnswer, 'cancel'>> {
    const answer = await present(request, [
      { text: 'OK', role: okRole, cssClass: 'dialog-button--primary' },
    ]);
    return answer === 'ok' ? 'ok' : 'outside';
  }

  showOkCancel(request: OkCancelDialogRequest): Promise<DialogAnswer> {
    return present(request, [
      { text: 'CANCEL', role: cancelRole, cssClass: 'dialog-button--secondary' },
      { text: request.buttonText, role: okRole, cssClass: 'dialog-button--primary' },
    ]);
  }

  showLoading(): () => void {
    let closed = false;
    let shown: HTMLIonLoadingElement | undefined;
    const open = async () => {
      await defineLoading();
      const loading = await loadingController.create({
        spinner: 'circular',
        backdropDismiss: true,
        cssClass: 'loading-dialog',
      });
      // Closed while it was being made: the controller has already put it in the page.
      if (closed) {
        loading.remove();
        return;
      }
      shown = loading;
      await loading.present();
    };
    unawaited(open(), 'loadingDialog');
    return () => {
      closed = true;
      if (shown !== undefined) unawaited(shown.dismiss(), 'loadingDialog');
    };
  }
}

async function present(request: OkDialogRequest, buttons: AlertButton[]): Promise<DialogAnswer> {
  await defineAlert();
  // Texts are shown as plain text: Ionic renders no markup in them unless told to.
  const alert = await alertController.create({
    header: request.title,
    message: request.text,
    buttons,
    backdropDismiss: true,
    cssClass: 'standard-dialog',
  });
  // Listen before presenting: a tap can close the dialog while it is still coming in.
  const dismissed = alert.onDidDismiss();
  await alert.present();
  const { role } = await dismissed;
  if (role === okRole) return 'ok';
  if (role === cancelRole) return 'cancel';
  return 'outside';
}
