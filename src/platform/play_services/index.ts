import { serviceSlot } from '../service_slot';

/** The platform's answer on the Google Play services; only "success" means they can be used. */
export type PlayServicesAvailability =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

export interface PlayServices {
  /** Fails with a `PlatformException` when the platform can't tell. */
  checkAvailability(): Promise<PlayServicesAvailability>;
}

export const playServicesSlot = serviceSlot<PlayServices>();

export function playServices(): PlayServices {
  return playServicesSlot.get();
}
