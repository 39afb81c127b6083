/**
 * The push service of the local cloud.
 *
 * App routes (JSON bodies, POST):
 *   /push/tokens                  {} → {token}
 *   /push/tokens/delete           {token} → {ok}; the token's topics go with it
 *   /push/subscriptions           {token, topic} → {ok}; 404 for an unknown token
 *   /push/subscriptions/delete    {token, topic} → {ok}
 *   WebSocket /push?token=…       messages {messageId, data, notification?} as JSON texts
 * Admin routes:
 *   /admin/push                   {topic or token, notification?: {title, body}, data?} → {delivered}
 *   /admin/push/topic             {topic, token?} → {tokens}: how many tokens hold it, and
 *                                 with a token {tokens, subscribed}: whether that one does
 */
import { HttpError, isRecord, readJsonBody, Router, sendJson } from '../http';
import type { RequestContext } from '../http';
import type { PushDelivery, PushMessage } from './push_delivery';
import type { PushStore } from './push_store';

/** The topic names the push services accept. */
const topicPattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const tokenPattern = /^[A-Za-z0-9_-]{1,64}$/;

async function body(req: RequestContext['req']): Promise<Record<string, unknown>> {
  const parsed = await readJsonBody(req);
  if (!isRecord(parsed)) throw new HttpError(400, 'Body must be a JSON object');
  return parsed;
}

function token(value: unknown): string {
  if (typeof value !== 'string' || !tokenPattern.test(value)) {
    throw new HttpError(400, 'token must be a push token');
  }
  return value;
}

function topic(value: unknown): string {
  if (typeof value !== 'string' || !topicPattern.test(value)) {
    throw new HttpError(400, 'topic must be 1 to 900 letters, digits or "-_.~%"');
  }
  return value;
}

function message(request: Record<string, unknown>): PushMessage {
  const { notification, data = {} } = request;
  if (!isRecord(data) || !Object.values(data).every((value) => typeof value === 'string')) {
    throw new HttpError(400, 'data must be an object of texts');
  }
  const built: PushMessage = { data: data as Record<string, string> };
  if (notification !== undefined) {
    if (
      !isRecord(notification) ||
      typeof notification.title !== 'string' ||
      typeof notification.body !== 'string'
    ) {
      throw new HttpError(400, 'notification must be {title, body} texts');
    }
    built.notification = { title: notification.title, body: notification.body };
  }
  return built;
}

export function pushRoutes(store: PushStore, delivery: PushDelivery): Router {
  return new Router()
    .post(/^\/push\/tokens$/, ({ res }) => sendJson(res, 200, { token: store.issueToken() }))
    .post(/^\/push\/tokens\/delete$/, async ({ req, res }) => {
      const given = token((await body(req)).token);
      store.deleteToken(given);
      delivery.drop(given);
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/push\/subscriptions$/, async ({ req, res }) => {
      const request = await body(req);
      const [given, name] = [token(request.token), topic(request.topic)];
      if (!store.subscribe(given, name))
        throw new HttpError(404, 'Unknown token or too many topics');
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/push\/subscriptions\/delete$/, async ({ req, res }) => {
      const request = await body(req);
      store.unsubscribe(token(request.token), topic(request.topic));
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/admin\/push$/, async ({ req, res }) => {
      const request = await body(req);
      const tokens =
        request.topic !== undefined ? store.tokensOf(topic(request.topic)) : [token(request.token)];
      sendJson(res, 200, { delivered: delivery.send(tokens, message(request)) });
    })
    .post(/^\/admin\/push\/topic$/, async ({ req, res }) => {
      const request = await body(req);
      const holders = store.tokensOf(topic(request.topic));
      sendJson(res, 200, {
        tokens: holders.length,
        ...(request.token === undefined
          ? {}
          : { subscribed: holders.includes(token(request.token)) }),
      });
    });
}
