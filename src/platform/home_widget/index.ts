import { serviceSlot } from '../service_slot';
import { RecordingHomeWidget } from './recording';

/** Called by the widget when it wants fresh data; the address names what it asked for. */
export type HomeWidgetCallback = (address?: string) => void;

/** The bridge to the home-screen widget. */
export interface HomeWidget {
  /** The group under which the iOS widget shares the app's data. */
  setAppGroupId(groupId: string): Promise<void>;
  registerBackgroundCallback(callback: HomeWidgetCallback): Promise<void>;
}

export const homeWidgetSlot = serviceSlot<HomeWidget>(() => new RecordingHomeWidget());

export function homeWidget(): HomeWidget {
  return homeWidgetSlot.get();
}
