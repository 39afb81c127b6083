import { debugLog } from './logger';
import { decodeJsonObject, storageError } from './storage_values';
import { unawaited } from './unawaited';
import { AreaStatusItem, geoPointToJson, jsonToGeopoint } from '../models/area_status_item';
import { locks } from '../platform/locks';
import { preferences } from '../platform/preferences';

const areasKey = 'areas';
const areasLock = 'kelvo-stored-areas';

function recordKey(id: string): string {
  return `area2-${id}`;
}

/** Whether a preference holds the user's list of areas or one of its records. */
export function isStoredAreasKey(key: string): boolean {
  return key === areasKey || key.startsWith(recordKey(''));
}

/**
 * The id list and the records are read, changed and written back in several steps; running
 * those steps one operation at a time, across the app's tabs and workers, keeps two tabs
 * adding at once from losing an area and a refresh from writing back a removed one. Under the
 * lock the keys are read afresh from the device's store: another tab's last write may not
 * have been announced here yet.
 */
function oneAtATime<T>(keys: readonly string[], operation: () => Promise<T>): Promise<T> {
  return locks().exclusive(areasLock, async () => {
    await preferences().reload(keys);
    return operation();
  });
}

/** The stored form; "updated" is the moment of writing. */
export function areaToMap(item: AreaStatusItem): Record<string, unknown> {
  return {
    id: requireId(item),
    name: item.name ?? null,
    municipality: item.municipality ?? null,
    start: item.start ?? null,
    end: item.end ?? null,
    note: item.note ?? null,
    check: item.check ?? null,
    updated: Date.now(),
    nickname: item.nickname ?? null,
    emoji: item.emoji ?? null,
    events: item.events ?? null,
    geopoint: geoPointToJson(item.geopoint) ?? null,
    widgetEnabled: item.widgetEnabled,
  };
}

/** Reads a stored record, checking every member: it may have been written by an older version. */
export function mapToAreaStatusItem(json: Record<string, unknown>): AreaStatusItem {
  const where = typeof json['id'] === 'string' ? recordKey(json['id']) : 'area2-?';
  const fail = (member: string, problem: string) => storageError(where, `"${member}" ${problem}`);
  const text = (member: string): string | undefined => {
    const value = json[member];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw fail(member, 'is not a text');
    return value;
  };
  const nonEmptyText = (member: string) => {
    const value = text(member);
    return value === '' ? undefined : value;
  };
  const bool = (member: string): boolean | undefined => {
    const value = json[member];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') throw fail(member, 'is not a bool');
    return value;
  };
  const events = json['events'];
  if (events !== undefined && events !== null && !Array.isArray(events))
    throw fail('events', 'is not a list');
  const updated = json['updated'];
  if (typeof updated !== 'number' || !Number.isSafeInteger(updated)) {
    throw fail('updated', 'is not a time in milliseconds');
  }
  let geopoint;
  try {
    geopoint = jsonToGeopoint(json['geopoint']);
  } catch (error) {
    throw fail('geopoint', error instanceof Error ? error.message : String(error));
  }
  return new AreaStatusItem({
    id: text('id'),
    name: text('name'),
    municipality: text('municipality'),
    start: nonEmptyText('start'),
    end: nonEmptyText('end'),
    updated: new Date(updated),
    note: text('note'),
    check: bool('check'),
    nickname: text('nickname'),
    emoji: text('emoji'),
    events: Array.isArray(events) ? events : undefined,
    geopoint,
    widgetEnabled: bool('widgetEnabled') ?? false,
  });
}

/**
 * Adds the area to the end of the user's list, or updates it when listed. Only adding an area
 * calls this; the record is written before the list names it, so a listed id always has one.
 * The user's nickname and emoji survive an ordinary update; the rename dialog passes
 * `updateNickname` to replace them.
 */
export function addOrUpdateArea(
  item: AreaStatusItem,
  { updateNickname = false }: { updateNickname?: boolean } = {},
): Promise<true> {
  const id = requireId(item);
  return oneAtATime([areasKey, recordKey(id)], async () => {
    const ids = await readIds();
    const listed = ids.includes(id);
    // The user adds the area anew: a stored record this version can't read gives way.
    const stored = listed && !updateNickname ? await readStoredRecord(id) : undefined;
    await writeRecord(item, namingOf(stored));
    if (!listed) await preferences().setStringList(areasKey, [...ids, id]);
    return true as const;
  });
}

/**
 * Rewrites the area's record only while its id is in the list, and never adds the id: for
 * refreshes, checks and renames, which may finish after the user removed the area. A stored
 * record that can't be read is kept as it is, for a version that can. Returns whether it
 * wrote.
 */
export function updateAreaIfListed(
  item: AreaStatusItem,
  { updateNickname = false }: { updateNickname?: boolean } = {},
): Promise<boolean> {
  const id = requireId(item);
  return oneAtATime([areasKey, recordKey(id)], async () => {
    if (!(await readIds()).includes(id)) {
      debugLog('storage', `Not storing area ${id}: no longer in the list`);
      return false;
    }
    const stored = await readStoredRecord(id);
    if (stored instanceof Error) {
      debugLog('storage', `🚨 Keeping unreadable ${recordKey(id)}: ${stored.message}`);
      return false;
    }
    await writeRecord(item, updateNickname ? undefined : namingOf(stored));
    return true;
  });
}

/**
 * A listed id whose record is missing (left by an older version) is dropped from the list. A
 * record that can't be read, or that names another area than its key, fails the read and
 * stays stored.
 */
export async function getArea(id: string): Promise<AreaStatusItem | undefined> {
  const text = await preferences().getString(recordKey(id));
  if (text === null) {
    unawaited(dropIdWithoutRecord(id), 'getArea');
    return undefined;
  }
  return readRecord(id, text);
}

function readRecord(id: string, text: string): AreaStatusItem {
  const item = mapToAreaStatusItem(decodeJsonObject(recordKey(id), text));
  if (item.id !== id) throw storageError(recordKey(id), `names the area ${String(item.id)}`);
  return item;
}

export function removeAreaFromStorage(id: string): Promise<boolean> {
  return oneAtATime([areasKey], async () => {
    const ids = await readIds();
    if (!ids.includes(id)) return false;
    await preferences().setStringList(
      areasKey,
      ids.filter((listed) => listed !== id),
    );
    await preferences().remove(recordKey(id));
    return true;
  });
}

export function getAreaIDs(): Promise<string[]> {
  return oneAtATime([areasKey], readIds);
}

/**
 * The list as the start loaded it, without waiting for the lock: that load read every key in
 * one transaction, so the list and its records agree, and what another tab changes after it is
 * announced and followed. A repeated id is shown once and dropped by the next locked read.
 */
export async function getLoadedAreaIDs(): Promise<string[]> {
  await preferences().loaded();
  return [...new Set((await preferences().getStringList(areasKey)) ?? [])];
}

/** Empties the list; the records stay. */
export function clearAreaIDs(): Promise<true> {
  return oneAtATime([], async () => {
    await preferences().setStringList(areasKey, []);
    return true as const;
  });
}

/**
 * Moves the dragged area's id to its new place among the stored ids: before the area the user
 * now sees below it, or after the one above it when it went last. Ids the list doesn't show
 * (records that can't be read, areas another tab added) keep their places, so the shown and
 * the stored order agree. `shownOrder` is the shown list after the move. Returns whether it
 * wrote.
 */
export function moveAreaInStorage(id: string, shownOrder: readonly string[]): Promise<boolean> {
  return oneAtATime([areasKey], async () => {
    const ids = await readIds();
    const at = shownOrder.indexOf(id);
    if (at < 0 || !ids.includes(id)) return false;
    const others = ids.filter((stored) => stored !== id);
    const below = shownOrder.slice(at + 1).find((shown) => others.includes(shown));
    const above = shownOrder
      .slice(0, at)
      .reverse()
      .find((shown) => others.includes(shown));
    let place: number;
    if (below !== undefined) place = others.indexOf(below);
    else if (above !== undefined) place = others.indexOf(above) + 1;
    else return false;
    others.splice(place, 0, id);
    await preferences().setStringList(areasKey, others);
    return true;
  });
}

/** The list without repeats (first place kept), written back when it had any. */
async function readIds(): Promise<string[]> {
  const stored = (await preferences().getStringList(areasKey)) ?? [];
  const ids = [...new Set(stored)];
  if (ids.length !== stored.length) await preferences().setStringList(areasKey, ids);
  return ids;
}

function dropIdWithoutRecord(id: string): Promise<void> {
  return oneAtATime([areasKey, recordKey(id)], async () => {
    // The area may have been added again since the record was found missing.
    if (await preferences().containsKey(recordKey(id))) return;
    const ids = await readIds();
    if (ids.includes(id))
      await preferences().setStringList(
        areasKey,
        ids.filter((listed) => listed !== id),
      );
  });
}

/** The stored record; the error when it can't be read. */
async function readStoredRecord(id: string): Promise<AreaStatusItem | Error | undefined> {
  const text = await preferences().getString(recordKey(id));
  if (text === null) return undefined;
  try {
    return readRecord(id, text);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

interface UserNaming {
  nickname: string | undefined;
  emoji: string | undefined;
}

/**
 * The user's naming as stored, for an ordinary update to keep. It is written, never copied into
 * the record: a rename dialog may be editing that same record, and its pair must win.
 */
function namingOf(stored: AreaStatusItem | Error | undefined): UserNaming | undefined {
  if (!(stored instanceof AreaStatusItem)) return undefined;
  if (stored.nickname === undefined && stored.emoji === undefined) return undefined;
  return { nickname: stored.nickname, emoji: stored.emoji };
}

async function writeRecord(item: AreaStatusItem, naming?: UserNaming): Promise<void> {
  const record = areaToMap(item);
  if (naming !== undefined) {
    record['nickname'] = naming.nickname ?? null;
    record['emoji'] = naming.emoji ?? null;
  }
  await preferences().setString(recordKey(requireId(item)), JSON.stringify(record));
}

function requireId(item: AreaStatusItem): string {
  if (item.id === undefined) throw new Error('[STORAGE] an area without an id cannot be stored');
  return item.id;
}
