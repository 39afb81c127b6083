/*
 * Checks how a stored post becomes a Topic and what happens when it can't. Each test writes a
 * document to the document database, reads it back as a snapshot and passes that on with a list of
 * categories. Failures come out as null, and side effects tell them apart: no category leaves no
 * trace, an unknown one leaves a log line, an unreadable post leaves a log line and a non-fatal
 * report.
 */
import { describe, expect, it } from 'vitest';
import { TopicCategory } from './map_push_category';
import { PinnedObject, Topic } from './topic';
import { recentLogLines } from '../common/logger';
import { crashReports } from '../platform/crash_reports';
import type { RecordingCrashReports } from '../platform/crash_reports/recording';
import { documentDb, type DocumentData } from '../platform/document_db';
import { newsCategory, outageCategory, postDocument } from '../test/topic_fixtures';

const categories = [outageCategory, newsCategory];

/**
 * Setting the document replaces what the id held before, so tests can share 'post-1'.
 */
async function post(data: DocumentData, id = 'post-1') {
  const ref = documentDb().collection('map_pushes').doc(id);
  await ref.set(data);
  return ref.get();
}

const topicLogLines = () => recentLogLines().filter((line) => line.name === 'Topic');
const reports = () => (crashReports() as RecordingCrashReports).reports;

describe('Topic.getTopicFromDocument', () => {
  it('reads every field of a post and takes the looks of its category', async () => {
    // Two images are stored and the topic keeps only the first, 'a.jpg'. The expected times come
    // from further postDocument() calls, so the fixture must give equal values each time.
    const topic = Topic.getTopicFromDocument(
      await post(postDocument({ media: ['a.jpg', 'b.jpg'], stats: { views: 3, messages: 9 } })),
      categories,
    );
    expect(topic).toEqual(
      new Topic({
        id: 'post-1',
        userId: 'author-1',
        title: 'Transformer blew',
        body: 'Whole street is dark',
        username: 'Thandi',
        category: 'outage',
        timestamp: postDocument()['timestamp'] as never,
        url: null,
        media: 'a.jpg',
        geohash: 'ke7f2n8',
        pinned: [],
        followers: ['author-1'],
        categoryName: 'Outage',
        emoji: '⚡',
        backgroundColor: '#ffdd00',
        chatId: 'post-1',
        active: postDocument()['active'] as never,
        locationName: 'Melville',
        stats: { views: 3, messages: 9 },
      }),
    );
  });

  it.each([
    ['"chatId" null', { chatId: null }, 'post-1'],
    ['no "chatId"', { chatId: undefined }, 'post-1'],
    ['"chatId" a text', { chatId: 'other-post' }, 'other-post'],
  ])('takes the chat id from %s', async (_, fields, chatId) => {
    const data = postDocument(fields);
    // The row is about an absent field, so the key itself has to go, not just its value; the null
    // row keeps its key.
    if (fields.chatId === undefined) delete data['chatId'];
    expect(Topic.getTopicFromDocument(await post(data), categories)?.chatId).toBe(chatId);
  });

  it('gives empty lists and map for absent optional fields and no media for an empty list', async () => {
    const data = postDocument();
    delete data['followers'];
    const topic = Topic.getTopicFromDocument(await post(data), categories);
    expect([topic?.followers, topic?.pinned, topic?.stats, topic?.media]).toEqual([
      [],
      [],
      {},
      null,
    ]);
  });

  it('reads pinned entries in order, an entry without an id as the empty id', async () => {
    // A null entry passes as an empty map, and a missing or null id becomes ''. No entry is
    // skipped, so four go in and four come out.
    const pinned = [{ type: 'chat', id: 'm1' }, null, { type: 'chat' }, { id: null }];
    const topic = Topic.getTopicFromDocument(await post(postDocument({ pinned })), categories);
    expect(topic?.pinned).toEqual([
      new PinnedObject('m1'),
      new PinnedObject(''),
      new PinnedObject(''),
      new PinnedObject(''),
    ]);
  });

  it('gives no post without a category, quietly, and none of an unknown one, with a log line', async () => {
    const data = postDocument();
    delete data['category'];
    expect(Topic.getTopicFromDocument(await post(data), categories)).toBeNull();
    expect(topicLogLines()).toEqual([]);

    const unknown = await post(postDocument({ category: 'gone' }), 'post-2');
    expect(Topic.getTopicFromDocument(unknown, categories)).toBeNull();
    expect(topicLogLines().map((line) => line.message)).toEqual([
      '🚨 getAnnouncementFromDocument FAILED - no valid category found gone post-2',
    ]);
    // An unknown category returns before the post is read, so nothing is thrown and nothing
    // reported.
    expect(reports()).toEqual([]);
  });

  it('takes the first of two categories with the same id', async () => {
    // The lookup stops at the first match, so the twin's name and looks are not used.
    const twin = new TopicCategory('outage', 'Later', '🔌', false, '#000000');
    const topic = Topic.getTopicFromDocument(await post(postDocument()), [outageCategory, twin]);
    expect(topic?.categoryName).toBe('Outage');
  });

  // A field given as undefined is deleted before the post is stored. The geopoint is checked but
  // not kept in the Topic, yet a bad one still costs the post.
  it.each([
    ['without "title"', { title: undefined }, '"title" is missing'],
    ['with "media" not a list', { media: 'a.jpg' }, '"media" should be a list of texts'],
    ['with "active" a text', { active: 'yesterday' }, '"active" should be a time stamp or null'],
    ['without "location"', { location: undefined }, '"location" is missing'],
    [
      'with "location.geopoint" a text',
      { location: { geohash: 'ke7f2n8', geopoint: 'here' } },
      '"geopoint" should be a geo point or null',
    ],
    ['with "followers" a text', { followers: 'all' }, '"followers" should be a list of texts'],
  ])(
    'gives no post for a document %s, logs it and reports it as non-fatal',
    async (_, fields, problem) => {
      const data = postDocument(fields);
      for (const [field, value] of Object.entries(fields)) {
        if (value === undefined) delete data[field];
      }
      expect(Topic.getTopicFromDocument(await post(data), categories)).toBeNull();
      // The id gets into the line through the error text, as the reader is labelled 'Topic
      // post-1'.
      expect(topicLogLines().at(-1)?.message).toMatch(/^🚨 getTopicFromDocument FAILED .*post-1/);
      // The exact match on one report needs the recorder to be empty at the start of each case.
      expect(reports().map(({ fatal, message }) => [fatal, message.includes(problem)])).toEqual([
        [false, true],
      ]);
    },
  );
});
