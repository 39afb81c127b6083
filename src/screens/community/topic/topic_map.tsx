/*
 * Joins the shared pin page to a TopicMapBodyState, whose two actions close the page with a
 * geohash or with nothing.
 */
import { useState, type ReactElement } from 'react';
import { MapPinPage } from '../../../common/map_pin_page';
import { TopicMapBodyState } from './topic_map_state';

/** Picks the place whose nearby posts the community tab shows. */
export function YrdMapPage(): ReactElement {
  // The initializer runs on the first render only; a new state per render would lose the pin.
  const [state] = useState(() => new TopicMapBodyState());
  return (
    <MapPinPage
      state={state}
      hint="📍 Drop pin to see nearby posts"
      actionLabel="Show nearby posts"
      onAction={() => state.showNearbyPosts()}
      onCancel={() => state.cancel()}
      showsDevice
    />
  );
}
