/*
 * Shows a form for the user's name and about text and hands the new name to whoever opened it.
 * Input goes through ChangeNameDialogState, which filters and cuts the texts, and the fields show
 * what it holds. Cancel closes without a result, Save with the name that passed the check.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonInput } from '../../common/ionic/ion_input';
import { IonTextarea } from '../../common/ionic/ion_textarea';
import { useState, type ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { aboutMaxLength, ChangeNameDialogState, nameMaxLength } from './change_name_dialog_state';
import './report.css';

export interface ChangeNameDialogProps {
  userId: string;
  name: string;
  about: string;
}

function pop(result?: string): void {
  AppSingleton.instance.navigatorKey.current?.pop(result);
}

/** Edits the own name and about text; closes with the name once it was saved. */
export function ChangeNameDialog({ userId, name, about }: ChangeNameDialogProps): ReactElement {
  // The initializer runs on the first render only, so the edited texts outlive redraws; props that
  // change later don't reach the state.
  const [state] = useState(() => new ChangeNameDialogState(userId, name, about));
  useNotifier(state);
  return (
    <TextScaleFactorClamper>
      <div className="app-dialog" role="dialog" aria-label="Edit your profile">
        <h2 className="app-dialog__title">Edit your profile</h2>
        <IonInput
          autofocus
          label="Name"
          labelPlacement="floating"
          autocapitalize="words"
          maxlength={nameMaxLength}
          value={state.nameText}
          onIonInput={(event) => {
            const kept = state.onNameInput(String(event.detail.value ?? ''));
            // onNameInput doesn't notify, so no redraw would correct the field: after "Ann",
            // typing "é" keeps "Ann" in the state while the field reads "Anné". Writing the kept
            // text back removes the letter.
            if (event.target.value !== kept) event.target.value = kept;
          }}
        />
        <IonTextarea
          label="About"
          labelPlacement="floating"
          placeholder="Tell people about you"
          autocapitalize="sentences"
          maxlength={aboutMaxLength}
          rows={2}
          value={state.aboutText}
          onIonInput={(event) => state.onAboutInput(String(event.detail.value ?? ''))}
        />
        <div className="app-dialog__actions">
          <IonButton fill="clear" onClick={() => pop()}>
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              const saved = state.save();
              // A trimmed name under 2 characters gives undefined and the dialog stays open.
              // Otherwise it closes at once, as save doesn't wait for the write to finish.
              if (saved !== undefined) pop(saved);
            }}
          >
            Save
          </IonButton>
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}
