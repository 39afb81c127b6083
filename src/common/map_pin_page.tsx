/*
 * Shows a full-screen map where a tap drops a pin, and offers the action button once there is one.
 * The page keeps almost nothing itself: camera, markers and selected position are read from the
 * caller's state object, taps and map creation are handed back to it, and its notifications drive
 * the next render. Leaving the page and using the chosen position are left to the two callbacks.
 */
import { IonButton } from './ionic/ion_button';
import { IonButtons } from './ionic/ion_buttons';
import { IonContent } from './ionic/ion_content';
import { IonHeader } from './ionic/ion_header';
import { IonPage } from './ionic/ion_page';
import { IonTitle } from './ionic/ion_title';
import { IonToolbar } from './ionic/ion_toolbar';
import { useState, type ReactElement } from 'react';
import { actionButton } from './action_button';
import { useNotifier } from './change_notifier';
import { cameraTargetBounds, maxZoom, minZoom, type MapPinBodyState } from './map_pin_body_state';
import { unawaited } from './unawaited';
import { maps } from '../platform/maps';
import './map_pin_page.css';

export interface MapPinPageProps {
  /**
   * Owned by the caller, which can read the chosen position from it once `onAction` runs.
   */
  state: MapPinBodyState;
  /** The line under the title. */
  hint: string;
  /** The button that shows once a pin is dropped. */
  actionLabel: string;
  /**
   * Gets no position; it can run only while `selectedPosition` is not null, because the button is
   * not rendered before that.
   */
  onAction: () => void;
  onCancel: () => void;
  /** The device's own position, and a button that brings the camera to it. */
  showsDevice?: boolean;
}

/** "Select Area": a full-screen map on which one pin is dropped. */
export function MapPinPage({
  state,
  hint,
  actionLabel,
  onAction,
  onCancel,
  showsDevice = false,
}: MapPinPageProps): ReactElement {
  // `markers` and `selectedPosition` are read straight from a mutable object, so without this
  // subscription a tap would change the state and leave the old pin and a missing button on
  // screen.
  useNotifier(state);
  const { MapView } = maps();
  // The camera the map is created with; later moves go through its controller.
  const [initialCamera] = useState(() => ({ target: state.cameraTarget, zoom: state.zoom }));
  return (
    <IonPage className="map-pin-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" className="map-pin-page__side">
            <IonButton onClick={onCancel}>Cancel</IonButton>
          </IonButtons>
          <IonTitle className="map-pin-page__title">Select Area</IonTitle>
          <IonButtons slot="end" className="map-pin-page__side" />
        </IonToolbar>
        <IonToolbar className="map-pin-page__hint-bar">
          <p className="map-pin-page__hint">{hint}</p>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="map-pin-page__body">
        <MapView
          label="Map"
          className="map-pin-page__map"
          initialCameraPosition={initialCamera}
          markers={[...state.markers.values()]}
          minZoom={minZoom}
          maxZoom={maxZoom}
          cameraTargetBounds={cameraTargetBounds}
          scrollGesturesEnabled
          zoomGesturesEnabled
          zoomControlsEnabled
          myLocationEnabled={showsDevice}
          myLocationButtonEnabled={showsDevice}
          onMapCreated={state.onMapCreated}
          onTap={(position) => unawaited(state.onTap(position), 'map_tap')}
        />
        {state.selectedPosition !== null && (
          <div className="map-pin-page__confirm">{actionButton(onAction, actionLabel)}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
