import { serviceSlot } from '../service_slot';
import { RecordingAds } from './recording';

export interface AdapterStatus {
  state: 'ready' | 'notReady';
  description: string;
}

export interface RequestConfiguration {
  /** null leaves child-directed treatment unspecified. */
  tagForChildDirectedTreatment: boolean | null;
  testDeviceIds: readonly string[];
}

/** The first ad network; later work adds the ad slots. */
export interface Ads {
  initialize(): Promise<Record<string, AdapterStatus>>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
}

export const adsSlot = serviceSlot<Ads>(() => new RecordingAds());

export function ads(): Ads {
  return adsSlot.get();
}
