/*
 * Shows a dialog that asks for the reason of a report. The text and its length check live in a
 * `ReportUserDialogState`, which the component subscribes to: typing goes into the state, and its
 * notifications redraw the field and its error. Both buttons close the dialog through the app's
 * navigator, handing back whether a report was made.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonInput } from '../../common/ionic/ion_input';
import { useState, type ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { ReportUserDialogState, type ReportInputs, type ReportKind } from './report_state';
import './report.css';

export interface ReportUserDialogProps {
  inputs: ReportInputs;
  kind: ReportKind;
  startingText: string;
}

/**
 * Does nothing when no navigator is mounted.
 */
function pop(result: boolean): void {
  AppSingleton.instance.navigatorKey.current?.pop(result);
}

/** Confirms a report with its reason; closes with true once the report went out. */
export function ReportUserDialog({
  inputs,
  kind,
  startingText,
}: ReportUserDialogProps): ReactElement {
  // Made once, on the first render, so typed text survives redraws; later changes to the props do
  // not reach it.
  const [state] = useState(() => new ReportUserDialogState(inputs, kind, startingText));
  useNotifier(state);
  return (
    <TextScaleFactorClamper>
      <div className="app-dialog" role="dialog" aria-label="Confirm Report">
        <h2 className="app-dialog__title">Confirm Report</h2>
        <div className="report-dialog__content">
          <p>Thank you for helping us keep the street clean 🙏</p>
          <IonInput
            autofocus
            label="Reason"
            labelPlacement="floating"
            placeholder="This is bad because..."
            className={state.lengthError ? 'ion-invalid ion-touched' : ''}
            errorText={state.lengthError ? 'We need at least 10 characters' : ''}
            value={state.reason}
            onIonInput={(event) => state.onReasonInput(String(event.detail.value ?? ''))}
          />
        </div>
        <div className="app-dialog__actions">
          <IonButton fill="clear" color="medium" onClick={() => pop(false)}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // A refused report leaves the dialog open, so the reason can be corrected and sent
              // again.
              if (state.report()) pop(true);
            }}
          >
            Report
          </IonButton>
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}
