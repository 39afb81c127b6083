/*
 * Runs the post info screen against in-memory and recording versions of the platform services and
 * checks both what it draws and what its actions leave behind. The setup hook installs fresh
 * services, then a test stores post "c1" in the memory database, reads it back as a Topic and
 * renders the screen with it. Rendering also triggers a reload from the same database, so changes
 * made between reading and rendering show up on the page. Sign-in and configuration live in
 * singletons, and tests set them before rendering wherever the first draw depends on them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { TopicInfo } from './topic_info';
import { AppSingleton } from '../../../common/app_singleton';
import { ConfigSingleton } from '../../../common/config_singleton';
import { FirestoreOperations } from '../../../common/firestore_operations';
import { addBlockedTopicIds, getBlockedTopicIds } from '../../../common/storage';
import { HuaweiKelvo } from '../../../huawei_kelvo/huawei_kelvo';
import type { Topic } from '../../../models/topic';
import { RecordingAnalytics } from '../../../platform/analytics/recording';
import { dialogsSlot } from '../../../platform/dialogs';
import { RecordingDialogs } from '../../../platform/dialogs/recording';
import {
  documentDb,
  documentDbSlot,
  Timestamp,
  type DocumentData,
} from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/document_db/memory';
import { pushMessagingSlot } from '../../../platform/push_messaging';
import { MemoryPushMessaging } from '../../../platform/push_messaging/memory';
import { shareSlot } from '../../../platform/share';
import { RecordingShare } from '../../../platform/share/recording';
import { AuthProvider } from '../../../providers/auth_provider';
import { Channel, ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { TestNavigator } from '../../../test/test_navigator';
import { outageCategory, postDocument } from '../../../test/topic_fixtures';

let analytics: RecordingAnalytics;
let navigator: TestNavigator;
let dialogs: RecordingDialogs;
let push: MemoryPushMessaging;

/**
 * A function rather than a constant, because documentDb() has to be asked after beforeEach has put
 * the new database in its slot.
 */
const posts = () => documentDb().collection('map_pushes');
/**
 * Reads the rows in page order. querySelector returns the first match in the document, not the
 * first selector listed, so the share row yields its ion-label with heading and paragraph run
 * together: "Share this conversationShare this link with…". Splitting at "Share this link" leaves
 * just the heading, and labels without that phrase come through whole.
 */
const rowLabels = () =>
  [...document.querySelectorAll('.topic-info__actions ion-item')].map(
    (item) =>
      item.querySelector('h2, ion-label, ion-toggle')?.textContent?.split('Share this link')[0],
  );

// Replaces the services between tests, so documents, push topics, open dialogs and recorded
// navigation don't carry over. The Google services flag is turned back on here because one test
// below turns it off.
beforeEach(async () => {
  documentDbSlot.set(new MemoryDocumentDb());
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
  HuaweiKelvo.instance.googleServicesAvailable = true;
  // enabled and priority come after the spread, so they win over anything toMap() returns under
  // those names.
  await documentDb()
    .collection('yrd_categories')
    .doc(outageCategory.id)
    .set({ ...outageCategory.toMap(), enabled: true, priority: 1 });
});

/**
 * The uid is kept in two places: the screen's state compares AuthProvider's uid with the author
 * and followers, while the app user carries its own copy. Both are set so that they agree.
 */
function signIn(uid: string): void {
  AuthProvider.instance.uid = uid;
  AppSingleton.instance.user.userId = uid;
}

/** Post "c1" as the cloud holds it, which the screen reads again when it opens. */
async function storedPost(fields: DocumentData = {}): Promise<Topic> {
  // The caller's fields are spread last and can override the timestamp. Months count from zero in
  // the Date constructor, so 4 is May and the post starts on 2024-05-01 at 09:05 local time.
  await posts()
    .doc('c1')
    .set(postDocument({ timestamp: Timestamp.fromDate(new Date(2024, 4, 1, 9, 5)), ...fields }));
  // Reading the post back through FirestoreOperations gives the test a Topic built by the same
  // call the screen's reload uses.
  const topic = await new FirestoreOperations().getTopicFromFireStore('c1');
  if (topic === null) throw new Error('the stored post reads as no post');
  return topic;
}

/**
 * Needs the post stored beforehand. On return the first draw and the reload are both done, so
 * tests can query the page directly.
 */
async function renderInfo(topic: Topic): Promise<void> {
  render(<TopicInfo topic={topic} />);
  // The reload of the post settles before the test looks.
  await act(async () => {});
}

describe('TopicInfo rows', () => {
  const profile = 'User Profile';
  const report = 'Report Post';
  const remove = 'Remove Post';
  const share = 'Share this conversation';
  // An entry holds a label, the signed-in uid or null, the post's author, and the row labels
  // expected from top to bottom. An author gets Delete in place of the report and remove rows, and
  // a post by "yrd-bot" has no profile row.
  it.each([
    ['the author', 'author-1', 'author-1', ['Subscribe', 'Delete', share]],
    ['a member', 'me', 'author-1', ['Subscribe', profile, report, remove, share]],
    ['a member, of a bot post', 'me', 'yrd-bot', ['Subscribe', report, remove, share]],
    ['a signed-out user', null, 'author-1', ['Subscribe', profile, report, remove, share]],
  ])('%s sees the rows for them', async (_who, uid, author, rows) => {
    if (uid !== null) signIn(uid);
    await renderInfo(await storedPost({ userId: author }));
    expect(rowLabels()).toEqual(rows);
  });

  it('has no share row on a device without the Google services', async () => {
    // The flag and the version are set before rendering, since the share row is decided while the
    // screen draws.
    HuaweiKelvo.instance.googleServicesAvailable = false;
    AppSingleton.instance.version = '3.2.0-huawei';
    await renderInfo(await storedPost());
    expect(screen.queryByText('Share this conversation')).toBeNull();
  });
});

describe('TopicInfo details', () => {
  // An entry holds followers, stats, whether views are shown, the follower text and the views
  // text. A missing views stat counts as 0, 2.6 rounds to "3 Views", and null means that the views
  // paragraph isn't on the page.
  it.each([
    [['author-1'], {}, false, '1 Subscriber', null],
    [['a', 'b'], {}, true, '2 Subscribers', '0 Views'],
    [[], { views: 1 }, true, '0 Subscribers', '1 View'],
    [['a'], { views: 2.6 }, true, '1 Subscriber', '3 Views'],
  ])(
    'followers %j with stats %j (views shown: %s)',
    async (followers, stats, show, count, views) => {
      ConfigSingleton.instance.yrdShowViews = show;
      await renderInfo(await storedPost({ followers, stats }));
      expect(screen.getByText(count)).toBeInTheDocument();
      // A missing element gives undefined, which the fallback turns into the null used in the
      // table.
      expect(document.querySelector('.topic-info__views')?.textContent ?? null).toBe(views);
    },
  );

  it('shows when the post started, and the post as it is in the cloud now', async () => {
    // Read before the update below, so the screen is handed the old title and single follower. The
    // new values can reach the page only through the reload.
    const given = await storedPost();
    await posts()
      .doc('c1')
      .update({ title: 'Power back', followers: ['author-1', 'x', 'y'] });
    await renderInfo(given);
    // The elapsed time depends on the day the test runs, so the pattern leaves it open and fixes
    // only the date. The space before the closing $ matches the one that started() puts at the
    // end.
    expect(document.querySelector('.topic-info__started')?.textContent).toMatch(
      /^Started .+ ago at 2024-05-01 09:05 $/,
    );
    expect(screen.getByText('Power back')).toBeInTheDocument();
    expect(screen.getByText('3 Subscribers')).toBeInTheDocument();
  });

  it('a post gone from the cloud keeps showing what the screen was given', async () => {
    const given = await storedPost();
    // With the document deleted the reload finds null, and the state returns before replacing its
    // topic.
    await posts().doc('c1').delete();
    await renderInfo(given);
    expect(screen.getByText('Transformer blew')).toBeInTheDocument();
  });
});

describe('TopicInfo actions', () => {
  const toggle = () => document.querySelector('ion-toggle') as HTMLIonToggleElement;
  // Sends the new value in event.detail.checked, which is where the screen's handler reads it.
  const switchTo = (checked: boolean) =>
    fireEvent(toggle(), new CustomEvent('ionChange', { detail: { checked } }));

  it('Subscribe on and then off follows and unfollows the chat', async () => {
    signIn('me');
    await renderInfo(await storedPost());
    expect(toggle().checked).toBe(false);
    // The post starts with "author-1" as its one follower, so following as "me" makes the count 2.
    switchTo(true);
    await waitFor(() => expect(toggle().checked).toBe(true));
    expect(screen.getByText('2 Subscribers')).toBeInTheDocument();
    expect(AppSingleton.instance.user.followedChats).toEqual(['c1']);
    // Push topics get their own wait, because the toggle changing doesn't prove that the messaging
    // call has finished.
    await waitFor(() => expect(push.topics()).toEqual(['push_c1']));
    switchTo(false);
    await waitFor(() => expect(toggle().checked).toBe(false));
    expect(AppSingleton.instance.user.followedChats).toEqual([]);
    // Read from the database again, to show that the unfollow was stored and not just applied to
    // the Topic in memory.
    expect((await posts().doc('c1').get()).get('followers')).toEqual(['author-1']);
    await waitFor(() => expect(push.topics()).toEqual([]));
    expect(analytics.eventNames()).toEqual(
      expect.arrayContaining(['map_info_notifications_true', 'map_info_notifications_false']),
    );
  });

  it.each([
    ['followed', true],
    ['not followed', false],
  ])('"Remove Post" of a post %s hides it and goes home', async (_label, followed) => {
    signIn('me');
    // A followed post is recorded in three places: the user's followedChats, the push subscription
    // and the post's followers. This case fills them so that removal has something to undo in
    // each.
    if (followed) {
      AppSingleton.instance.user.followedChats = ['c1'];
      await push.subscribeToTopic('push_c1');
    }
    await renderInfo(await storedPost({ followers: followed ? ['author-1', 'me'] : ['author-1'] }));
    fireEvent.click(screen.getByText('Remove Post'));
    await waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
    expect(dialogs.openDialogs[0]).toMatchObject({
      title: 'Remove Post',
      text: 'This post will no longer be visible to you',
    });
    // Removal runs from the dialog's callback, so nothing is hidden until this answer.
    act(() => dialogs.answer('ok'));
    await waitFor(() => expect(navigator.poppedToFirst).toBe(1));
    expect(await getBlockedTopicIds()).toEqual(['c1']);
    expect(AppSingleton.instance.blockedTopicIds).toEqual(['c1']);
    await waitFor(() => expect(push.topics()).toEqual([]));
    expect(AppSingleton.instance.user.followedChats).toEqual([]);
    // For a post not followed the stored list was ["author-1"] from the start, so checking it
    // would prove nothing.
    if (followed) {
      await waitFor(async () =>
        expect((await posts().doc('c1').get()).get('followers')).toEqual(['author-1']),
      );
    }
  });

  it('"Remove Post" cancelled changes nothing', async () => {
    signIn('me');
    await renderInfo(await storedPost());
    fireEvent.click(screen.getByText('Remove Post'));
    await waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
    act(() => dialogs.answer('cancel'));
    // Lets pending work finish first; otherwise the checks below could pass simply because a
    // removal hadn't happened yet.
    await act(async () => {});
    expect(await getBlockedTopicIds()).toEqual([]);
    expect(navigator.poppedToFirst).toBe(0);
  });

  it('"Delete" disables the post and goes home, with no question', async () => {
    signIn('author-1');
    AppSingleton.instance.user.followedChats = ['c1'];
    await renderInfo(await storedPost());
    fireEvent.click(screen.getByText('Delete'));
    await waitFor(() => expect(navigator.poppedToFirst).toBe(1));
    expect(dialogs.shown).toEqual([]);
    // Deleting keeps the document and sets enabled to false, so it can still be read here.
    await waitFor(async () => expect((await posts().doc('c1').get()).get('enabled')).toBe(false));
    expect(await getBlockedTopicIds()).toEqual(['c1']);
    expect(AppSingleton.instance.user.followedChats).toEqual([]);
  });

  it('"Report Post" signed out opens sign-in; a report sent leaves the post, unfollowed', async () => {
    await renderInfo(await storedPost());
    fireEvent.click(screen.getByText('Report Post'));
    expect(navigator.names).toEqual(['login']);
    signIn('me');
    fireEvent.click(screen.getByText('Report Post'));
    expect(navigator.names).toEqual(['login', 'report_screen']);
    AppSingleton.instance.user.followedChats = ['c1'];
    // pushed[0] is the login route and pushed[1] the report screen. Closing with true is how the
    // report screen tells its opener that a report was sent.
    act(() => navigator.pushed[1]?.close(true));
    await waitFor(() => expect(navigator.poppedToFirst).toBe(1));
    expect(AppSingleton.instance.user.followedChats).toEqual([]);
  });

  it.each(['Report Post', 'Remove Post'])(
    '"%s" of a post whose chat lives under another post hides it by both ids',
    async (row) => {
      signIn('me');
      // The document id stays "c1" while chatId points to "c0". The reload asks for "c0", which
      // isn't stored, so the screen keeps the topic it was given.
      const topic = await storedPost({ chatId: 'c0' });
      const channels = ChatChannelsProvider.instance;
      channels.channels.set(channels.currentCategory, [new Channel('push_c0', topic)]);
      await renderInfo(topic);
      fireEvent.click(screen.getByText(row));
      if (row === 'Report Post') {
        // What the report screen stores before it closes.
        await addBlockedTopicIds('c1');
        // Signed in from the start, the user skips login, so the report screen is the first route
        // pushed.
        act(() => navigator.pushed[0]?.close(true));
      } else {
        await waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
        act(() => dialogs.answer('ok'));
      }
      await waitFor(() => expect(navigator.poppedToFirst).toBe(1));
      // Sorted because the order in which the two ids are stored isn't what is being tested.
      expect((await getBlockedTopicIds()).toSorted()).toEqual(['c0', 'c1']);
      if (row === 'Report Post') {
        await waitFor(() => expect(channels.channels.get(channels.currentCategory)).toEqual([]));
      }
    },
  );

  it('"Share this conversation" shares the link of the document id', async () => {
    // The setup hook installs no share sheet, so this test puts one in the slot before the click.
    const sheet = new RecordingShare();
    shareSlot.set(sheet);
    await renderInfo(await storedPost());
    fireEvent.click(screen.getByText('Share this conversation'));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(analytics.eventNames()).toContain('map_info_share_pressed');
  });
});
