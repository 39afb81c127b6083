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

/** What a committed write makes the service itself change, if anything. */
function followUp(change: CommittedChange): { postId: string; data: DocumentData } | null {
  const { path, before, after } = change;
  if (before !== null || after === null) return null;
  const chat = chatPath.exec(path);
  if (chat !== null) {
    const to = after.to;
    if (typeof to !== 'string' || !to.startsWith(channelPrefix)) return null;
    return {
      postId: to.slice(channelPrefix.length),
      data: { active: FieldValue.serverTimestamp(), 'stats.messages': FieldValue.increment(1) },
    };
  }
  const shard = shardPath.exec(path);
  if (shard?.[1] !== undefined) {
    const views = isRecord(after.stats) ? after.stats.views : undefined;
    if (typeof views !== 'number' || !Number.isFinite(views)) return null;
    return { postId: shard[1], data: { 'stats.views': FieldValue.increment(views) } };
  }
  const post = postPath.exec(path);
  if (post?.[1] !== undefined && after.localities === undefined) {
    const position = postPosition(after);
    if (position === null) return null;
    const municipality = nearestMunicipality(position.latitude, position.longitude);
    return { postId: post[1], data: { localities: ['za', municipality] } };
  }
  return null;
}

/**
 * The service's own upkeep of the posts after committed writes: a new chat message makes its
 * post active now and counts it, a view shard adds its views, and a new post is given the
 * localities whose news feeds show it.
 */
export function startCommunityBackOffice(
  host: { onCommitted(listener: (change: CommittedChange) => void): () => void },
  admin: DocumentDb,
): () => void {
  return host.onCommitted((change) => {
    const work = followUp(change);
    if (work === null) return;
    const post = admin.collection('map_pushes').doc(work.postId);
    post.update(work.data).catch((error: unknown) => {
      serverLog(logName, `${change.path}: post ${work.postId} not updated: ${String(error)}`);
    });
  });
}
