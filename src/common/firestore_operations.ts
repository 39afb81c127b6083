import { setEventAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { getCacheString, setCacheString } from './cache';
import { DistributedCounter } from './distributed_counter';
import { getMyGeoPoint } from './geo';
import { HelperHttp } from './helper_http';
import { debugLog } from './logger';
import { decodeJson, isJsonObject, parseLocalDateTime, toLocalIsoString } from './storage_values';
import { unawaited } from './unawaited';
import { geoPointToJson, jsonToGeopoint, type AreaStatusItem } from '../models/area_status_item';
import { Chat } from '../models/chat';
import { TopicCategory } from '../models/map_push_category';
import { Topic } from '../models/topic';
import {
  documentDb,
  FieldPath,
  FieldValue,
  GeoPoint,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
} from '../platform/document_db';
import { preferences } from '../platform/preferences';
import { AuthProvider } from '../providers/auth_provider';
import { LocationProvider } from '../providers/location_provider';
import { TopicsProvider } from '../providers/topics_provider';

const logName = 'firestore_operations';
const checkLifetimeSecs = 3600;
const categoriesKey = 'categories';
const categoriesTtlKey = 'categories_ttl';
const categoriesLifetimeMs = 300 * 1000;
/** The most ids one "in" query of posts asks for. */
const idsPerQuery = 10;
const newestChatsLimit = 20;
const nearbyChatBackoffDelayMs = 1000;
/** Chat messages carry the ~5 km cell beside the device's own. */
const chatAreaPrecision = 5;

/** 0 text, 1 photo or GIF link, 2 sticker link. */
export type SentChatType = 0 | 1 | 2;

/** The new-post form, as the creation screen fills it. */
export interface TopicForm {
  title: string;
  category: string | null;
  expiry: null;
  body: string;
  phone: string | null;
  url: string | null;
  point: null;
  /** Download addresses of the photos: none or one. */
  media: string[];
}

/** The messages of chat documents; one that can't be read is left out with a log line. */
export function readChats(docs: readonly QueryDocumentSnapshot[]): Chat[] {
  return docs.flatMap((doc) => {
    try {
      return [Chat.fromDocument(doc)];
    } catch (error) {
      debugLog('ChatMessagesProvider', `🚨 Chat.fromDocument FAILED ${String(error)}`);
      return [];
    }
  });
}

/** Following and deleting act for the signed-in user only. */
function signedInUid(action: string): string {
  const uid = AuthProvider.instance.uid;
  if (uid === null) throw new Error(`[TOPICS] ${action} needs a signed-in user`);
  return uid;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The cached form of a known area: what a check needs without reading the database again. */
function checkPayload(id: string, data: DocumentData): string {
  const fail = (problem: string) => new Error(`[AREA CHECK] areas/${id}: ${problem}`);
  const { name, region, location } = data;
  if (typeof name !== 'string') throw fail('"name" is not a text');
  if (typeof region !== 'string') throw fail('"region" is not a text');
  if (typeof location !== 'object' || location === null || Array.isArray(location)) {
    throw fail('"location" is not a map');
  }
  const geopoint = (location as Record<string, unknown>)['geopoint'] ?? null;
  if (geopoint !== null && !(geopoint instanceof GeoPoint))
    throw fail('"location.geopoint" is not a point');
  return JSON.stringify({
    name,
    region,
    check: true,
    geopoint: geopoint === null ? null : (geoPointToJson(geopoint) ?? null),
  });
}

function applyCheck(area: AreaStatusItem, payload: string): void {
  const json = JSON.parse(payload) as Record<string, unknown>;
  const { check, name, region } = json;
  if (typeof check !== 'boolean') throw new Error('"check" is not a bool');
  if (name !== undefined && name !== null && typeof name !== 'string')
    throw new Error('"name" is not a text');
  if (region !== undefined && region !== null && typeof region !== 'string') {
    throw new Error('"region" is not a text');
  }
  const geopoint = jsonToGeopoint(json['geopoint']);
  area.check = check;
  if (typeof name === 'string') area.name = name;
  if (typeof region === 'string') area.municipality = region;
  area.geopoint = geopoint;
}

/** Cloud database operations. */
export class FirestoreOperations {
  /** Marks the signed-in account's document disabled; a failed write fails the call. */
  async disableUserOnFirestore(): Promise<true> {
    return this.mergeIntoUser('disableUserOnFirestore', { enabled: false });
  }

  /** Marks the signed-in account's document deleted, keeping the rest; a failed write fails the call. */
  async deleteUserOnFirestore(): Promise<true> {
    return this.mergeIntoUser('deleteUserOnFirestore', { deleted: true });
  }

  /** Files a report or block for the moderators and waits for the write. */
  async reportToFirebase(
    byId: string,
    reportId: string,
    chatId: string,
    reason: string,
    username: string,
    message: string,
    type: 'chat' | 'topic' | 'user' | 'block',
  ): Promise<void> {
    debugLog(logName, `🔥 WRITE reportToFirebase ${type} ${reportId}`);
    await documentDb().collection('reportedUsers').add({
      byId,
      reportId,
      chatId,
      reason,
      username,
      message,
      type,
      timestamp: FieldValue.serverTimestamp(),
    });
  }

  private async mergeIntoUser(name: string, data: DocumentData): Promise<true> {
    const userId = AppSingleton.instance.user.userId;
    if (userId === null) throw new Error(`[DB] ${name}: nobody is signed in`);
    debugLog(logName, `🔥 WRITE ${name} ${userId}`);
    await documentDb()
      .collection('users')
      .doc(userId)
      .set({ ...data, updated: FieldValue.serverTimestamp() }, { merge: true });
    return true;
  }

  /**
   * Fills the area from the "areas" collection, or from the hour-long cache of a known one.
   * An unknown area gets `check` false and keeps the rest.
   */
  async checkArea(
    area: AreaStatusItem,
    { shouldUpdateArea = true }: { shouldUpdateArea?: boolean } = {},
  ): Promise<AreaStatusItem> {
    const id = area.id;
    if (id === undefined) {
      area.check = false;
      return area;
    }
    const cacheKey = `checkFirestore_${id}`;
    let payload = await getCacheString(cacheKey);
    const fresh = payload === undefined;
    if (payload === undefined) {
      debugLog(logName, `🔥 READ areas ${id} check`);
      const doc = await documentDb().collection('areas').doc(id).get();
      const data = doc.data();
      if (data === undefined) {
        area.check = false;
        return area;
      }
      payload = checkPayload(id, data);
    }
    try {
      applyCheck(area, payload);
    } catch (error) {
      throw new Error(`[AREA CHECK] EXCEPTION  :${errorText(error)}`, { cause: error });
    }
    if (fresh) unawaited(setCacheString(cacheKey, payload, checkLifetimeSecs), 'cache');
    // Stored only while the area is still in the user's list; checking never adds it.
    if (shouldUpdateArea) area.update();
    return area;
  }

  /** Records where an area was added from; false when the device position is unknown. */
  async addNewAreaToFirestore(id: string): Promise<boolean> {
    debugLog(logName, '🔥 WRITE areas_added');
    const geohash = LocationProvider.instance.geohash;
    if (geohash === undefined) return false;
    const doc: DocumentData = {
      id,
      ts: FieldValue.serverTimestamp(),
      location: { geohash, geopoint: getMyGeoPoint(geohash) },
    };
    const uid = AppSingleton.instance.user.userId;
    if (uid !== null) doc['uid'] = uid;
    await documentDb().collection('areas_added').add(doc);
    return true;
  }

  /** The enabled categories in priority order; from the preferences while they are fresh. */
  async getTopicCategories(): Promise<TopicCategory[]> {
    const list = await this.getCategoriesCached();
    if (list.length === 0) {
      debugLog('yrd_categories', "🔥 READ FirebaseFirestore.instance.collection('yrd_categories')");
      const snapshot = await documentDb()
        .collection('yrd_categories')
        .where('enabled', '==', true)
        .orderBy('priority')
        .get();
      for (const doc of snapshot.docs) list.push(TopicCategory.fromDocument(doc));
      unawaited(this.storeCategories(list), 'storeCategories');
    }
    return list;
  }

  /** The cached categories; empty when none are cached or they expired. A bad entry ends the list. */
  async getCategoriesCached(): Promise<TopicCategory[]> {
    const prefs = preferences();
    const ttl = await prefs.getString(categoriesTtlKey);
    if (ttl === null || ttl === '') return [];
    let expiry: number;
    try {
      expiry = parseLocalDateTime(categoriesTtlKey, ttl, { millis: true }).getTime();
    } catch {
      // Unreadable counts as expired, so the next read replaces it.
      return [];
    }
    if (Math.trunc((expiry - Date.now()) / 1000) < 0) return [];
    const list: TopicCategory[] = [];
    const stored = await prefs.getString(categoriesKey);
    if (stored === null) return list;
    try {
      const entries = decodeJson(categoriesKey, stored);
      if (!Array.isArray(entries)) return list;
      for (const entry of entries) {
        if (!isJsonObject(entry)) break;
        list.push(TopicCategory.fromMap(entry));
      }
    } catch (error) {
      debugLog('yrd_categories', `Cached categories unreadable: ${String(error)}`);
    }
    return list;
  }

  async storeCategories(list: readonly TopicCategory[]): Promise<void> {
    const prefs = preferences();
    await prefs.setString(categoriesKey, JSON.stringify(list.map((category) => category.toMap())));
    await prefs.setString(
      categoriesTtlKey,
      toLocalIsoString(new Date(Date.now() + categoriesLifetimeMs)),
    );
  }

  /** The post of that document id, null when there is none. */
  async getTopicFromFireStore(id: string): Promise<Topic | null> {
    // A link may carry an empty id, which names no document.
    if (id === '') return null;
    debugLog(logName, "🔥 READ FirebaseFirestore.collection('map_pushes').doc(mapPushId).get()");
    const doc = await documentDb().collection('map_pushes').doc(id).get();
    if (!doc.exists) return null;
    return Topic.getTopicFromDocument(doc, await TopicsProvider.instance.getTopicCategoriesAll());
  }

  /**
   * The posts of those document ids that exist and have a known category, chunk by chunk in
   * the database's order, not in the order of the ids.
   */
  async getTopicsFromFireStore(ids: readonly string[]): Promise<Topic[]> {
    debugLog(
      logName,
      `🔥 READ collection('map_pushes').where(FieldPath.documentId, whereIn: ids) ${ids.length}`,
    );
    const categories = await TopicsProvider.instance.getTopicCategoriesAll();
    const topics: Topic[] = [];
    for (const chunk of this.splitIntoChunks(ids)) {
      const snapshot = await documentDb()
        .collection('map_pushes')
        .where(FieldPath.documentId(), 'in', chunk)
        .get();
      for (const doc of snapshot.docs) {
        const topic = Topic.getTopicFromDocument(doc, categories);
        if (topic !== null) topics.push(topic);
      }
    }
    return topics;
  }

  /** The channel's 20 newest messages, newest first; an unreadable one is left out. */
  async getNewestChatsFromFireStore(chatChannel: string): Promise<Chat[]> {
    debugLog(logName, "🔥 READ FirebaseFirestore.collection('chats').doc(chatId).get()");
    const snapshot = await documentDb()
      .collection('chats')
      .where('to', '==', chatChannel)
      .orderBy('timestamp', 'desc')
      .limit(newestChatsLimit)
      .get();
    return readChats(snapshot.docs);
  }

  /** Writes one new message in the user's name; the write's failure reaches the caller. */
  async chatToFirestore(
    message: string,
    type: SentChatType,
    replyId: string | null,
    channel: string,
  ): Promise<void> {
    const geohash = LocationProvider.instance.geohash;
    // Every message is placed by the device's cell; without one it would be nowhere.
    if (geohash === undefined) throw new Error('[DB] chatToFirestore: no device position');
    const { user, buildNumber } = AppSingleton.instance;
    debugLog(logName, `🔥 WRITE FirebaseFirestore.instance.collection('chats').add() ${channel}`);
    await documentDb()
      .collection('chats')
      .add({
        userId: user.userId,
        username: user.name,
        timestamp: FieldValue.serverTimestamp(),
        message,
        type,
        to: channel,
        geohash5: geohash.slice(0, chatAreaPrecision),
        geohash7: geohash,
        replyId,
        stats: { points: 0.0 },
        buildNumber: buildNumber ?? '',
      });
  }

  /**
   * Joins the open chat of the category nearby, or adds a new post; gives the chat id. Needs
   * the device position.
   */
  async writeTopicToFirestore(form: TopicForm): Promise<string> {
    const geohash = LocationProvider.instance.geohash;
    if (geohash === undefined)
      throw new Error('[TOPICS] writeTopicToFirestore: no device position');
    const geopoint = getMyGeoPoint(geohash);
    const chatId = await nearbyChatId(geohash, form.category ?? '');
    if (chatId === null) {
      const { user } = AppSingleton.instance;
      debugLog(logName, "🔥 WRITE FirebaseFirestore.instance.collection('map_pushes').add");
      const added = await documentDb()
        .collection('map_pushes')
        .add({
          userId: user.userId,
          username: user.name,
          timestamp: FieldValue.serverTimestamp(),
          enabled: true,
          active: FieldValue.serverTimestamp(),
          location: { geohash, geopoint },
          title: form.title,
          body: form.body,
          category: form.category,
          phone: form.phone,
          url: form.url,
          media: form.media,
          followers: [user.userId],
          chatId: null,
        });
      unawaited(setEventAnalytics('map_crud_topic_created'), 'analytics');
      return added.id;
    }
    const channel = `push_${chatId}`;
    const photo = form.media[0];
    if (photo !== undefined) {
      unawaited(this.chatToFirestore(photo, 1, null, channel), 'chatToFirestore');
    }
    unawaited(this.chatToFirestore(form.body, 0, null, channel), 'chatToFirestore');
    unawaited(setEventAnalytics('map_crud_nearby_chat'), 'analytics');
    return chatId;
  }

  splitIntoChunks(ids: readonly string[]): string[][] {
    const chunks: string[][] = [];
    for (let start = 0; start < ids.length; start += idsPerQuery) {
      chunks.push(ids.slice(start, start + idsPerQuery));
    }
    return chunks;
  }

  /**
   * Adds the user to the post's followers; false when they were listed already. The id is
   * added by the database itself, so people following at the same moment all stay.
   */
  async followChatFromFireStore(chatId: string): Promise<boolean> {
    const uid = signedInUid('Following');
    debugLog(logName, "🔥 READ FirebaseFirestore.collection('map_pushes').doc(map_pushes).get() ");
    const post = documentDb().collection('map_pushes').doc(chatId);
    if (followersOf(await post.get()).includes(uid)) {
      debugLog(logName, 'Already following');
      return false;
    }
    debugLog(
      logName,
      "🔥 WRITE FirebaseFirestore.instance.collection('map_pushes').doc(mapPushId).update()",
    );
    await post.update({ followers: FieldValue.arrayUnion(uid) });
    return true;
  }

  /** Takes the user out of the post's followers, also when they were not listed. */
  async unfollowChatFromFireStore(chatId: string): Promise<boolean> {
    const uid = signedInUid('Unfollowing');
    debugLog(logName, "🔥 READ FirebaseFirestore.collection('map_pushes').doc(map_pushes).get() ");
    const post = documentDb().collection('map_pushes').doc(chatId);
    await post.get();
    debugLog(
      logName,
      "🔥 WRITE FirebaseFirestore.instance.collection('map_pushes').doc(mapPushId).update()",
    );
    await post.update({ followers: FieldValue.arrayRemove(uid) });
    return true;
  }

  /** Counts the post's view once per process; a failed write is not tried again. */
  incrementTopicView(chatId: string): void {
    const app = AppSingleton.instance;
    if (app.viewedTopicIds.includes(chatId)) return;
    app.viewedTopicIds.push(chatId);
    debugLog(logName, `🔥 WRITE FirebaseFirestore increment view ${chatId}`);
    unawaited(new DistributedCounter(`map_pushes/${chatId}`).incrementBy(), 'incrementTopicView');
  }

  /** The user's own enabled posts of the category that were joined to that chat. */
  async getMyTopicsWithChatId(chatId: string, category: string): Promise<string[]> {
    const uid = signedInUid('Finding own posts');
    debugLog(logName, `🔥 READ FirebaseFirestore.collection('map_pushes').get() ${chatId}`);
    const snapshot = await documentDb()
      .collection('map_pushes')
      .where('category', '==', category)
      .where('enabled', '==', true)
      .where('chatId', '==', chatId)
      .where('userId', '==', uid)
      .get();
    return snapshot.docs.map((doc) => doc.id);
  }

  /** Disables the post and the user's posts joined to its chat; done once the writes are sent. */
  async disableTopicOnFireStore(id: string, category: string): Promise<void> {
    const ids = [...(await this.getMyTopicsWithChatId(id, category)), id];
    for (const entry of ids) {
      debugLog(
        logName,
        `🔥 WRITE FirebaseFirestore.collection('map_pushes').doc(mapPushId).set(enabled) ${entry}`,
      );
      unawaited(
        documentDb().collection('map_pushes').doc(entry).set({ enabled: false }, { merge: true }),
        'disableTopicOnFireStore',
      );
    }
  }
}

/** The open chat of the category near the device; null when there is none or the ask fails. */
async function nearbyChatId(geohash: string, category: string): Promise<string | null> {
  try {
    const reply = await new HelperHttp(nearbyChatBackoffDelayMs).fetchNearbyChatId(
      geohash,
      category,
    );
    const chatId = reply['chat_id'];
    return typeof chatId === 'string' && chatId !== '' ? chatId : null;
  } catch (error) {
    debugLog(logName, `nearby chat unknown: ${errorText(error)}`);
    return null;
  }
}

function followersOf(doc: DocumentSnapshot): string[] {
  if (!doc.has('followers')) return [];
  const followers = doc.get('followers');
  return Array.isArray(followers) ? followers.filter((id) => typeof id === 'string') : [];
}
