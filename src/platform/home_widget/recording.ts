import type { HomeWidget, HomeWidgetCallback } from './index';

/** Stands in until a phone shell has a widget: keeps what it was given. */
export class RecordingHomeWidget implements HomeWidget {
  appGroupId: string | undefined;
  backgroundCallback: HomeWidgetCallback | undefined;

  async setAppGroupId(groupId: string): Promise<void> {
    this.appGroupId = groupId;
  }

  async registerBackgroundCallback(callback: HomeWidgetCallback): Promise<void> {
    this.backgroundCallback = callback;
  }
}
