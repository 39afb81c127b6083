/*
 * Answers two questions about a place given as a geohash: which posts lie around it, page by page,
 * and which single chat is open nearby for a category. Both handlers check the query before they
 * touch the database, then narrow down what enabledPostsNear returns and keep its order. Bad input
 * leaves as an HttpError with status 400, while finding nothing is a normal 200.
 */
import type { DocumentDb } from '../../src/platform/document_db/index';
import { HttpError, Router, sendJson } from '../http';
import { isGeohash } from '../web_service/area_search';
import { pageNumber } from '../web_service/web_service_routes';
import { enabledPostsNear } from './posts_near';

const nearbyTopicsRadiusKm = 30;
const nearbyTopicsPageSize = 10;
const nearbyChatRadiusKm = 3;
const nearbyChatActiveMs = 12 * 3600 * 1000;

function requiredGeohash(text: string | null): string {
  if (text === null || !isGeohash(text)) throw new HttpError(400, '"g" must be a geohash');
  return text;
}

/** The community endpoints of the web service: nearby posts and the open chat nearby. */
export function communityRoutes(db: DocumentDb): Router {
  // The topics path accepts any single segment as its version; the chat path matches 1.1 alone.
  return new Router()
    .get(/^\/cf\/app\/[^/]+\/nearby_topics$/, async ({ res, url }) => {
      const query = url.searchParams;
      const cell = requiredGeohash(query.get('g'));
      const page = pageNumber(query.get('p'));
      const category = query.get('c');
      // Filtering comes before the slice, so a page holds ten posts of the category rather than
      // what is left of ten mixed ones. Without "c" every category stays.
      const posts = (await enabledPostsNear(db, cell, nearbyTopicsRadiusKm)).filter(
        (post) => category === null || post.data.category === category,
      );
      // Pages count from 1: page 3 starts at index 20 and takes posts 20 to 29.
      const start = (page - 1) * nearbyTopicsPageSize;
      const topics = posts.slice(start, start + nearbyTopicsPageSize).map(({ id }) => ({ id }));
      sendJson(res, 200, { topics });
    })
    .get(/^\/app\/1\.1\/nearby_chat$/, async ({ res, url }) => {
      const query = url.searchParams;
      const cell = requiredGeohash(query.get('g'));
      const category = query.get('c');
      if (category === null || category === '') throw new HttpError(400, 'Missing "c"');
      const since = Date.now() - nearbyChatActiveMs;
      // Takes the first match in the order given, so that order decides which chat wins when
      // several are open. Activity exactly 12 hours old still counts.
      const open = (await enabledPostsNear(db, cell, nearbyChatRadiusKm)).find(
        (post) => post.data.category === category && post.activeMs >= since,
      );
      if (open === undefined) {
        sendJson(res, 200, {});
        return;
      }
      const chatId = open.data.chatId;
      sendJson(res, 200, { chat_id: typeof chatId === 'string' ? chatId : open.id });
    });
}
