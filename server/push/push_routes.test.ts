/*
 * Drives the push service through the app's own client, LocalPushMessaging, and through the admin
 * routes of a test cloud. Devices get tokens and subscribe, admin sends report how many sockets
 * they reached, and the tests compare that with what the devices received. Sockets open in the
 * background, so sends are repeated and arrivals polled for. Raw WebSockets and plain requests
 * cover the refusals.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  LocalPushMessaging,
  memoryTokenStore,
  type WebSocketClass,
} from '../../src/platform/push_messaging/local';
import type { RemoteMessage } from '../../src/platform/push_messaging/index';
import { adminPost, startTestCloud } from '../test_cloud';

const cloud = startTestCloud();

/**
 * Each device has a token store of its own, so two devices in one test do not share a token.
 */
function device(): { push: LocalPushMessaging; received: RemoteMessage[] } {
  const push = new LocalPushMessaging(cloud.url, {
    tokenStore: memoryTokenStore(),
    webSocket: WebSocket as unknown as WebSocketClass,
  });
  const received: RemoteMessage[] = [];
  push.onMessage((message) => received.push(message));
  return { push, received };
}

async function send(body: object): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await adminPost(cloud, '/admin/push', body);
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

async function holders(topic: string): Promise<number> {
  const response = await adminPost(cloud, '/admin/push/topic', { topic });
  return ((await response.json()) as { tokens: number }).tokens;
}

/** Sends until the sockets are open, so the test does not race their connection. */
async function sendUntilDelivered(body: object, expected: number): Promise<void> {
  for (let tries = 0; tries < 50; tries++) {
    // Tries before the socket opens reach nobody and are not kept for later, so with one expected
    // socket exactly one message arrives.
    if ((await send(body)).reply.delivered === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('never delivered');
}

describe('the local push service', () => {
  it('delivers a topic message to the subscribed devices only', async () => {
    const [a, b] = [device(), device()];
    await a.push.subscribeToTopic('jhb-1-melville15');
    await b.push.subscribeToTopic('cpt-2-claremont');
    await sendUntilDelivered(
      {
        topic: 'jhb-1-melville15',
        notification: { title: 'Cut', body: 'Soon' },
        data: { path: '/map' },
      },
      1,
    );
    // The reply counts sockets written to, not messages received, so the arrival still has to be
    // awaited.
    await expect.poll(() => a.received.length).toBe(1);
    expect(a.received[0]).toMatchObject({
      data: { path: '/map' },
      notification: { title: 'Cut', body: 'Soon' },
    });
    expect(typeof a.received[0]?.messageId).toBe('string');
    // Checked after the other device's message has arrived, since an empty list right after
    // sending would prove little.
    expect(b.received).toEqual([]);
  });

  it('issues a new token on deletion; the old one loses its topics and hears nothing', async () => {
    const { push, received } = device();
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    const old = await push.getToken();
    await push.subscribeToTopic('global_push-test');
    expect(await holders('global_push-test')).toBe(1);
    await push.deleteToken();
    expect(refreshed).toHaveLength(1);
    expect(refreshed[0]).not.toBe(old);
    expect(await holders('global_push-test')).toBe(0);
    // The admin route does not look up a token given directly, so 0 here means that no open socket
    // is held under the old one.
    expect((await send({ token: old, data: {} })).reply.delivered).toBe(0);
    await sendUntilDelivered({ token: refreshed[0], data: { n: '1' } }, 1);
    await expect.poll(() => received.length).toBe(1);
  });

  // "unknown" and "x" are well-formed tokens. The first case passes both format checks and fails
  // in the store; the others fail on the topic before the store is asked, the last by being one
  // character over the limit of 900.
  it.each([
    ['/push/subscriptions', { token: 'unknown', topic: 'za' }, 404],
    ['/push/subscriptions', { token: 'x', topic: 'bad topic!' }, 400],
    ['/push/subscriptions', { token: 'x', topic: 'a'.repeat(901) }, 400],
  ])('%s refuses %j with %i', async (path, body, status) => {
    const response = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });

  // Browsers send an Origin header with a socket request, while other clients may leave it out;
  // the last case covers that.
  it.each([
    ['a foreign page', 'http://evil.example', 403],
    ['the dev server', 'http://127.0.0.1:5173', 101],
    ['no page', undefined, 101],
  ])(
    "answers a known token's socket opened from %s (origin %s) with %i",
    async (_, origin, status) => {
      const token = await device().push.getToken();
      const reply = await new Promise<number>((resolve) => {
        // Only the first "http" is replaced, which turns the cloud's address into a ws one.
        const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/push?token=${token}`, {
          ...(origin === undefined ? {} : { origin }),
        });
        socket.once('open', () => {
          socket.close();
          // The open event carries no status, so 101, the code for a completed upgrade, is filled
          // in by hand.
          resolve(101);
        });
        // ws emits this when the server answers the upgrade with an ordinary response, such as the
        // 403 of a refusal.
        socket.once('unexpected-response', (_request, response) =>
          resolve(response.statusCode ?? 0),
        );
      });
      expect(reply).toBe(status);
    },
  );

  it('sends only texts as data and refuses a socket without a known token', async () => {
    // The number 1 is not a text, so the message is rejected although nobody holds the topic.
    expect((await send({ topic: 'za', data: { n: 1 } })).status).toBe(400);
    const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/push?token=nobody`);
    // Waiting for the error is the check itself: if the socket opened instead, the test would run
    // into its time limit.
    await new Promise<void>((resolve) => socket.once('error', () => resolve()));
  });
});
