import type { DocumentDb } from '../../src/platform/document_db/index';
import { roundHalfAwayFromZero } from '../../src/common/rounding';
import { HttpError, isRecord, Router, sendJson } from '../http';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * A member's public profile: the name and about text of their users document, their rounded
 * points, the reactions their messages received (per emoji) and the badges the back office
 * gave them. Nothing private: no position, token, address or settings.
 */
export function userInfoRoutes(db: DocumentDb): Router {
  return new Router().get(/^\/app\/1\.1\/user_info$/, async ({ res, url }) => {
    const uid = url.searchParams.get('id') ?? '';
    if (uid === '' || uid.includes('/') || uid.length > 128) throw new HttpError(400, 'Bad "id"');
    const user = (await db.collection('users').doc(uid).get()).data();
    if (user === undefined) throw new HttpError(404, 'No such member');
    const points = (await db.collection('user_points').doc(uid).get()).get('points');
    const reactions: Record<string, number> = {};
    const messages = await db.collection('chats').where('userId', '==', uid).get();
    for (const message of messages.docs) {
      const received = message.get('reactions');
      if (!isRecord(received)) continue;
      for (const [emoji, by] of Object.entries(received)) {
        reactions[emoji] = (reactions[emoji] ?? 0) + (Array.isArray(by) ? by.length : 0);
      }
    }
    const badges = isRecord(user['badges'])
      ? Object.fromEntries(
          Object.entries(user['badges']).map(([label, shown]) => [label, text(shown)]),
        )
      : {};
    sendJson(res, 200, {
      uid,
      name: text(user['name']),
      about: text(user['about']),
      points:
        typeof points === 'number' && Number.isFinite(points) ? roundHalfAwayFromZero(points) : 0,
      reactions,
      badges,
    });
  });
}
