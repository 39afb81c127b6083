import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  followMapChat,
  shareTopic,
  shareTopicFailedText,
  unfollowMapChat,
} from './topic_helpers';
import { AppSingleton } from '../../../common/app_singleton';
import { shortLinkOrigin, webOrigin } from '../../../common/deployment';
import { Topic, type TopicFields } from '../../../models/topic';
import { documentDb, documentDbSlot } from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/document_db/memory';
import { pushMessagingSlot } from '../../../platform/push_messaging';
import { MemoryPushMessaging } from '../../../platform/push_messaging/memory';
import { shareSlot } from '../../../platform/share';
import { RecordingShare } from '../../../platform/share/recording';
import { shortLinksSlot } from '../../../platform/short_links';
import { MemoryShortLinks } from '../../../platform/short_links/memory';
import { toastSlot } from '../../../platform/toast';
import { RecordingToast } from '../../../platform/toast/recording';
import { AuthProvider } from '../../../providers/auth_provider';
import { TestNavigator } from '../../../test/test_navigator';
import { postDocument } from '../../../test/topic_fixtures';

let push: MemoryPushMessaging;
let toasts: RecordingToast;
let navigator: TestNavigator;

/**
 * Reads the document back from the store, which separates what was written to the cloud from
 * changes made only to the Topic object.
 */
const storedFollowers = async (id: string) =>
  (await documentDb().collection('map_pushes').doc(id).get()).get('followers') as string[];
const toastTexts = () => toasts.shown.map((shown) => shown.text);

/** Post "p1" in the cloud, joined to chat "c1", which is the document followed. */
function post(fields: Partial<TopicFields> = {}): Topic {
  // The two ids differ on purpose of the checks: following must use c1 and sharing p1, and a
  // mix-up would show. Fields passed in come last and override the defaults.
  return new Topic({ id: 'p1', chatId: 'c1', followers: ['author-1'], ...fields });
}

// Everything is created afresh, so no subscription, toast or navigation recorded by one test is
// seen by the next. Nobody is signed in here; tests that need a user call signIn.
beforeEach(async () => {
  documentDbSlot.set(new MemoryDocumentDb());
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  // Stored under the chat id, since that is the document whose followers the helpers change.
  await documentDb().collection('map_pushes').doc('c1').set(postDocument());
});

/**
 * Sets both places that hold the user's id, as followMapChat takes its uid from the auth provider
 * and other code reads user.userId.
 */
function signIn(uid = 'me'): void {
  AuthProvider.instance.uid = uid;
  AppSingleton.instance.user.userId = uid;
}

describe('followMapChat', () => {
  it('signed out opens sign-in only: no push topic, no toast, nothing written', async () => {
    const topic = post();
    // The signed-out call still resolves with the topic's present followers, so callers can use
    // the result without a special case.
    expect(await followMapChat(topic)).toEqual(['author-1']);
    expect(navigator.names).toEqual(['login']);
    expect(toasts.shown).toEqual([]);
    expect(push.topics()).toEqual([]);
    expect(AppSingleton.instance.user.followedChats).toEqual([]);
    expect(await storedFollowers('c1')).toEqual(['author-1']);
  });

  it('follows the chat: followed list, cloud followers, push topic and toast', async () => {
    signIn();
    const topic = post();
    expect(await followMapChat(topic)).toEqual(['author-1', 'me']);
    expect(topic.followers).toEqual(['author-1', 'me']);
    expect(AppSingleton.instance.user.followedChats).toEqual(['c1']);
    expect(await storedFollowers('c1')).toEqual(['author-1', 'me']);
    // The topic name is the prefix push_ followed by the chat id. The subscription is not awaited
    // by followMapChat, hence the polling.
    await vi.waitFor(() => expect(push.topics()).toEqual(['push_c1']));
    expect(toastTexts()).toEqual(['Turned ON Notifications']);
  });

  // The user's list has c1 but the topic lacks the user. followMapChat then adds "me" to the topic
  // object, switches nearby_chat on and returns early, before the cloud write.
  it('a chat already followed is mended in memory and turns on community pushes', async () => {
    signIn();
    const app = AppSingleton.instance;
    app.user.followedChats = ['c1'];
    app.user.notifications['nearby_chat'] = false;
    const topic = post();
    expect(await followMapChat(topic)).toEqual(['author-1', 'me']);
    expect(app.user.followedChats).toEqual(['c1']);
    expect(app.user.notifications['nearby_chat']).toBe(true);
    // Still only the author: the early return leaves the stored document as it was.
    expect(await storedFollowers('c1')).toEqual(['author-1']);
  });

  // Subscription and toast depend on the topic's followers and not on the user's followed list.
  // Here "me" is already among them, and adding the follower again must not produce a duplicate.
  it('a post listing the user already neither subscribes again nor toasts', async () => {
    signIn();
    // The stored document is given the same followers as the topic, so both sides start out in
    // agreement.
    await documentDb()
      .collection('map_pushes')
      .doc('c1')
      .set(postDocument({ followers: ['author-1', 'me'] }));
    const topic = post({ followers: ['author-1', 'me'] });
    expect(await followMapChat(topic)).toEqual(['author-1', 'me']);
    expect(toasts.shown).toEqual([]);
    expect(push.topics()).toEqual([]);
  });
});

describe('unfollowMapChat', () => {
  it('reverses all four effects of following', async () => {
    signIn();
    const topic = post();
    await followMapChat(topic);
    // Waits for the subscription to arrive before undoing it; otherwise the empty list expected
    // later could simply mean that it had not happened yet.
    await vi.waitFor(() => expect(push.topics()).toEqual(['push_c1']));
    expect(await unfollowMapChat(topic)).toEqual(['author-1']);
    expect(AppSingleton.instance.user.followedChats).toEqual([]);
    expect(await storedFollowers('c1')).toEqual(['author-1']);
    await vi.waitFor(() => expect(push.topics()).toEqual([]));
    expect(toastTexts()).toEqual(['Turned ON Notifications', 'Turned OFF Notifications']);
  });

  // The device list, the unsubscription and the toast come before the uid check, so they happen
  // without a user. The cloud write and the topic's followers come after it, which is why "me"
  // stays in the result.
  it('signed out, it stops following on the device and writes nothing', async () => {
    AppSingleton.instance.user.followedChats = ['c1', 'other'];
    const topic = post({ followers: ['author-1', 'me'] });
    expect(await unfollowMapChat(topic)).toEqual(['author-1', 'me']);
    // Only the matching chat id is filtered out; other followed chats stay.
    expect(AppSingleton.instance.user.followedChats).toEqual(['other']);
    expect(toastTexts()).toEqual(['Turned OFF Notifications']);
  });
});

describe('shareTopic', () => {
  let sheet: RecordingShare;
  let links: MemoryShortLinks;
  beforeEach(() => {
    sheet = new RecordingShare();
    shareSlot.set(sheet);
    links = new MemoryShortLinks();
    shortLinksSlot.set(links);
  });

  it('shares a short link to the document id, previewed by the post', async () => {
    // Title and emoji are joined with a space into "⚡ Dark", the body becomes the description and
    // the media address the preview image.
    await shareTopic(post({ emoji: '⚡', title: 'Dark', body: 'No power', media: 'https://x/a.jpg' }));
    expect(sheet.shared).toEqual([{ text: `Check out Yardly on KVO ${shortLinkOrigin}/l/1` }]);
    // The long link carries p1, the document id, although the post's chat is c1. The whole request
    // is compared, so a changed campaign value or minimum version fails here.
    expect(links.requests).toEqual([
      {
        linkPrefix: `${shortLinkOrigin}/l`,
        longLink: `${webOrigin}/mappush?id=p1`,
        apps: {
          android: { packageName: 'com.kelvo.app', minimumVersion: 20210100 },
          ios: { bundleId: 'com.kelvo.app', appStoreId: '1000000000', minimumVersion: '3.1.0' },
        },
        campaign: { source: 'sharing', medium: 'social', campaign: 'map_push' },
        socialPreview: { title: '⚡ Dark', description: 'No power', imageUrl: 'https://x/a.jpg' },
      },
    ]);
  });

  // The default post has no media, so the image falls back to the logo under the web origin.
  it('previews a post without a photo with the logo', async () => {
    await shareTopic(post());
    expect(links.requests[0]?.socialPreview.imageUrl).toBe(`${webOrigin}/logo.png`);
  });

  it('shares the long link when no short link can be made', async () => {
    links.fail = true;
    // The id holds a space and an ampersand. Encoded they become %20 and %26, so "p 1&x" stays one
    // query value and does not start a second parameter.
    await shareTopic(post({ id: 'p 1&x' }));
    expect(sheet.shared).toEqual([
      { text: `Check out Yardly on KVO ${webOrigin}/mappush?id=p%201%26x` },
    ]);
  });

  // The failure ends in a toast and not in a rejected promise: the awaited call resolves normally,
  // which matters because the page calls shareTopic without awaiting it.
  it('says so when neither a share sheet nor the clipboard is there', async () => {
    sheet.fail = true;
    await shareTopic(post());
    expect(toastTexts()).toEqual([shareTopicFailedText]);
  });
});
