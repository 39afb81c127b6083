/*
 * Tests the profile route over HTTP on one shared test cloud, with documents seeded through the
 * admin route. Stored documents stay for later tests, so each test uses member ids of its own.
 */
import { describe, expect, it } from 'vitest';
import { adminPost, startTestCloud } from '../test_cloud';

const cloud = startTestCloud();

async function put(path: string, data: unknown): Promise<void> {
  expect((await adminPost(cloud, '/admin/documents', { path, data })).status).toBe(200);
}

describe('user info', () => {
  it('gives the public profile only, with points rounded and reactions summed', async () => {
    await put('users/m1', {
      userId: 'm1',
      name: 'Mpho',
      about: 'Hi',
      email: 'mpho@example.com',
      firebaseToken: 'secret-token',
      geohash: 'kh9kf',
      location: { geohash: 'kh9kfq3' },
      notifications: { global_push: true },
      badges: { Helper: '🦺' },
    });
    // Halfway between two whole numbers, so it pins the rounding: 12.5 must come out as 13.
    await put('user_points/m1', { points: 12.5 });
    await put('chats/c1', { userId: 'm1', reactions: { '👍': ['a', 'b'], '❤️': ['a'] } });
    await put('chats/c2', { userId: 'm1', reactions: { '👍': ['c'] } });
    // Written by another member, so m1's reaction here must not count. The thumbs sum to 3, two
    // from c1 and one from c2.
    await put('chats/c3', { userId: 'other', reactions: { '👍': ['m1'] } });
    const response = await fetch(`${cloud.url}/app/1.1/user_info?id=m1`);
    // Strict equality also fails on extra keys, so a leaked email, token or location would show.
    expect(await response.json()).toStrictEqual({
      uid: 'm1',
      name: 'Mpho',
      about: 'Hi',
      points: 13,
      reactions: { '👍': 3, '❤️': 1 },
      badges: { Helper: '🦺' },
    });
  });

  it('gives 0 points without a points document, and 404 for an unknown member', async () => {
    await put('users/m2', { userId: 'm2', name: 'Two' });
    const known = (await (await fetch(`${cloud.url}/app/1.1/user_info?id=m2`)).json()) as {
      points: number;
    };
    expect(known.points).toBe(0);
    expect((await fetch(`${cloud.url}/app/1.1/user_info?id=nobody`)).status).toBe(404);
    // An id with a slash is refused before any lookup, hence 400 and not 404.
    expect((await fetch(`${cloud.url}/app/1.1/user_info?id=a/b`)).status).toBe(400);
  });
});
