import { debugLog } from './logger';
import { oneAtATimeQueue } from './one_at_a_time';
import { decodeJsonObject, storageError } from './storage_values';
import { unawaited } from './unawaited';
import { AreaStatusItem, geoPointToJson, jsonToGeopoint } from '../models/area_status_item';
import { preferences } from '../platform/preferences';

const areasKey = 'areas';

function recordKey(id: string): string {
  return `area2-${id}`;
}

// The id list and the records are read, changed and written back in several steps; running
// those steps one operation at a time keeps a refresh from writing back a removed area.
const oneAtATime = oneAtATimeQueue();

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
  return oneAtATime(async () => {
    const id = requireId(item);
    const ids = await readIds();
    const listed = ids.includes(id);
    await writeRecord(item, listed && !updateNickname ? await storedNaming(id) : undefined);
    if (!listed) await preferences().setStringList(areasKey, [...ids, id]);
    return true as const;
  });
}

/**
 * Rewrites the area's record only while its id is in the list, and never adds the id: for
 * refreshes, checks and renames, which may finish after the user removed the area.
 * Returns whether it wrote.
 */
export function updateAreaIfListed(
  item: AreaStatusItem,
  { updateNickname = false }: { updateNickname?: boolean } = {},
): Promise<boolean> {
  return oneAtATime(async () => {
    const id = requireId(item);
    if (!(await readIds()).includes(id)) {
      debugLog('storage', `Not storing area ${id}: no longer in the list`);
      return false;
    }
    await writeRecord(item, updateNickname ? undefined : await storedNaming(id));
    return true;
  });
}

/** A listed id whose record is missing (left by an older version) is dropped from the list. */
export async function getArea(id: string): Promise<AreaStatusItem | undefined> {
  const text = await preferences().getString(recordKey(id));
  if (text === null) {
    unawaited(dropIdWithoutRecord(id), 'getArea');
    return undefined;
  }
  return mapToAreaStatusItem(decodeJsonObject(recordKey(id), text));
}

export function removeAreaFromStorage(id: string): Promise<boolean> {
  return oneAtATime(async () => {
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
  return oneAtATime(readIds);
}

/** Empties the list; the records stay. */
export function clearAreaIDs(): Promise<true> {
  return oneAtATime(async () => {
    await preferences().setStringList(areasKey, []);
    return true as const;
  });
}

/**
 * Moves one id. `newIndex` counts in the list without the moved id, so a caller dropping an
 * area below its old place subtracts one. An index outside the list changes nothing.
 */
export function reoderAreaInStorage(oldIndex: number, newIndex: number): Promise<boolean> {
  return oneAtATime(async () => {
    const ids = await readIds();
    if (oldIndex < 0 || oldIndex >= ids.length || newIndex < 0 || newIndex >= ids.length)
      return false;
    const [moved] = ids.splice(oldIndex, 1);
    if (moved === undefined) return false;
    ids.splice(newIndex, 0, moved);
    await preferences().setStringList(areasKey, ids);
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
  return oneAtATime(async () => {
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

interface UserNaming {
  nickname: string | undefined;
  emoji: string | undefined;
}

/**
 * The user's naming as stored, for an ordinary update to keep. It is written, never copied into
 * the record: a rename dialog may be editing that same record, and its pair must win.
 * An unreadable stored record has no naming to keep: the update repairs it.
 */
async function storedNaming(id: string): Promise<UserNaming | undefined> {
  const text = await preferences().getString(recordKey(id));
  if (text === null) return undefined;
  let stored;
  try {
    stored = mapToAreaStatusItem(decodeJsonObject(recordKey(id), text));
  } catch (error) {
    debugLog('storage', `🚨 Replacing unreadable ${recordKey(id)}: ${String(error)}`);
    return undefined;
  }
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
