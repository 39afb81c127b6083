import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { actionButton } from '../../common/action_button';
import { useNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/unawaited';
import { maps } from '../../platform/maps';
import { cameraTargetBounds, MapClickBodyState, maxZoom, minZoom } from './map_click_body_state';
import './map_click_page.css';

/** The pin picker of the area search; it closes with true once a pin was chosen. */
export function MapClickPage(): ReactElement {
  return <MapClickBody />;
}

function useMapClickBodyState(): MapClickBodyState {
  const [state] = useState(() => {
    const created = new MapClickBodyState();
    created.initState();
    return created;
  });
  return useNotifier(state);
}

function MapClickBody(): ReactElement {
  const state = useMapClickBodyState();
  const { MapView } = maps();
  // The camera the map is created with; later moves go through its controller.
  const [initialCamera] = useState(() => ({ target: state.cameraTarget, zoom: state.zoom }));
  return (
    <IonPage className="map-click-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" className="map-click-page__side">
            <IonButton onClick={() => state.cancel()}>Cancel</IonButton>
          </IonButtons>
          <IonTitle className="map-click-page__title">Select Area</IonTitle>
          <IonButtons slot="end" className="map-click-page__side" />
        </IonToolbar>
        <IonToolbar className="map-click-page__hint-bar">
          <p className="map-click-page__hint">📍 Drop pin to find an area</p>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="map-click-page__body">
        <MapView
          label="Map"
          className="map-click-page__map"
          initialCameraPosition={initialCamera}
          markers={[...state.markers.values()]}
          minZoom={minZoom}
          maxZoom={maxZoom}
          cameraTargetBounds={cameraTargetBounds}
          scrollGesturesEnabled
          zoomGesturesEnabled
          zoomControlsEnabled
          onMapCreated={state.onMapCreated}
          onTap={(position) => unawaited(state.onTap(position), 'map_tap')}
        />
        {state.selectedPosition !== null && (
          <div className="map-click-page__confirm">
            {actionButton(() => state.showNearbyAreas(), 'Show nearby areas')}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
