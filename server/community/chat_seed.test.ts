/*
 * Checks the generated chat messages: that they are seeded once, point at each other correctly and
 * cover the special kinds a chat can show. The first test writes to a fresh in-memory store and
 * reads back through Chat.fromDocument, so seed and model must agree on the field names; the
 * second looks at the generator's tuples alone, without a store.
 */
import { describe, expect, it } from 'vitest';
import { channelMessages, seedChatsOnce } from './chat_seed';
import { Chat } from '../../src/models/chat';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';

describe('the chat seed', () => {
  it('writes a few hundred readable messages over several seeded posts, once', async () => {
    const db = new MemoryDocumentDb();
    expect(await seedChatsOnce(db, Date.now())).toBe(true);
    const docs = (await db.collection('chats').get()).docs;
    expect(docs.length).toBeGreaterThanOrEqual(200);
    const chats = docs.map((doc) => Chat.fromDocument(doc));
    const ids = new Set(docs.map((doc) => doc.id));
    expect(new Set(docs.map((doc) => doc.get('to'))).size).toBeGreaterThanOrEqual(5);
    expect(chats.every((chat) => chat.replyId === null || ids.has(chat.replyId))).toBe(true);
    // A message with n % 7 === 5 names n + 1 as its reply, so a chat whose count leaves 6 when
    // divided by 7 would point past its own end. The seeded counts, such as 60 and 45, leave other
    // remainders.
    expect(chats.every((chat) => (chat.replies ?? []).every((id) => ids.has(id)))).toBe(true);
    for (const test of [
      (chat: Chat) => chat.type === 3,
      (chat: Chat) => chat.type === 4,
      (chat: Chat) => chat.flair?.includes('top') === true,
      (chat: Chat) => (chat.badges ?? []).length > 0,
      (chat: Chat) => Object.keys(chat.reactions ?? {}).length > 0,
      (chat: Chat) => (chat.userIds ?? []).length > 0,
    ]) {
      expect(chats.some(test)).toBe(true);
    }
    expect(await seedChatsOnce(db, Date.now())).toBe(false);
  });

  it('generates a long channel, newest last, with unique ids', () => {
    const messages = channelMessages('push_bench', 10_000, Date.now());
    expect(new Set(messages.map(([id]) => id)).size).toBe(10_000);
    const times = messages.map(([, data]) => (data.timestamp as { toMillis(): number }).toMillis());
    // Strictly rising: neighbours lie seven minutes apart, and two equal times would fail.
    expect(times.every((time, i) => i === 0 || time > (times[i - 1] ?? 0))).toBe(true);
  });
});
