import { debugLog } from '../../common/logger';
import { PlatformException } from '../../platform/platform_exception';
import { playServices, type PlayServicesAvailability } from '../../platform/play_services';

/** True only when the Google Play services answer that they can be used. */
export async function playStoreAvailable(): Promise<boolean> {
  let answer: PlayServicesAvailability;
  try {
    answer = await playServices().checkAvailability();
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    answer = 'unknown';
  }
  debugLog('play_store_availability', `[PlayStore] ${answer}`);
  return answer === 'success';
}
