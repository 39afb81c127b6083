/*
 * Shows the sheet where the user picks the place for the community lists. The device position and
 * the remembered area go straight to `selectLocation`, while a map pick first passes through
 * `onPicked`, which looks up a name and remembers the area. `selectLocation` writes the place into
 * `LocationProvider`, starts the channel reload and closes the sheet with the geohash. The
 * remembered area lives both in `AppSingleton` and in storage, and the two are changed together.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonItem } from '../../common/ionic/ion_item';
import { IonLabel } from '../../common/ionic/ion_label';
import { IonList } from '../../common/ionic/ion_list';
import { close, location, map, time } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { getLocationName } from '../../common/formatting';
import { HelperHttp } from '../../common/helper_http';
import { pushYrdMapScreen } from '../../common/helper_navigation';
import { sectionHeader } from '../../common/section_header';
import { storeYrdSelectedArea } from '../../common/storage';
import type { CloseTopSheet } from '../../common/top_modal_sheet';
import { unawaited } from '../../common/unawaited';
import { isHuawei } from '../../huawei_kelvo/huawei_kelvo';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { LocationProvider } from '../../providers/location_provider';
import './dumy_modal.css';

const nearbyAreasBackoffMs = 1000;

/** Uses the place for the community lists and closes the sheet with its geohash. */
export function selectLocation(
  closeSheet: CloseTopSheet<string>,
  geohash: string | null,
  name: string,
): void {
  // Both fields are set before the reload and the notification, so neither meets a new geohash
  // with an old name. A null geohash is kept as undefined in the provider, but the sheet still
  // closes with null.
  const place = LocationProvider.instance;
  place.selectedGeohash = geohash ?? undefined;
  place.selectedName = name;
  // Its first step takes the new place at once, before the sheet closes.
  unawaited(ChatChannelsProvider.instance.reloadAllChannels(), 'reloadAllChannels');
  place.notifyListeners();
  closeSheet(geohash);
}

/** A place picked on the map is named after its nearest area and remembered. */
export async function onPicked(closeSheet: CloseTopSheet<string>, geohash: string): Promise<void> {
  const reply = await new HelperHttp(nearbyAreasBackoffMs).fetchNearbyAreas(geohash);
  // A reply without an `areas` array counts as an empty one. With no first area the function
  // returns early: nothing is remembered, the place in use stays and the sheet remains open.
  const areas = Array.isArray(reply['areas']) ? (reply['areas'] as unknown[]) : [];
  const first = areas[0];
  if (first === undefined) return;
  // The entry is unchecked data, so its name is read only from an object; a missing or non-text
  // name goes on as an empty string and the pick still counts.
  const areaName =
    typeof first === 'object' && first !== null ? (first as { name?: unknown }).name : undefined;
  // The text is not trimmed: a blank before a removed "(…)" stays.
  const name = getLocationName(typeof areaName === 'string' ? areaName : '');
  AppSingleton.instance.yrdSelectedArea = { name, geohash };
  // Awaited, so the sheet closes only after the area has been stored.
  await storeYrdSelectedArea({ name, geohash });
  selectLocation(closeSheet, geohash, name);
}

/**
 * Leaves `LocationProvider` alone, so the place in use stays even if it was this area. The sheet
 * closes with null here, but also after "My location" without a known position, so null alone
 * doesn't tell the two apart.
 */
function forgetRemembered(closeSheet: CloseTopSheet<string>): void {
  AppSingleton.instance.yrdSelectedArea = undefined;
  unawaited(storeYrdSelectedArea(undefined), 'storeYrdSelectedArea');
  closeSheet(null);
}

function circleAvatar(icon: string): ReactElement {
  return (
    <span className="dumy-modal__avatar">
      <IonIcon icon={icon} aria-hidden="true" />
    </span>
  );
}

function Option({
  title,
  subtitle,
  icon,
  onTap,
  onRemove,
}: {
  title: string;
  subtitle: string;
  icon: string;
  onTap: () => void;
  /** Shows the clear button. */
  onRemove?: () => void;
}): ReactElement {
  // The clear button sits beside the choice button, not inside it, so clearing doesn't also run
  // `onTap`. The icons are hidden from screen readers because the title and the label "Forget …"
  // already name the actions.
  return (
    <IonItem className="dumy-modal__option" lines="none">
      <button type="button" className="dumy-modal__choice" onClick={() => onTap()}>
        {circleAvatar(icon)}
        <IonLabel>
          <h3 className="dumy-modal__title">
            <strong>{title}</strong>
          </h3>
          <p>{subtitle}</p>
        </IonLabel>
      </button>
      {onRemove !== undefined && (
        <IonButton
          slot="end"
          className="dumy-modal__clear"
          fill="clear"
          aria-label={`Forget ${title}`}
          onClick={() => onRemove()}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </IonItem>
  );
}

/** The community place chooser: the device position, the area chosen before, or the map. */
export function DumyModal({ closeSheet }: { closeSheet: CloseTopSheet<string> }): ReactElement {
  // Read at each render without subscribing; removing the area closes the sheet, so this row needs
  // no redraw of its own.
  const remembered = AppSingleton.instance.yrdSelectedArea;
  // The remembered values are checked as they are used: without a text name the row is left out,
  // and without a text geohash the row stays but selects null.
  const rememberedName = remembered?.['name'];
  const rememberedGeohash = remembered?.['geohash'];
  // The device geohash is read at the tap, not at render, so a position found while the sheet is
  // open is used. On Huawei the map row is left out, leaving the device position and any
  // remembered area.
  return (
    <div className="dumy-modal">
      <div className="dumy-modal__band" />
      {sectionHeader('Select location')}
      <IonList lines="none">
        <Option
          title="My location"
          subtitle="Your current Location"
          icon={location}
          onTap={() =>
            selectLocation(closeSheet, LocationProvider.instance.geohash ?? null, 'My Location')
          }
        />
        {typeof rememberedName === 'string' && (
          <Option
            title={rememberedName}
            subtitle="You selected this area before"
            icon={time}
            onTap={() =>
              selectLocation(
                closeSheet,
                typeof rememberedGeohash === 'string' ? rememberedGeohash : null,
                rememberedName,
              )
            }
            onRemove={() => forgetRemembered(closeSheet)}
          />
        )}
        {!isHuawei() && (
          <Option
            title="Select Area"
            subtitle="Choose Area on Map"
            icon={map}
            onTap={() =>
              pushYrdMapScreen((geohash) => unawaited(onPicked(closeSheet, geohash), 'onPicked'))
            }
          />
        )}
      </IonList>
    </div>
  );
}
