/*
 * Asks for confirmation before a user is blocked. Both buttons close the dialog through the same
 * pop, but BLOCK runs onBlockUser first and closes once that has settled, failed or not. After the
 * dialog, showBlockDialog takes a second page off the navigator, the one the dialog was opened
 * over.
 */
import { IonButton } from '../../common/ionic/ion_button';
import type { ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { showDialogPage } from '../../common/helper_dialog';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { unawaited } from '../../common/unawaited';
import { onBlockUser, type ReportInputs } from './report_state';
import './report.css';

function pop(): void {
  AppSingleton.instance.navigatorKey.current?.pop();
}

export function BlockUserDialog({ inputs }: { inputs: ReportInputs }): ReactElement {
  const title = `Block ${inputs.name}?`;
  return (
    <TextScaleFactorClamper>
      <div className="app-dialog" role="dialog" aria-label={title}>
        <h2 className="app-dialog__title">{title}</h2>
        <p>{`You will no longer be able to see messages from ${inputs.name}`}</p>
        <div className="app-dialog__actions">
          <IonButton fill="clear" onClick={pop}>
            CANCEL
          </IonButton>
          <IonButton
            fill="clear"
            strong
            onClick={() => unawaited(onBlockUser(inputs).finally(pop), 'onBlockUser')}
          >
            BLOCK
          </IonButton>
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}

/** The block dialog over a profile; whichever button closes it, the profile closes too. */
export async function showBlockDialog(inputs: ReportInputs): Promise<void> {
  await showDialogPage(<BlockUserDialog inputs={inputs} />, 'block_dialog');
  // Has to come after the wait above, when the dialog is already gone: popped earlier, the
  // navigator would give up the dialog and leave the profile open.
  AppSingleton.instance.navigatorKey.current?.pop();
}
