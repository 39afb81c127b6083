import { createStore, get, set, type UseStore } from 'idb-keyval';
import { PlatformException } from '../platform_exception';
import type { HomeWidget, HomeWidgetCallback, HomeWidgetNames, HomeWidgetValue } from './index';

/** The widget's keys live in a database of their own, which the page and its workers share. */
const databaseName = 'kelvo-widget';
const storeName = 'widget';
/** Announces every redraw to the widget pages open. */
export const widgetChannelName = 'kelvo-widget';

export function widgetStore(): UseStore {
  return createStore(databaseName, storeName);
}

export function readWidgetValue(key: string, store: UseStore): Promise<unknown> {
  return get(key, store);
}

/** What a phone's widget bridge does, for the browser: keys in IndexedDB, redraws announced. */
export class WebHomeWidget implements HomeWidget {
  private store: UseStore | undefined;
  private callback: HomeWidgetCallback | undefined;
  /** Saves not yet written: a redraw waits for them, as a phone's widget reads written data. */
  private readonly saving = new Set<Promise<unknown>>();

  async setAppGroupId(): Promise<void> {
    // Only iOS shares data through an app group.
  }

  /** The browser's widget page starts the background worker itself, as a phone's widget does. */
  async registerBackgroundCallback(callback: HomeWidgetCallback): Promise<void> {
    this.callback = callback;
  }

  async saveWidgetData(key: string, value: HomeWidgetValue): Promise<void> {
    this.store ??= widgetStore();
    const saved = set(key, value, this.store);
    this.saving.add(saved);
    try {
      await saved;
    } catch (error) {
      throw new PlatformException('widget-failed', `[Widget] ${key}: ${String(error)}`);
    } finally {
      this.saving.delete(saved);
    }
  }

  async updateWidget(names: HomeWidgetNames): Promise<void> {
    await Promise.allSettled([...this.saving]);
    try {
      const channel = new BroadcastChannel(widgetChannelName);
      channel.postMessage({ redraw: names.androidName });
      channel.close();
    } catch (error) {
      throw new PlatformException('widget-failed', `[Widget] ${String(error)}`);
    }
  }
}
