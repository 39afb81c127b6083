/*
 * Draws the sheet of options for a saved area: two alert switches, then a list of entries. It
 * keeps no state and does not listen for changes itself: it reads the page state while rendering,
 * and each press calls a method there that notifies its listeners when something shown has
 * changed. The parent therefore has to render the sheet again on those notifications, or the
 * switches and the open flag would stay as they were.
 */
import { IonModal } from '@ionic/react';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonItem } from '../../common/ionic/ion_item';
import { IonLabel } from '../../common/ionic/ion_label';
import { IonList } from '../../common/ionic/ion_list';
import { IonToggle } from '../../common/ionic/ion_toggle';
import {
  alertCircleOutline,
  apps,
  calendarOutline,
  chatbubblesOutline,
  notificationsOutline,
  pencil,
  phonePortraitOutline,
  removeCircleOutline,
  share,
  shareSocial,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { AreaDetailPageState } from './area_detail_page_state';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { device } from '../../platform/device';
import './area_options_sheet.css';

/**
 * One row that can be pressed. The icon is hidden from screen readers because the label already
 * says what the row does, and the click event is not handed on.
 */
function Entry({
  icon,
  label,
  onClick,
  danger = false,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  /**
   * Changes the looks only; the question before removing an area comes from confirmRemoveArea,
   * which the state calls.
   */
  danger?: boolean;
}): ReactElement {
  return (
    <IonItem
      button
      detail={false}
      className={danger ? 'area-options-sheet__danger' : ''}
      onClick={() => onClick()}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

function AlertSwitch({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets no value from the switch: toggleAlert derives the new one from the value in the state,
   * which then comes back through checked. With false in the state, a change asks for true.
   */
  onToggle: () => void;
}): ReactElement {
  return (
    <IonItem>
      <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
      <IonToggle
        className="area-options-sheet__switch"
        checked={checked}
        onIonChange={() => onToggle()}
      >
        {label}
      </IonToggle>
    </IonItem>
  );
}

/** What can be done with a saved area, from the area page's "Options". */
export function AreaOptionsSheet({ state }: { state: AreaDetailPageState }): ReactElement {
  const { notificationSettings } = state;
  // Null leaves the entry out, so it is read once for both the check and the label.
  const widgetLabel = state.widgetLabel();
  // Breakpoint 0 lets a swipe down close the sheet without the state knowing, so onDidDismiss has
  // to report it; otherwise optionsOpen would stay true and the next opening would change nothing.
  // After an entry has already closed the sheet, closeOptions finds the flag false and does
  // nothing.
  return (
    <IonModal
      className="area-options-sheet"
      isOpen={state.optionsOpen}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={() => state.closeOptions()}
    >
      <TextScaleFactorClamper>
        <IonList className="area-options-sheet__list" lines="none">
          <AlertSwitch
            label="15 minutes"
            checked={notificationSettings['15']}
            onToggle={() => state.toggleAlert('15')}
          />
          <AlertSwitch
            label="55 minutes"
            checked={notificationSettings.default}
            onToggle={() => state.toggleAlert('default')}
          />
          <hr className="area-options-sheet__divider" />
          <Entry icon={apps} label="Full Schedule" onClick={() => state.optionFullSchedule()} />
          {state.showCalendarExport() && (
            <Entry
              icon={calendarOutline}
              label="Calendar Export"
              onClick={() => state.optionCalendar()}
            />
          )}
          <Entry icon={pencil} label="Edit name" onClick={() => state.optionRename()} />
          <Entry icon={chatbubblesOutline} label="Yardly" onClick={() => state.optionYardly()} />
          {widgetLabel !== null && (
            <Entry
              icon={phonePortraitOutline}
              label={widgetLabel}
              onClick={() => state.optionWidget()}
            />
          )}
          <Entry
            icon={device().operatingSystem === 'android' ? shareSocial : share}
            label="Share Area"
            onClick={() => state.optionShare()}
          />
          <Entry
            icon={alertCircleOutline}
            label="Schedule Problem"
            onClick={() => state.optionScheduleProblem()}
          />
          <hr className="area-options-sheet__divider" />
          <Entry
            icon={removeCircleOutline}
            label="Remove Area"
            danger
            onClick={() => state.optionRemove()}
          />
        </IonList>
      </TextScaleFactorClamper>
    </IonModal>
  );
}
