import { serviceSlot } from '../service_slot';

/** Called by the widget when it wants fresh data; the address names what it asked for. */
export type HomeWidgetCallback = (address?: string) => void;

/** What the widget can be given under one key. */
export type HomeWidgetValue = string | boolean | readonly unknown[];

/** The widgets the system is asked to redraw, by their names on each platform. */
export interface HomeWidgetNames {
  androidName: string;
  iOSName: string;
}

/** The bridge to the home-screen widget. Saving and redrawing fail with a `PlatformException`. */
export interface HomeWidget {
  /** The group under which the iOS widget shares the app's data. */
  setAppGroupId(groupId: string): Promise<void>;
  registerBackgroundCallback(callback: HomeWidgetCallback): Promise<void>;
  saveWidgetData(key: string, value: HomeWidgetValue): Promise<void>;
  updateWidget(names: HomeWidgetNames): Promise<void>;
}

export const homeWidgetSlot = serviceSlot<HomeWidget>();

export function homeWidget(): HomeWidget {
  return homeWidgetSlot.get();
}
