import { useState, type ReactElement } from 'react';
import { MapPinPage } from '../../common/map_pin_page';
import { MapClickBodyState } from './map_click_body_state';

/** The pin picker of the area search; it closes with true once a pin was chosen. */
export function MapClickPage(): ReactElement {
  const [state] = useState(() => {
    const created = new MapClickBodyState();
    created.initState();
    return created;
  });
  return (
    <MapPinPage
      state={state}
      hint="📍 Drop pin to find an area"
      actionLabel="Show nearby areas"
      onAction={() => state.showNearbyAreas()}
      onCancel={() => state.cancel()}
    />
  );
}
