import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatChannelsProvider } from './chat_channels_provider';
import { LocationProvider } from './location_provider';
import { TopicsProvider } from './topics_provider';
import { AppSingleton } from '../common/app_singleton';
import { FirestoreOperations } from '../common/firestore_operations';
import { HelperNotifications } from '../common/helper_notifications';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { documentDb, documentDbSlot, type DocumentData } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { preferences } from '../platform/preferences';
import { outageCategory, postDocument } from '../test/topic_fixtures';

const device = 'ke7f2n8';
const chosen = 'k3vp5';
const channels = () => ChatChannelsProvider.instance;
const shown = (category = '') =>
  channels()
    .channels.get(category)
    ?.map((channel) => channel.id);

let analytics: RecordingAnalytics;
/** The nearby ids the endpoint answers, per place and page. */
let nearby: Record<string, string[][]>;
const nearbyIds = vi.fn<(category: string, page: number) => Promise<string[]>>();

async function writePost(id: string, fields: DocumentData = {}): Promise<void> {
  await documentDb().collection('map_pushes').doc(id).set(postDocument(fields));
}

beforeEach(async () => {
  documentDbSlot.set(new MemoryDocumentDb());
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  TopicsProvider.instance.allCategories = [outageCategory];
  LocationProvider.instance.geohash = device;
  nearby = { [device]: [['p1', 'p2']], [chosen]: [['p3']] };
  nearbyIds.mockReset();
  nearbyIds.mockImplementation(async (_, page) => {
    const place = channels().geohash ?? '';
    return nearby[place]?.[page - 1] ?? [];
  });
  vi.spyOn(TopicsProvider.instance, 'getNearbyTopicIdsForChatHome').mockImplementation(nearbyIds);
  for (const id of ['p1', 'p2', 'p3', 'p4']) await writePost(id);
});

describe('ChatChannelsProvider nearby lists', () => {
  it('takes the place before any wait; "My Location" only for the device position', async () => {
    LocationProvider.instance.selectedName = 'Sea Point ';
    const loading = channels().refreshChatChannels('');
    expect([channels().geohash, LocationProvider.instance.selectedName]).toEqual([
      device,
      'My Location',
    ]);
    await loading;
    expect(shown()).toEqual(['push_p1', 'push_p2']);

    LocationProvider.instance.selectedGeohash = chosen;
    LocationProvider.instance.selectedName = 'Sea Point ';
    const reloading = channels().reloadAllChannels();
    expect([channels().geohash, LocationProvider.instance.selectedName]).toEqual([
      chosen,
      'Sea Point ',
    ]);
    await reloading;
    expect(shown()).toEqual(['push_p3']);
  });

  it('without a place marks the category loaded, not started, and tells nobody', async () => {
    LocationProvider.instance.geohash = undefined;
    const listener = vi.fn();
    channels().addListener(listener);
    await channels().refreshChatChannels('outage');
    expect([channels().loaded.get('outage'), channels().started.get('outage')]).toEqual([
      true,
      undefined,
    ]);
    expect([listener.mock.calls.length, nearbyIds.mock.calls.length]).toEqual([0, 0]);
  });

  it('reuses the channels it holds without reading or skipping them', async () => {
    await channels().refreshChatChannels('');
    const read = vi.spyOn(FirestoreOperations.prototype, 'getTopicsFromFireStore');
    const more = vi.spyOn(channels(), 'loadMoreTopics');
    await channels().refreshChatChannels('outage');
    expect(shown('outage')).toEqual(['push_p1', 'push_p2']);
    expect(channels().channels.get('outage')?.[0]).toBe(channels().channels.get('')?.[0]);
    expect([read.mock.calls.length, more.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    [4, false],
    [5, true],
  ])('asks for the next page after %i posts without followers: %s', async (count, asks) => {
    const ids = Array.from({ length: count }, (_, i) => `empty${i}`);
    for (const id of ids) await writePost(id, { followers: [] });
    nearby[device] = [[...ids, 'p1']];
    const more = vi.spyOn(channels(), 'loadMoreTopics');
    await channels().refreshChatChannels('');
    expect(shown()).toEqual(['push_p1']);
    expect(more).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('pages on to page 30 of a category, then only records that it stopped', async () => {
    await channels().refreshChatChannels('');
    channels().pages.set('', 30);
    channels().loadMoreTopics();
    await vi.waitFor(() => expect(analytics.eventNames()).toContain('chat_home_max_pages'));
    expect([nearbyIds.mock.calls.length, channels().pages.get('')]).toEqual([1, 30]);
  });

  it('leaves out blocked posts by document id and posts of blocked authors', async () => {
    await writePost('p2', { userId: 'troll' });
    await preferences().setStringList('blockedTopicIds', ['p1']);
    AppSingleton.instance.blockedUserIds = ['troll'];
    await channels().refreshChatChannels('');
    expect(shown()).toEqual([]);
  });

  it('copies followers and counts from the post whose chat a joined post belongs to', async () => {
    await writePost('joined', { chatId: 'p4', followers: ['x'] });
    await writePost('p4', { followers: ['a', 'b'], stats: { messages: 7 } });
    nearby[device] = [['joined']];
    await channels().refreshChatChannels('');
    const topic = channels().channels.get('')?.[0]?.topic;
    expect([topic?.id, topic?.followers, topic?.stats]).toEqual([
      'joined',
      ['a', 'b'],
      { messages: 7 },
    ]);
  });
});

describe('ChatChannelsProvider mends', () => {
  it('drops a reply for a place left meanwhile and loads the new place', async () => {
    let answer: (ids: string[]) => void = () => undefined;
    nearbyIds.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = channels().refreshChatChannels('');
    await vi.waitFor(() => expect(nearbyIds).toHaveBeenCalledTimes(1));
    LocationProvider.instance.selectedGeohash = chosen;
    await channels().reloadAllChannels();
    answer(['p1', 'p2']);
    await first;
    await vi.waitFor(() => expect(shown()).toEqual(['push_p3']));
  });

  it('clears the loading mark of a failed refresh and reloads the other categories', async () => {
    await channels().refreshChatChannels('');
    await channels().refreshChatChannels('outage');
    nearbyIds.mockImplementation(async (category) => {
      if (category === '') throw new Error('[API] nearby_topics: 500');
      return ['p4'];
    });
    await channels().reloadAllChannels();
    expect(channels().loading.get('')).toBe(false);
    expect(shown('outage')).toEqual(['push_p4']);
  });

  it('shows a post once when a later page brings it again, and never of a blocked author', async () => {
    nearby[device] = [
      ['p1', 'p2'],
      ['p2', 'p3'],
    ];
    await channels().refreshChatChannels('');
    channels().loadMoreTopics();
    await vi.waitFor(() => expect(shown()).toEqual(['push_p1', 'push_p2', 'push_p3']));

    AppSingleton.instance.blockedUserIds = ['author-1'];
    await channels().refreshChatChannels('outage');
    expect(shown('outage')).toEqual([]);
  });
});

describe('ChatChannelsProvider followed posts', () => {
  beforeEach(() => {
    AppSingleton.instance.user.followedChats = ['p1', 'p2', 'gone'];
  });

  it('rebuilds from the record: blocked and missing posts lose the follow and the push topic', async () => {
    const unsubscribe = vi
      .spyOn(HelperNotifications.prototype, 'notificationTopicUnsubscribe')
      .mockResolvedValue();
    const sync = vi.spyOn(AppSingleton.instance, 'syncFirestore').mockResolvedValue();
    await preferences().setStringList('blockedTopicIds', ['p2']);
    await channels().refreshFollowedChatChannels();
    expect(channels().followed.map((channel) => channel.id)).toEqual(['push_p1']);
    expect(AppSingleton.instance.user.followedChats).toEqual(['p1']);
    expect(unsubscribe.mock.calls).toEqual([['push_p2'], ['push_gone']]);
    expect([sync.mock.calls.length, channels().followedLoaded]).toEqual([1, true]);
  });

  it('reloads from the channels held, newest follow first, leaving blocked chat ids out', async () => {
    await writePost('p2', { chatId: 'c2' });
    AppSingleton.instance.user.followedChats = ['p1', 'c2'];
    await channels().refreshChatChannels('');
    await channels().reloadFollowing();
    expect(channels().followed.map((channel) => channel.id)).toEqual(['push_c2', 'push_p1']);

    await preferences().setStringList('blockedTopicIds', ['c2']);
    await channels().reloadFollowing();
    expect(channels().followed.map((channel) => channel.id)).toEqual(['push_p1']);
    expect(shown()).toEqual(['push_p1']);
  });
});
