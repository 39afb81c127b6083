import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { apps, pencil } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import './area_options_sheet.css';

export interface AreaOptionsSheetProps {
  isOpen: boolean;
  /** Closed by a swipe, a tap outside or one of its entries. */
  onDismiss: () => void;
  onFullSchedule: () => void;
  onRename: () => void;
}

/** What can be done with a saved area, from the area page's "Options". */
export function AreaOptionsSheet({
  isOpen,
  onDismiss,
  onFullSchedule,
  onRename,
}: AreaOptionsSheetProps): ReactElement {
  return (
    <IonModal
      className="area-options-sheet"
      isOpen={isOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => onDismiss()}
    >
      <TextScaleFactorClamper>
        <IonList className="area-options-sheet__list" lines="none">
          <IonItem button detail={false} onClick={() => onFullSchedule()}>
            <IonIcon slot="start" icon={apps} aria-hidden="true" />
            <IonLabel>Full Schedule</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => onRename()}>
            <IonIcon slot="start" icon={pencil} aria-hidden="true" />
            <IonLabel>Edit name</IonLabel>
          </IonItem>
        </IonList>
      </TextScaleFactorClamper>
    </IonModal>
  );
}
