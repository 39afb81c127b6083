import ngeohash from 'ngeohash';
import { AppSingleton } from '../../../common/app_singleton';
import { MapPinBodyState } from '../../../common/map_pin_body_state';

/** The community's place is a cell of about 5 km. */
const placePrecision = 5;

/** The pin picker of the community's place; it closes with the pin's geohash or nothing. */
export class TopicMapBodyState extends MapPinBodyState {
  /** "Show nearby posts". */
  showNearbyPosts(): void {
    const position = this.selectedPosition;
    if (position === null) return;
    const geohash = ngeohash.encode(position.latitude, position.longitude, placePrecision);
    AppSingleton.instance.navigatorKey.current?.pop(geohash);
  }

  cancel(): void {
    this.selectedPosition = null;
    AppSingleton.instance.navigatorKey.current?.pop();
  }
}
