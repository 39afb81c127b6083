/*
 * Draws the bottom sheet with the actions for one message. Its parent owns the open state: the
 * sheet is open while `chat` isn't null and asks to be closed through `onClose`. The reaction
 * buttons and the rows are both given the host, the message and that callback, so an action can
 * close the sheet itself.
 */
import { IonModal } from '@ionic/react';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonItem } from '../../common/ionic/ion_item';
import { IonLabel } from '../../common/ionic/ion_label';
import { IonList } from '../../common/ionic/ion_list';
import {
  arrowUndoOutline,
  copyOutline,
  eyeOffOutline,
  flagOutline,
  personOutline,
  shareOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import {
  runSheetAction,
  sheetRows,
  type MessageSheetHost,
  type SheetRow,
} from './chat_message_sheet_state';
import { ReactionButton } from './chat_reactions_row';
import { defaultChatEmoji } from '../../common/constants';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { unawaited } from '../../common/unawaited';
import type { Chat } from '../../models/chat';
import { device } from '../../platform/device';
import { AuthProvider } from '../../providers/auth_provider';
import './chat_message_sheet.css';

/**
 * There is no default case, so under strict type checks a new `SheetRow` without an icon fails to
 * compile.
 */
function rowIcon(row: SheetRow): string {
  switch (row) {
    case 'Reply':
      return arrowUndoOutline;
    case 'User Profile':
      return personOutline;
    case 'Report Chat':
      return flagOutline;
    case 'Remove Chat':
      return eyeOffOutline;
    case 'Copy Text':
      return copyOutline;
    case 'Delete':
      return trashOutline;
    case 'Share':
      // The one icon that depends on the platform: Android has its own share sign, and other
      // systems get the general one.
      return device().operatingSystem === 'android' ? shareSocialOutline : shareOutline;
  }
}

/**
 * The actions on one message, opened by a long press or the add-reaction button: quick
 * reactions above, then what may be done with this message by this user.
 */
export function ChatMessageSheet({
  host,
  chat,
  onClose,
}: {
  host: MessageSheetHost;
  /** The message the sheet is open for; null while it is closed. */
  chat: Chat | null;
  /**
   * Has to bear a second call for the same sheet: an action may call it, and the dismissal that
   * follows calls it again. The parent answers by setting `chat` to null.
   */
  onClose: () => void;
}): ReactElement {
  const square = host.variant === 4;
  // The breakpoints 0 and 1 allow only closed and fully open, so dragging the sheet down dismisses
  // it. The contents are drawn only with a message, since the reactions and rows can't be worked
  // out without one.
  return (
    <IonModal
      className={`chat-message-sheet${square ? ' chat-message-sheet--square' : ''}`}
      isOpen={chat !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => onClose()}
    >
      {chat !== null && (
        <TextScaleFactorClamper>
          <div className="chat-message-sheet__body">
            <div className="chat-message-sheet__reactions" role="group" aria-label="Reactions">
              {defaultChatEmoji.map((emoji) => (
                <ReactionButton key={emoji} host={host} chat={chat} emoji={emoji} close={onClose} />
              ))}
            </div>
            <hr className="chat-message-sheet__divider" />
            <IonList lines="none">
              {sheetRows(chat, AuthProvider.instance.uid).map((row) => (
                <IonItem
                  key={row}
                  button
                  detail={false}
                  onClick={() => unawaited(runSheetAction(row, host, chat, onClose), 'chat_modal')}
                >
                  <IonIcon slot="start" icon={rowIcon(row)} aria-hidden="true" />
                  <IonLabel>{row}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          </div>
        </TextScaleFactorClamper>
      )}
    </IonModal>
  );
}
