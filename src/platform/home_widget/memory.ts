/*
 * Records in memory what the app hands to the widget, for later inspection. The failure switch
 * affects saves and redraws only; setting the group and registering the callback still succeed.
 */
import { PlatformException } from '../platform_exception';
import type { HomeWidget, HomeWidgetCallback, HomeWidgetNames, HomeWidgetValue } from './index';

/** Keeps what the widget was given; `fail` makes saves and redraws fail as a device's would. */
export class MemoryHomeWidget implements HomeWidget {
  appGroupId: string | undefined;
  backgroundCallback: HomeWidgetCallback | undefined;
  readonly data = new Map<string, HomeWidgetValue>();
  readonly redraws: HomeWidgetNames[] = [];
  fail = false;

  async setAppGroupId(groupId: string): Promise<void> {
    this.appGroupId = groupId;
  }

  async registerBackgroundCallback(callback: HomeWidgetCallback): Promise<void> {
    this.backgroundCallback = callback;
  }

  async saveWidgetData(key: string, value: HomeWidgetValue): Promise<void> {
    // Thrown before the map is touched, so a failed save leaves the key's earlier value.
    if (this.fail) throw new PlatformException('widget-failed', `[Widget] ${key} not saved`);
    this.data.set(key, value);
  }

  async updateWidget(names: HomeWidgetNames): Promise<void> {
    if (this.fail) throw new PlatformException('widget-failed', '[Widget] not redrawn');
    // Copied so that later changes to the caller's object don't alter the record.
    this.redraws.push({ ...names });
  }
}
