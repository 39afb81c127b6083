/*
 * Draws the rename dialog, with an emoji menu, a name field and three buttons, on top of a
 * `RenameAreaDialogState` that filters, checks and stores the input. User input goes to the state,
 * whose notifications redraw the dialog, so the shown text, emoji and error come from there. The
 * buttons end in `onClose`, except that "Save" skips it when the name is refused.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonInput } from '../../common/ionic/ion_input';
import { IonSelect } from '../../common/ionic/ion_select';
import { IonSelectOption } from '../../common/ionic/ion_select_option';
import { useState, type ReactElement } from 'react';
import { useNotifier } from '../../common/change_notifier';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import type { AreaStatusItem } from '../../models/area_status_item';
import { nameMaxLength, RenameAreaDialogState } from './rename_area_dialog_state';
import './rename_area_dialog.css';

/** The class of the modal that holds the dialog. */
export const renameAreaDialogClass = 'rename-area-dialog';

export interface RenameAreaDialogProps {
  /**
   * The record is edited in place: saving or resetting writes its nickname and emoji, so whoever
   * else holds this object sees the change.
   */
  area: AreaStatusItem;
  /** The field's text after "Save" or "Reset Area"; nothing after "Cancel". */
  onClose: (result?: string) => void;
}

function useRenameAreaDialogState(area: AreaStatusItem): RenameAreaDialogState {
  // The initialiser runs for the first render only, so typed text survives redraws and the field
  // opens already filled. A different `area` passed later is not picked up; the dialog has to be
  // mounted anew for that.
  const [state] = useState(() => {
    const created = new RenameAreaDialogState(area);
    created.initState();
    return created;
  });
  return useNotifier(state);
}

/**
 * The dialog's content, shown in a modal (`renameAreaDialogClass`) that only its own buttons
 * close: a tap outside would lose what was typed.
 */
export function RenameAreaDialog({ area, onClose }: RenameAreaDialogProps): ReactElement {
  const state = useRenameAreaDialogState(area);
  // The official name, not the nickname: for Sandton nicknamed "Home" the title and the note say
  // "Sandton" while the field holds "Home".
  const name = area.name ?? '';
  // Null means no error. Ionic shows `errorText` only while the input has both `ion-invalid` and
  // `ion-touched`, so the classes below are set together with the text.
  const error = state.errorText;
  return (
    <TextScaleFactorClamper>
      <div className="rename-area-dialog__content" role="dialog" aria-label={`Rename ${name}?`}>
        <h2 className="rename-area-dialog__title">{`Rename ${name}?`}</h2>
        <div className="rename-area-dialog__scroll">
          <div className="rename-area-dialog__row">
            <IonSelect
              className="rename-area-dialog__emoji"
              aria-label="Emoji"
              interface="popover"
              value={state.selectedEmoji}
              onIonChange={(event) => state.chooseEmoji(String(event.detail.value))}
            >
              {state.emojis.map((emoji) => (
                <IonSelectOption key={emoji} value={emoji}>
                  {emoji}
                </IonSelectOption>
              ))}
            </IonSelect>
            <div className="rename-area-dialog__field">
              <IonInput
                autofocus
                label="Name"
                labelPlacement="floating"
                fill="outline"
                placeholder="Name of Area"
                autocapitalize="words"
                maxlength={nameMaxLength}
                counter
                className={error === null ? '' : 'ion-invalid ion-touched'}
                errorText={error ?? ''}
                value={state.nameText}
                onIonInput={(event) => {
                  // An empty field may report null or undefined; without the fallback `String`
                  // would turn that into the word "null" or "undefined".
                  const kept = state.onNameInput(String(event.detail.value ?? ''));
                  // Dropped characters must leave the field even when the kept text is unchanged.
                  if (event.target.value !== kept) event.target.value = kept;
                }}
              />
            </div>
          </div>
          <p className="rename-area-dialog__note">
            {`You will still be receiving notifications for "${name}"`}
          </p>
        </div>
        <div className="rename-area-dialog__actions">
          <IonButton fill="clear" onClick={() => onClose(state.reset())}>
            Reset Area
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // This only records an event. The typed text and chosen emoji live in the state
              // until a save, so the area has nothing to undo.
              state.cancel();
              onClose();
            }}
          >
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // Undefined means the name was refused: the state has already announced its error
              // and the dialog stays open. Otherwise the area already carries the new name when
              // `onClose` runs, though storing it may still be under way.
              const saved = state.save();
              if (saved !== undefined) onClose(saved);
            }}
          >
            Save
          </IonButton>
        </div>
      </div>
    </TextScaleFactorClamper>
  );
}
