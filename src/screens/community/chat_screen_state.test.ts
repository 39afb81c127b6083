/*
 * Checks how chat messages are sorted into bubbles, ads, notices and hidden rows, and how the chat
 * screen's state reacts to sorts, sends, jumps, location and sign-in. The first group calls pure
 * functions with a hand-made context, while the second drives a real state object over an
 * in-memory database, a memory geolocation and recorded analytics. State and messages meet in
 * shared singletons, so each case sets the values it depends on before opening a state. Opening
 * returns at once and the first window of messages arrives later, which is why most cases wait for
 * it before they look at the list.
 */
import {
  chatItemKind,
  ChatScreenState,
  showsNoMessages,
  type ChatFilterContext,
} from './chat_screen_state';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { recentLogLines } from '../../common/logger';
import type { ChatFields } from '../../models/chat';
import { Topic } from '../../models/topic';
import { TopicRead } from '../../models/topic_read';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { documentDbSlot, Timestamp } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { geolocationSlot } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import { LocationProvider } from '../../providers/location_provider';
import { chatDocument, chatMessage } from '../../test/chat_fixtures';

/**
 * The body and media matter to the filter: a message by 'author' whose text equals either one
 * counts as a copy of the post and is hidden.
 */
const topic = new Topic({
  id: 'p1',
  userId: 'author',
  body: 'Whole street is dark',
  media: 'https://photos.example/p1.jpg',
  category: 'outage',
});
const channel = 'push_p1';
/**
 * A function, so each use reads the provider instance and its messages as they are at that moment.
 */
const holder = () => ChatMessagesProvider.instance;

describe('which messages the chat list shows', () => {
  // The starting point for every row below: signed in as 'me', under NEW, with one blocked author
  // and one blocked message. It leaves out showsNotices, so a notice is hidden unless a row turns
  // that on.
  const context: ChatFilterContext = {
    uid: 'me',
    topic,
    sorting: ChatSorting.NEW,
    hidesRepliesInBest: true,
    blockedUserIds: ['troll'],
    blockedChatIds: ['bad-message'],
  };

  // Each row gives the message fields, the context overrides and the expected kind. An empty
  // recipient list means everyone, even when signed out, whereas a filled one needs the user's id
  // in it. A reply is hidden only when BEST and hidesRepliesInBest hold together. The user's own
  // messages outrank both block lists, and an unknown type such as 7 still draws as a bubble.
  it.each<[string, Partial<ChatFields>, Partial<ChatFilterContext>, string]>([
    ['a plain message', {}, {}, 'bubble'],
    ['no type', { type: null }, {}, 'hidden'],
    ['no text', { message: null }, {}, 'hidden'],
    ['no author id', { userId: null }, {}, 'hidden'],
    ['no author name', { username: null }, {}, 'hidden'],
    ['a disabled message', { enabled: false }, {}, 'hidden'],
    ['a message for others', { userIds: ['someone'] }, {}, 'hidden'],
    ['a message for the user', { userIds: ['someone', 'me'] }, {}, 'bubble'],
    ['a message for someone, signed out', { userIds: ['me'] }, { uid: null }, 'hidden'],
    ['an empty list of recipients', { userIds: [] }, { uid: null }, 'bubble'],
    ['an ad slot', { type: 3 }, {}, 'ad'],
    ['a notice', { type: 4 }, {}, 'hidden'],
    ['a notice, time-ordered', { type: 4 }, { showsNotices: true }, 'notice'],
    ['a kind this version lacks', { type: 7 }, {}, 'bubble'],
    ['the author’s copy of the post', { userId: 'author', message: topic.body }, {}, 'hidden'],
    ['the author’s copy of the photo', { userId: 'author', message: topic.media }, {}, 'hidden'],
    ['the author’s own words', { userId: 'author', message: 'Still dark' }, {}, 'bubble'],
    ['another’s copy of the post', { message: topic.body }, {}, 'bubble'],
    ['a reply in NEW', { replyId: 'm0' }, {}, 'bubble'],
    ['a reply in OLD', { replyId: 'm0' }, { sorting: ChatSorting.OLD }, 'bubble'],
    ['a reply in BEST', { replyId: 'm0' }, { sorting: ChatSorting.BEST }, 'hidden'],
    [
      'a reply in BEST, variant 3',
      { replyId: 'm0' },
      { sorting: ChatSorting.BEST, hidesRepliesInBest: false },
      'bubble',
    ],
    ['a blocked author', { userId: 'troll' }, {}, 'hidden'],
    ['a blocked message', { id: 'bad-message' }, {}, 'hidden'],
    ['the user’s own, blocked by id', { id: 'bad-message', userId: 'me' }, {}, 'bubble'],
    ['the user’s own, author blocked', { userId: 'me' }, { blockedUserIds: ['me'] }, 'bubble'],
  ])('%s: %j', (_case, fields, overrides, kind) => {
    // The default author is neither the user, the post's author nor blocked, so a row is hidden
    // only for what it sets itself. The row's fields come last and can replace that author.
    const chat = chatMessage({ userId: 'other', ...fields });
    // The merge is shallow: an override of blockedUserIds replaces the whole list, so ['me'] drops
    // 'troll'.
    expect(chatItemKind(chat, { ...context, ...overrides })).toBe(kind);
  });

  // The view depends on what is left besides the post's copy, not on the number of messages: a
  // list of one copy still counts as empty, and a copy plus one other message does not.
  it.each<[string, Partial<ChatFields>[], boolean]>([
    ['no messages', [], true],
    ['only the author’s copy of the post', [{ message: topic.body }], true],
    ['one other message', [{ message: 'Mine too' }], false],
    ['the copy and another', [{ message: topic.body }, { message: 'Mine too' }], false],
  ])('the no-messages view with %s: %s', (_case, messages, shown) => {
    expect(
      showsNoMessages(
        messages.map((fields) => chatMessage(fields)),
        topic,
      ),
    ).toBe(shown);
  });
});

describe('the chat screen', () => {
  let db: MemoryDocumentDb;
  let analytics: RecordingAnalytics;
  let location: MemoryGeolocation;
  // Collects every opened state so that the cleanup can dispose it, also when a case fails
  // halfway.
  const states: ChatScreenState[] = [];

  // Runs initState by hand, as the screen's layout effect does after mounting.
  const open = (variant: 2 | 3 | 4) => {
    const state = new ChatScreenState(variant, { chatChannel: channel, title: 'Dark', topic });
    states.push(state);
    state.initState();
    return state;
  };
  // Messages are one second apart, so the number in the id gives the age: m0 is the oldest, and m2
  // is stamped 1_800_000_002_000.
  const write = async (count: number) => {
    for (let n = 0; n < count; n++) {
      await db.doc(`chats/m${n}`).set(
        chatDocument(channel, {
          timestamp: Timestamp.fromMillis(1_800_000_000_000 + n * 1000),
          message: `message ${n}`,
        }),
      );
    }
  };
  // The messages are null until a window comes, and null again after a change of sort, so the same
  // wait serves both.
  const windowArrived = () => vi.waitFor(() => expect(holder().chats).not.toBeNull());

  beforeEach(() => {
    db = new MemoryDocumentDb();
    documentDbSlot.set(db);
    location = new MemoryGeolocation();
    location.permission = 'whileInUse';
    geolocationSlot.set(location);
    analytics = new RecordingAnalytics();
    AppSingleton.instance.analytics = analytics;
    // Position, permission and user are ready from the start, so a case that needs one missing
    // must clear it before opening.
    LocationProvider.instance.geohash = 'ke7f2n8';
    LocationProvider.instance.permissionGiven = true;
    AuthProvider.instance.uid = 'me';
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its states, so none is disposed again after
    // the next case.
    for (const state of states.splice(0)) state.dispose();
    vi.useRealTimers();
  });

  // Variant 4 follows the remote sort alone and matches it exactly, so 'best' falls back to NEW.
  // Variant 3 prefers the last sort used, but an unknown one such as 'HOT' gives way to the remote
  // sort.
  it.each<[3 | 4, string, string, ChatSorting]>([
    [4, 'BEST', '', ChatSorting.BEST],
    [4, 'NEW', '', ChatSorting.NEW],
    [4, 'best', '', ChatSorting.NEW],
    [4, 'BEST', 'OLD', ChatSorting.BEST],
    [3, 'BEST', 'OLD', ChatSorting.OLD],
    [3, 'NEW', 'BEST', ChatSorting.BEST],
    [3, 'BEST', 'HOT', ChatSorting.BEST],
    [3, 'NEW', '', ChatSorting.NEW],
  ])(
    'variant %s with the remote sort %s and the last sort %j starts in %s',
    async (variant, remote, last, sorting) => {
      ConfigSingleton.instance.chatSorting = remote;
      AppSingleton.instance.chatSorting = last;
      const state = open(variant);
      expect(state.sorting).toBe(sorting);
      await windowArrived();
      // The starting sort is also remembered as the last one used: in the fourth row, 'OLD' is
      // overwritten with BEST.
      expect(AppSingleton.instance.chatSorting).toBe(sorting);
    },
  );

  // One message object goes through five situations: a reply under NEW is a bubble; blocking its
  // author hides it; unblocked, it is hidden as a reply under BEST; back under NEW, it is hidden
  // as a copy of the post; and once the user is its author, with other words, it is a bubble
  // despite the block.
  it('keeps each message’s kind until a block, a sort, a sign-in or a change in place', () => {
    ConfigSingleton.instance.chatSorting = 'NEW';
    const state = open(4);
    const chat = chatMessage({ id: 'm9', userId: 'abc', replyId: 'm1' });
    const kinds: string[] = [state.itemKind(chat)];
    AppSingleton.instance.blockedUserIds = ['abc'];
    kinds.push(state.itemKind(chat));
    AppSingleton.instance.blockedUserIds = [];
    state.chooseSort(ChatSorting.BEST);
    kinds.push(state.itemKind(chat));
    state.chooseSort(ChatSorting.NEW);
    chat.userId = 'author';
    chat.message = topic.body;
    // The message was changed in place and is still the same object, so this notification is what
    // tells the state to judge it again.
    state.notifyListeners();
    kinds.push(state.itemKind(chat));
    AuthProvider.instance.uid = 'author';
    AppSingleton.instance.blockedUserIds = ['author'];
    chat.message = 'Still dark';
    state.notifyListeners();
    kinds.push(state.itemKind(chat));
    expect(kinds).toStrictEqual(['bubble', 'hidden', 'hidden', 'hidden', 'bubble']);
  });

  it('logs the sort chosen; only another sort opens the channel again', async () => {
    ConfigSingleton.instance.chatSorting = 'BEST';
    await write(2);
    const state = open(4);
    await windowArrived();
    // Kept to compare by identity: choosing the current sort must leave this very array in place,
    // while another sort clears it at once.
    const shown = holder().chats;
    state.chooseSort(ChatSorting.BEST);
    expect(holder().chats).toBe(shown);
    state.chooseSort(ChatSorting.OLD);
    expect([state.sorting, holder().chats]).toEqual([ChatSorting.OLD, null]);
    await windowArrived();
    expect(holder().chats?.map((chat) => chat.id)).toEqual(['m0', 'm1']);
    expect(AppSingleton.instance.chatSorting).toBe('OLD');
    // Both choices are logged, including the one that changed nothing.
    expect(analytics.eventNames().filter((name) => name.startsWith('comment'))).toEqual([
      'comment_sorting_best',
      'comment_sorting_old',
    ]);
  });

  it('loads up to a message out of the window, scrolls to it and highlights it for 1.3 s', async () => {
    ConfigSingleton.instance.chatSorting = 'NEW';
    await write(30);
    const state = open(4);
    // Under NEW the first window holds the 25 latest of 30 messages, m29 to m5, so m2 can only be
    // reached by loading more.
    await vi.waitFor(() => expect(holder().chats).toHaveLength(25));
    const jumps: [number, boolean][] = [];
    state.attachList({ scrollToIndex: (index, { smooth }) => jumps.push([index, smooth]) });
    expect(jumps).toEqual([[0, false]]);

    const oldest = holder().chatsFromStream[0];
    const target = chatMessage({ id: 'm2', timestamp: Timestamp.fromMillis(1_800_000_002_000) });
    // Faked before the jump so that the highlight's timer starts on the fake clock. Only the
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await state.scrollToChat(target);
    const position = holder().chats?.findIndex((chat) => chat.id === 'm2');
    // Newest first puts m29 at 0, so m2 stands at 29 - 2 = 27.
    expect(position).toBe(27);
    expect(jumps.at(-1)).toEqual([27, true]);
    expect(state.highlightedChatId).toBe('m2');
    // Stopping at 1299 ms and then adding 1 pins the end of the highlight to exactly 1300 ms.
    vi.advanceTimersByTime(1299);
    expect(state.highlightedChatId).toBe('m2');
    vi.advanceTimersByTime(1);
    expect(state.highlightedChatId).toBeNull();
    expect(oldest?.id).toBe('m29');
  });

  it('only logs a jump to a message that does not exist', async () => {
    await write(3);
    const state = open(4);
    await windowArrived();
    const jumps: number[] = [];
    state.attachList({ scrollToIndex: (index) => jumps.push(index) });
    await state.scrollToChat(chatMessage({ id: 'gone', timestamp: Timestamp.now() }));
    // The single 0 comes from attaching the list; the failed search, with index -1, adds no
    // scroll.
    expect(jumps).toEqual([0]);
    expect(state.highlightedChatId).toBeNull();
    expect(recentLogLines().some((line) => line.message === '⚠️ Invalid scroll index -1')).toBe(
      true,
    );
  });

  it('follows the device position and sign-in', async () => {
    LocationProvider.instance.geohash = undefined;
    const state = open(4);
    expect([state.canSend, state.noticeText, state.chatName]).toEqual([
      false,
      'Waiting for location...',
      null,
    ]);
    expect(state.loading).toBe(true);
    // The position is emitted only once the state's stream is running, so that there is a listener
    // to receive it.
    await vi.waitFor(() => expect(location.runningStreams).toHaveLength(1));
    location.emit(-26.1766, 28.0069);
    await vi.waitFor(() => expect(state.canSend).toBe(true));
    expect([state.noticeText, state.chatName, state.loading]).toEqual([null, channel, false]);
    expect(AppSingleton.instance.openChatChannel).toBe(channel);
    // The position is still known here, so this shows that sending needs a signed-in user as well.
    AuthProvider.instance.uid = null;
    AuthProvider.instance.notifyListeners();
    expect(state.canSend).toBe(false);
  });

  it.each<[string, { locating: boolean; permissionGiven: boolean }, string]>([
    ['locating', { locating: true, permissionGiven: true }, 'locating'],
    ['with a permission', { locating: false, permissionGiven: true }, 'chat'],
    ['without a permission', { locating: false, permissionGiven: false }, 'locationDisabled'],
  ])('shows its body %s', (_case, flags, body) => {
    // The flags are set after opening, so the body has to follow the provider's current values.
    // Locating wins even when the permission is given.
    const state = open(4);
    Object.assign(LocationProvider.instance, flags);
    expect(state.body).toBe(body);
  });

  it('switches a send under BEST to NEW and jumps to the top once the window is there', async () => {
    ConfigSingleton.instance.chatSorting = 'BEST';
    await write(2);
    const state = open(3);
    await windowArrived();
    const jumps: number[] = [];
    state.attachList({ scrollToIndex: (index) => jumps.push(index) });
    state.showNewest();
    expect([state.sorting, state.jumpedToTop]).toEqual([ChatSorting.NEW, false]);
    await windowArrived();
    state.jumpToTopOnce();
    // The first 0 is from attaching the list, the second from the jump held back until the NEW
    // window came. Already under NEW, the next send jumps at once and adds the third.
    expect(jumps).toEqual([0, 0]);
    state.showNewest();
    expect(jumps).toEqual([0, 0, 0]);
  });

  it('keeps the time-ordered list where it is on a send, and pages up only once it has opened in place', async () => {
    await write(30);
    // The read place matches the written messages: the last one read is m10, at 10 seconds, and
    // the first is m5, at 5 seconds.
    AppSingleton.instance.readTopics.set(
      topic.chatId,
      new TopicRead({
        lastChatTimestamp: new Date(1_800_000_010_000),
        firstChatTimestamp: new Date(1_800_000_005_000),
        lastChatId: 'm10',
      }),
    );
    const state = open(2);
    await windowArrived();
    await vi.waitFor(() => expect(holder().loading).toBe(false));
    const jumps: number[] = [];
    state.attachList({ scrollToIndex: (index) => jumps.push(index) });
    state.showNewest();
    state.jumpToTopOnce();
    expect([jumps, state.sorting]).toEqual([[], ChatSorting.NEW]);
    // Spied on only after the opening load has settled, so the recorded calls come from the scroll
    // callbacks below.
    const pageChats = vi.spyOn(holder(), 'pageChats');
    // Drawn but not yet at the read position: the top is in view only for that moment.
    state.onNearTop();
    expect(pageChats).not.toHaveBeenCalled();
    // Stands for the frame in which the list reaches its read position; paging upwards is allowed
    // from then on.
    state.afterFrame({ jumpTo: () => undefined, showAll: () => undefined });
    state.onNearTop();
    state.onNearEnd();
    // Exactly two calls: the early request for the top was dropped, not kept for later.
    expect(pageChats.mock.calls).toEqual([[channel, { scrollUp: true }], [channel]]);
    await vi.waitFor(() =>
      expect(
        analytics.records.find(
          (record) => record.kind === 'event' && record.name === 'chat_updateData',
        ),
      ).toMatchObject({ parameters: { chat_channel: channel } }),
    );
    const update = analytics.records.find(
      (record) => record.kind === 'event' && record.name === 'chat_updateData',
    );
    // The check on the kind narrows the record's type so that parameters can be read; a missing
    // record fails the comparison.
    expect(update?.kind === 'event' && Object.keys(update.parameters)).toEqual(['chat_channel']);
  });
});
