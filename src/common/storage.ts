/*
 * Keeps small app settings in the platform preferences and turns the stored text back into checked
 * values. An absent key gives a default or nothing, while text that cannot be decoded throws, so
 * damaged data is not silently replaced; a single bad topic entry is merely skipped. Some store
 * functions take no value but read it from AppSingleton, so the field there must be set before
 * they are called. The blocked ids share one capped list routine, and the review prompt is paced
 * by a stored anchor time.
 */
import { AppSingleton } from './app_singleton';
import { getRandomInt } from './formatting';
import { debugLog } from './logger';
import {
  decodeJson,
  decodeJsonObject,
  isJsonObject,
  parseLocalDateTime,
  storageError,
  toLocalIsoString,
} from './storage_values';
import { unawaited } from './unawaited';
import { TopicRead } from '../models/topic_read';
import { defaultNotificationSettings } from '../models/user_object';
import { preferences } from '../platform/preferences';

const dayMs = 24 * 60 * 60 * 1000;
const notificationsKey = 'notifications';
const is24hourFormatKey = 'is24hourFormat';
const settingsMapKey = 'settingsMap';
const readTopicsKey = 'topics-read2';
const lastReadTimeNotificationCenterKey = 'lastReadTimeNotificationCenter';
const locationPermissionAskedKey = 'getLocationPermissionAsked';
const locationPermissionGivenKey = 'getLocationPermissionGiven';
const yrdSelectedAreaKey = 'yrd-selected-area';
const reviewTimestampKey = 'shouldAskForReviewTimestamp';
const storedListKeptIds = 80;
/** A fresh install has never opened the notification centre: every entry counts as unread. */
const unreadNotificationsLookBackMs = 300 * dayMs;

/** Loads the user's settings; a map without "global_push" is from before it existed. */
export async function getNotificationSettings(): Promise<void> {
  const text = await preferences().getString(notificationsKey);
  const stored = text === null ? undefined : decodeJson(notificationsKey, text);
  const user = AppSingleton.instance.user;
  // Valid JSON that is no map, or a map whose "global_push" is absent or null, falls through to
  // the defaults, which then replace the stored text. So {"statistics":true} loses its one choice
  // and ends up with statistics off.
  if (
    isJsonObject(stored) &&
    stored['global_push'] !== undefined &&
    stored['global_push'] !== null
  ) {
    // readSwitches finishes before the assignment, so a value that is not a boolean throws with
    // the user's current settings untouched.
    user.notifications = readSwitches(stored);
    return;
  }
  // The copy keeps later changes to the user's switches out of the shared defaults. It has to be
  // assigned before the store call, which takes the settings from AppSingleton.
  user.notifications = { ...defaultNotificationSettings };
  unawaited(storeNotificationSettings(), 'storeNotificationSettings');
}

function readSwitches(stored: Record<string, unknown>): Record<string, boolean> {
  const switches: Record<string, boolean> = {};
  for (const [name, value] of Object.entries(stored)) {
    if (typeof value !== 'boolean') throw storageError(notificationsKey, `"${name}" is not a bool`);
    switches[name] = value;
  }
  return switches;
}

export async function storeNotificationSettings(): Promise<void> {
  await preferences().setString(
    notificationsKey,
    JSON.stringify(AppSingleton.instance.user.notifications),
  );
}

export async function readIs24hourFormat(): Promise<boolean> {
  return (await preferences().getBool(is24hourFormatKey)) ?? true;
}

export async function storeIs24hourFormat(value: boolean): Promise<true> {
  await preferences().setBool(is24hourFormatKey, value);
  return true;
}

export async function readSettingsMap(): Promise<Record<string, unknown>> {
  const text = await preferences().getString(settingsMapKey);
  return text === null ? {} : decodeJsonObject(settingsMapKey, text);
}

export async function storeSettingsMap(): Promise<true> {
  await preferences().setString(settingsMapKey, JSON.stringify(AppSingleton.instance.settingsMap));
  return true;
}

/** A topic whose read state can't be read is left out; the others keep theirs. */
export async function getReadTopicsV2(): Promise<Map<string, TopicRead>> {
  const text = await preferences().getString(readTopicsKey);
  const readTopics = new Map<string, TopicRead>();
  if (text === null) return readTopics;
  for (const [chatId, value] of Object.entries(decodeJsonObject(readTopicsKey, text))) {
    // The try sits inside the loop so that a failing entry costs only itself; decoding the whole
    // text happens outside it and still fails the call.
    try {
      if (!isJsonObject(value)) throw storageError(readTopicsKey, `${chatId} is not a JSON object`);
      readTopics.set(chatId, TopicRead.fromJson(value));
    } catch (error) {
      debugLog('storage', `🚨 ${readTopicsKey}: skipped ${chatId}: ${String(error)}`);
    }
  }
  return readTopics;
}

export async function readLastReadTimeNotificationCenter(): Promise<Date> {
  // The fallback is turned into text as well, so stored and default times pass through the same
  // parser and both come back cut to whole seconds.
  const text =
    (await preferences().getString(lastReadTimeNotificationCenterKey)) ??
    toLocalIsoString(new Date(Date.now() - unreadNotificationsLookBackMs));
  return parseLocalDateTime(lastReadTimeNotificationCenterKey, text);
}

export async function storeLastReadTimeNotificationCenter(): Promise<true> {
  const readTime = AppSingleton.instance.lastReadTimeNotificationCenter;
  await preferences().setString(lastReadTimeNotificationCenterKey, toLocalIsoString(readTime));
  return true;
}

export async function getStoredList(key: string): Promise<string[]> {
  return (await preferences().getStringList(key)) ?? [];
}

/** Newest first; only the newest ids count, so an old block drops off once 80 newer exist. */
export async function addToStoredList(key: string, id: string): Promise<void> {
  // The cut comes before the check, so an id beyond the first 80 counts as new and goes to the
  // front again. The stored list can reach 81 ids: the 80 kept and the new one.
  const ids = (await getStoredList(key)).slice(0, storedListKeptIds);
  if (ids.includes(id)) return;
  await preferences().setStringList(key, [id, ...ids]);
}

export function getBlockedUserIds(): Promise<string[]> {
  return getStoredList('blockedUserIds');
}

export function getBlockedChatIds(): Promise<string[]> {
  return getStoredList('blockedChatIds');
}

export function getBlockedTopicIds(): Promise<string[]> {
  return getStoredList('blockedTopicIds');
}

/** Returns at once: the block takes effect on screen before the write finishes. */
export function addBlockedUserId(id: string): void {
  unawaited(addToStoredList('blockedUserIds', id), 'addBlockedUserId');
}

export function addBlockedChatIds(id: string): Promise<void> {
  return addToStoredList('blockedChatIds', id);
}

export function addBlockedTopicIds(id: string): Promise<void> {
  return addToStoredList('blockedTopicIds', id);
}

export async function storeLocationPermissionAsked(): Promise<void> {
  await preferences().setBool(locationPermissionAskedKey, true);
}

export async function getLocationPermissionAsked(): Promise<boolean> {
  return (await preferences().getBool(locationPermissionAskedKey)) ?? false;
}

export async function storeLocationPermissionGiven(given: boolean): Promise<void> {
  await preferences().setBool(locationPermissionGivenKey, given);
}

/** The chosen community location {"name", "geohash"}; nothing when none was chosen. */
export async function readYrdSelectedArea(): Promise<Record<string, unknown> | undefined> {
  const text = await preferences().getString(yrdSelectedAreaKey);
  if (text === null) return undefined;
  const area = decodeJson(yrdSelectedAreaKey, text);
  // A stored null means the choice was cleared and is answered like an absent key. It is handled
  // ahead of the object check, which is there to refuse other values such as a list.
  if (area === null) return undefined;
  if (!isJsonObject(area)) throw storageError(yrdSelectedAreaKey, 'not a JSON object');
  return area;
}

/** Nothing is stored as the JSON null, as older versions did. */
export async function storeYrdSelectedArea(
  area: Record<string, unknown> | undefined,
): Promise<true> {
  await preferences().setString(yrdSelectedAreaKey, JSON.stringify(area ?? null));
  return true;
}

/**
 * Paces the in-app review prompt: the first comes 6 to 31 days after the first call, later
 * ones 35 to 54 days after the previous. Once a stored time says "not yet", the answer stays
 * no for the rest of the process without reading again.
 */
export async function shouldAskForReview(): Promise<boolean> {
  const app = AppSingleton.instance;
  if (app.askForReview === false) return false;
  const prefs = preferences();
  const text = await prefs.getString(reviewTimestampKey);
  if (text === null) {
    // Setting the anchor 23 to 29 days back shortens the first wait: 35 - 29 = 6 days at the
    // least, 54 - 23 = 31 at the most. This branch leaves `askForReview` alone, so a later call in
    // the same process still reads the anchor and compares.
    const anchor = new Date(Date.now() - getRandomInt(23, 30) * dayMs);
    await prefs.setString(reviewTimestampKey, toLocalIsoString(anchor));
    return false;
  }
  const lastAsked = parseLocalDateTime(reviewTimestampKey, text);
  // The wait of 35 to 54 days is drawn anew at each comparison and not stored, so the same anchor
  // can be too young in one process and old enough in the next.
  if (lastAsked.getTime() < Date.now() - getRandomInt(35, 55) * dayMs) {
    // Moved to now before answering yes, so the next wait starts here whatever the caller does
    // with the answer.
    await prefs.setString(reviewTimestampKey, toLocalIsoString(new Date()));
    return true;
  }
  app.askForReview = false;
  return false;
}
