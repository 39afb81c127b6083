import { setEventAnalytics } from '../common/analytics';
import { getBlockString, getMunicipalityString } from '../common/area_management';
import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';
import { KelvoApi } from '../common/kelvo_api';
import { debugLog } from '../common/logger';
import { getArea, getAreaIDs, getLoadedAreaIDs, isStoredAreasKey } from '../common/storage_areas';
import { unawaited } from '../common/unawaited';
import type { AreaStatusItem } from '../models/area_status_item';
import { preferences } from '../platform/preferences';

const logName = 'AreasProvider';
/** Lets the cards rebuild with the updating flag before the list is read again. */
const reloadDelayMs = 400;

function event(name: string, parameters?: Record<string, unknown>): void {
  unawaited(setEventAnalytics(name, parameters), 'analytics');
}

/** The user's areas ("My Areas") in stored order, with the id sets the status screens key on. */
export class AreasProvider extends ChangeNotifier {
  private static _instance: AreasProvider | undefined;

  static {
    onResetInstances(() => {
      AreasProvider._instance = undefined;
    });
  }

  readonly api = new KelvoApi();
  areas: AreaStatusItem[] = [];
  municipalityIds = new Set<string>();
  blockIds = new Set<string>();
  areaIds = new Set<string>();
  /** From `updateAll` until the next `getData` ends. */
  updating = false;
  /** A reload for another tab's change is waiting to run. */
  private reloadScheduled = false;
  /** The list's read made with the stored values at the start, until the first tab takes it. */
  private startRead: Promise<void> | null = null;

  private constructor() {
    super();
  }

  static get instance(): AreasProvider {
    return (AreasProvider._instance ??= new AreasProvider());
  }

  /** Reads the list before the first frame; the first tab then takes this read for its own. */
  readAtStart(): Promise<void> {
    return (this.startRead ??= this.getData({ notify: true, atStart: true }));
  }

  /** The start's read, once, or a read of its own when none was made. */
  takeStartRead(): Promise<void> {
    const read = this.startRead ?? this.getData({ notify: true });
    this.startRead = null;
    return read;
  }

  /**
   * Reloads the list from the preferences. A stored record that can't be read costs only its
   * own card: it stays stored and listed, for a version that can read it. A list that can't be
   * read at all is left stored as it was. `atStart` takes the list as the start loaded it,
   * without the lock's wait and reread.
   */
  async getData({
    notify = true,
    atStart = false,
  }: { notify?: boolean; atStart?: boolean } = {}): Promise<void> {
    this.municipalityIds = new Set();
    this.blockIds = new Set();
    this.areaIds = new Set();
    const areas: AreaStatusItem[] = [];
    try {
      const ids = atStart ? await getLoadedAreaIDs() : await getAreaIDs();
      // One read per record, all at once: the first tab waits for the slowest, not the sum.
      const read = await Promise.all(ids.map((id) => this.readArea(id)));
      for (const [index, id] of ids.entries()) {
        const area = read[index];
        if (area === undefined) continue;
        this.municipalityIds.add(getMunicipalityString(id));
        this.blockIds.add(getBlockString(id));
        this.areaIds.add(id);
        areas.push(area);
      }
    } catch (error) {
      this.updating = false;
      event('get_loadshedding_area_list_failed');
      debugLog(logName, 'error - area_list');
      throw error;
    }
    event('get_loadshedding_area_list', { area_count: areas.length });
    this.areas = areas;
    this.updating = false;
    if (notify) this.notifyListeners();
  }

  /**
   * Refreshes one area's coming cuts: first what is cached (also expired), then the normal
   * read, notifying after each. A removed area is left alone.
   */
  async getAreaDetail(area: AreaStatusItem): Promise<void> {
    const id = area.id;
    if (id === undefined || !this.place(area)) return;
    area.loading = true;
    try {
      await this.api.getAreaEvents(area, { getCacheOnly: true });
      // The list may have been reloaded or the area removed during the read.
      if (!this.place(area)) return;
      this.notifyListeners();
      await this.api.getAreaEvents(area);
    } finally {
      area.loading = false;
      const listed = this.areas[this.getAreaIndex(id)];
      if (listed !== undefined) {
        this.place(area);
        this.notifyListeners();
      }
    }
  }

  getAreaIndex(id: string): number {
    return this.areas.findIndex((area) => area.id === id);
  }

  checkAreaInAreas(id: string): boolean {
    return this.getAreaIndex(id) >= 0;
  }

  /** Returns at once; the cards refresh themselves when they are rebuilt. */
  updateAll(): void {
    this.updating = true;
    this.notifyListeners();
    setTimeout(() => unawaited(this.getData(), 'getData'), reloadDelayMs);
  }

  /**
   * Follows what another tab or worker stores of the user's areas (added, removed, renamed,
   * moved, refreshed): the list is read again, the cards keep their states. Returns the
   * unsubscribe function.
   */
  followOtherTabs(): () => void {
    return preferences().addChangeListener((key) => {
      if (key === null || isStoredAreasKey(key)) this.scheduleReload();
    });
  }

  /**
   * Whether the area is still in the user's stored list; when another tab removed it, the list
   * is read again so its card goes.
   */
  async confirmListed(id: string): Promise<boolean> {
    if ((await getAreaIDs()).includes(id)) return true;
    await this.getData();
    return false;
  }

  /** In memory only: the caller stores the new order first. */
  reorderArea(oldIndex: number, newIndex: number): void {
    const [moved] = this.areas.splice(oldIndex, 1);
    if (moved === undefined) return;
    this.areas.splice(newIndex, 0, moved);
    this.notifyListeners();
  }

  /** Puts the area where its id is listed now; false when it is no longer listed. */
  private place(area: AreaStatusItem): boolean {
    const index = this.getAreaIndex(area.id ?? '');
    if (index < 0) return false;
    this.areas[index] = area;
    return true;
  }

  private async readArea(id: string): Promise<AreaStatusItem | undefined> {
    try {
      return await getArea(id);
    } catch (error) {
      debugLog(logName, `🚨 error - area_list: skipping ${id}: ${String(error)}`);
      event('get_loadshedding_area_list_failed');
      return undefined;
    }
  }

  /** One reload for a burst of changes, such as another tab's refresh of every area. */
  private scheduleReload(): void {
    if (this.reloadScheduled) return;
    this.reloadScheduled = true;
    setTimeout(() => {
      this.reloadScheduled = false;
      unawaited(this.getData(), 'getData');
    }, 0);
  }
}
