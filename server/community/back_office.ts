import type { CommittedChange } from '../../src/platform/document_db/engine';
import type { DocumentDb, DocumentData } from '../../src/platform/document_db/index';
import { FieldValue } from '../../src/platform/document_db/values';
import { calculateDistance } from '../../src/common/geo';
import { isRecord, serverLog } from '../http';
import { seedAreas } from '../seed/areas';
import { postPosition } from './posts_near';

const logName = 'back_office';
const chatPath = /^chats\/([^/]+)$/;
const postPath = /^map_pushes\/([^/]+)$/;
const shardPath = /^map_pushes\/([^/]+)\/_counter_shards_\/[^/]+$/;
const channelPrefix = 'push_';

/** The municipality of the seeded area closest to the point. */
function nearestMunicipality(latitude: number, longitude: number): string {
  let best = seedAreas[0];
  let bestKm = Infinity;
  for (const area of seedAreas) {
    const km = calculateDistance(latitude, longitude, area.latitude, area.longitude);
    if (km < bestKm) {
      best = area;
      bestKm = km;
    }
  }
  return best?.id.split('-')[0] ?? 'za';
}

interface Work {
  path: string;
  data: DocumentData;
}

/** A new message counts towards its post, and an answer is listed under the message it answers. */
function chatFollowUps(chatId: string, after: DocumentData): Work[] {
  const work: Work[] = [];
  const to = after.to;
  if (typeof to === 'string' && to.startsWith(channelPrefix)) {
    work.push({
      path: `map_pushes/${to.slice(channelPrefix.length)}`,
      data: { active: FieldValue.serverTimestamp(), 'stats.messages': FieldValue.increment(1) },
    });
  }
  const replyId = after.replyId;
  if (typeof replyId === 'string' && replyId !== '' && !replyId.includes('/')) {
    work.push({ path: `chats/${replyId}`, data: { replies: FieldValue.arrayUnion(chatId) } });
  }
  return work;
}

/** What a committed write makes the service itself change. */
function followUps(change: CommittedChange): Work[] {
  const { path, before, after } = change;
  if (before !== null || after === null) return [];
  const chat = chatPath.exec(path);
  if (chat?.[1] !== undefined) return chatFollowUps(chat[1], after);
  const shard = shardPath.exec(path);
  if (shard?.[1] !== undefined) {
    const views = isRecord(after.stats) ? after.stats.views : undefined;
    if (typeof views !== 'number' || !Number.isFinite(views)) return [];
    return [
      { path: `map_pushes/${shard[1]}`, data: { 'stats.views': FieldValue.increment(views) } },
    ];
  }
  const post = postPath.exec(path);
  if (post?.[1] !== undefined && after.localities === undefined) {
    const position = postPosition(after);
    if (position === null) return [];
    const municipality = nearestMunicipality(position.latitude, position.longitude);
    return [{ path, data: { localities: ['za', municipality] } }];
  }
  return [];
}

/**
 * The service's own upkeep after committed writes: a new chat message makes its post active
 * now and counts it, an answer joins the "replies" of the message it answers, a view shard adds
 * its views, and a new post is given the localities whose news feeds show it.
 */
export function startCommunityBackOffice(
  host: { onCommitted(listener: (change: CommittedChange) => void): () => void },
  admin: DocumentDb,
): () => void {
  return host.onCommitted((change) => {
    for (const work of followUps(change)) {
      admin
        .doc(work.path)
        .update(work.data)
        .catch((error: unknown) => {
          serverLog(logName, `${change.path}: ${work.path} not updated: ${String(error)}`);
        });
    }
  });
}
