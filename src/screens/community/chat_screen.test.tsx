/*
 * Runs whole chat screens against an in-memory database and geolocation, and checks what the user
 * sees. The first block covers mostly the sorted chat: paging, reactions, empty views, location
 * states, sending while offline and retry. The second covers the time-ordered chat with its read
 * position, divider and paging at the top. The last checks both for needless redraws. Tests write
 * their messages first, then render, then wait for text to appear, since the screen loads
 * asynchronously; the database, the location and the signed-in user are set anew before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Chatv2Screen, Chatv3Screen, Chatv4Screen } from './chat_screen';
import { ChatScreenState } from './chat_screen_state';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { timeString } from '../../common/helper_time';
import { PinnedObject, Topic } from '../../models/topic';
import { TopicRead } from '../../models/topic_read';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { documentDbSlot, Timestamp, type DocumentData } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { geolocationSlot } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import { LocationProvider } from '../../providers/location_provider';
import { chatDocument } from '../../test/chat_fixtures';

/**
 * The body matters: tests that post a message with the same author and text expect the chat to
 * treat it as a copy of the post and not show it.
 */
const topic = new Topic({
  id: 'p1',
  userId: 'author',
  username: 'Thandi',
  title: 'Outage #aB3dE',
  body: 'Whole street is dark',
  emoji: '⚡',
  category: 'outage',
  backgroundColor: '#ffdd00',
  timestamp: Timestamp.now(),
});
const channel = 'push_p1';

let db: MemoryDocumentDb;
let location: MemoryGeolocation;

/**
 * The default text carries the id, so a test can find a message by its id; fields passed in
 * override the defaults.
 */
function message(id: string, fields: DocumentData = {}): Promise<void> {
  return db.doc(`chats/${id}`).set(chatDocument(channel, { message: `text of ${id}`, ...fields }));
}

/** What the cloud holds, read past this client's device. */
async function cloudMessages(): Promise<unknown[]> {
  // A second client on the same store sees what has reached the store, not the writes the first
  // client still holds back while offline.
  const cloud = new MemoryDocumentDb(db.store);
  const sent = await cloud.collection('chats').orderBy('timestamp').get();
  return sent.docs.map((doc) => doc.get('message'));
}

function renderChat(
  view: (props: Parameters<typeof Chatv4Screen>[0]) => ReactElement = Chatv4Screen,
  viewportHeight = 5000,
) {
  // The test DOM has no layout, so the list is told its sizes: 5000 over rows of 100 leaves room
  // for 50 rows, while 300 leaves room for 3 and makes scrolling matter. The view is called as a
  // plain function, outside a React render, so it must not use hooks itself.
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: 100 }}>
      {view({ chatChannel: channel, title: 'Outage', topic })}
    </VirtuosoMockContext.Provider>,
  );
}

beforeEach(() => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  location = new MemoryGeolocation();
  location.permission = 'whileInUse';
  geolocationSlot.set(location);
  AppSingleton.instance.analytics = new RecordingAnalytics();
  // With a geohash in place the screen starts as located; the tests about locating clear it before
  // they render.
  LocationProvider.instance.geohash = 'ke7f2n8';
  LocationProvider.instance.permissionGiven = true;
  AuthProvider.instance.uid = 'me';
});

describe('the chat screen', () => {
  it('shows the card, the sort and the messages, and switches the sort from its sheet', async () => {
    ConfigSingleton.instance.chatSorting = 'BEST';
    await message('m1');
    renderChat();
    expect(await screen.findByText('BEST MESSAGES')).toBeTruthy();
    expect(await screen.findByText('text of m1')).toBeTruthy();
    expect(document.querySelector('.topic-card--compact')).not.toBeNull();
    expect(screen.queryByText('No messages')).toBeNull();
    fireEvent.click(screen.getByText('BEST MESSAGES'));
    fireEvent.click(await screen.findByText('Old'));
    expect(await screen.findByText('OLD MESSAGES')).toBeTruthy();
    expect(await screen.findByText('text of m1')).toBeTruthy();
  });

  it('asks for the next page once the end of the list is within reach', async () => {
    ConfigSingleton.instance.chatSorting = 'NEW';
    // One second apart, so the order is fixed and m29 is the newest. The live window takes 25 of
    // the 30, m5 to m29, which leaves m0 to m4 to a further page.
    for (let n = 0; n < 30; n++) {
      await message(`m${n}`, { timestamp: Timestamp.fromMillis(1_800_000_000_000 + n * 1000) });
    }
    renderChat();
    // The whole list fits the screen, so its end is in reach at once: the oldest come next.
    expect(await screen.findByText('text of m0')).toBeTruthy();
    // Exactly 30 also shows that the window and the page neither overlap nor leave a gap.
    expect(document.querySelectorAll('.chat-bubble')).toHaveLength(30);
  });

  it('draws the messages a scroll brings in after the frame that shows their boxes', async () => {
    ConfigSingleton.instance.chatSorting = 'NEW';
    for (let n = 0; n < 20; n++) {
      await message(`m${n}`, { timestamp: Timestamp.fromMillis(1_800_000_000_000 + n * 1000) });
    }
    renderChat(Chatv4Screen, 300);
    expect(await screen.findByText('text of m19')).toBeTruthy();
    const list = document.querySelector('.chat-list') as HTMLElement;
    scrollListTo(list, 1000);
    // A jump this far reaches the list in the task after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const boxes = [...document.querySelectorAll<HTMLElement>('.chat-item-waiting')];
    expect(boxes.length).toBeGreaterThan(0);
    // The height the list holds for each: here its guess for a message it has not measured.
    expect(boxes.map((box) => box.style.height)).toEqual(
      boxes.map((box) => `${box.parentElement?.getAttribute('data-known-size')}px`),
    );
    // The positions are noted while the boxes exist, because the boxes are gone once the messages
    // are drawn; the list index then finds the same rows again.
    const places = boxes.map((box) => box.parentElement?.getAttribute('data-index'));
    await waitFor(() => expect(document.querySelector('.chat-item-waiting')).toBeNull());
    const drawn = places.map(
      (place) => document.querySelector(`[data-index="${place}"] .chat-bubble`) !== null,
    );
    expect(drawn).toEqual(places.map(() => true));
  });

  // The two messages reach the screen by different routes: m29 through the live window, which
  // follows the store, and m0 through a page that is not read again, so its new count must come
  // from the changed object in memory.
  it.each([
    ['of the live window', 'm29'],
    ['of a page read once', 'm0'],
  ])('shows the user’s reaction to a message %s', async (_case, id) => {
    ConfigSingleton.instance.chatSorting = 'NEW';
    // The reaction is stored under this id, while the pressed state compares with the AuthProvider
    // uid; both have to be "me" for the pill to show as the user's own.
    AppSingleton.instance.user.userId = 'me';
    for (let n = 0; n < 30; n++) {
      await message(`m${n}`, {
        timestamp: Timestamp.fromMillis(1_800_000_000_000 + n * 1000),
        reactions: { '👍': ['other'] },
      });
    }
    renderChat();
    expect(await screen.findByText('text of m0')).toBeTruthy();
    // Looked up afresh on each use, since a redraw may replace the element.
    const bubble = () => document.querySelector<HTMLElement>(`[data-chat-id="${id}"]`)!;
    fireEvent.click(within(bubble()).getByLabelText('👍 1'));
    expect(await within(bubble()).findByLabelText('👍 2')).toHaveAttribute('aria-pressed', 'true');
  });

  // Text queries match the whole string by default, so the full stop at the end tells the two
  // variants apart.
  it.each<[string, typeof Chatv4Screen, string]>([
    ['variant 4', Chatv4Screen, 'Send the first message'],
    ['variant 3', Chatv3Screen, 'Send the first message.'],
  ])(
    'shows %s’s no-messages view under a post whose only message is the author’s copy',
    async (_case, view, lead) => {
      // Same author and same text as the post: the message is stored, yet no bubble is drawn and
      // the chat counts as empty.
      await message('copy', { userId: 'author', username: 'Thandi', message: topic.body });
      renderChat(view);
      expect(await screen.findByText('No messages')).toBeTruthy();
      expect(screen.getByText(lead)).toBeTruthy();
      expect(screen.getByText('"WHAT IS GOING ON?!"')).toBeTruthy();
      expect(document.querySelectorAll('.chat-bubble')).toHaveLength(0);
    },
  );

  it.each([
    ['a text field', 'textarea', false],
    ['the tapped post card', 'button', true],
  ])('on opening the chat, %s keeps the focus: %s', async (_, tag, kept) => {
    // The element sits outside the rendered tree, like something focused on the screen before. A
    // text field must lose the focus when the chat opens, a button keeps it.
    const focused = document.body.appendChild(document.createElement(tag));
    focused.focus();
    renderChat();
    expect(await screen.findByText('BEST MESSAGES')).toBeTruthy();
    expect(document.activeElement === focused).toBe(kept);
    // Added by hand, so the cleanup of the rendered tree would not remove it.
    focused.remove();
  });

  it('says it is locating until the first position comes', async () => {
    LocationProvider.instance.geohash = undefined;
    renderChat();
    expect(await screen.findByText('Getting location...')).toBeTruthy();
    // The position is sent only once the screen has a stream running to receive it.
    await waitFor(() => expect(location.runningStreams).toHaveLength(1));
    act(() => location.emit(-26.1766, 28.0069));
    expect(await screen.findByText('BEST MESSAGES')).toBeTruthy();
    expect(screen.queryByText('Getting location...')).toBeNull();
  });

  // A coarse position holds back sending but not reading, so the waiting text and the message
  // appear together.
  it('shows the messages but waits for a position to send when the position is coarse', async () => {
    location.accuracy = 'reduced';
    LocationProvider.instance.geohash = undefined;
    await message('m1');
    renderChat();
    expect(await screen.findByText('Waiting for location...')).toBeTruthy();
    expect(await screen.findByText('text of m1')).toBeTruthy();
  });

  it('without the location permission offers the settings', async () => {
    location.permission = 'deniedForever';
    LocationProvider.instance.geohash = undefined;
    LocationProvider.instance.permissionGiven = false;
    renderChat();
    expect(await screen.findByText('Location permission disabled')).toBeTruthy();
    fireEvent.click(screen.getByText('Location Permission Settings'));
    await waitFor(() => expect(location.appSettingsOpened).toBe(1));
  });

  it('offline shows a sent message at once as pending, switched to the newest, and sends it on reconnect', async () => {
    ConfigSingleton.instance.chatSorting = 'BEST';
    AppSingleton.instance.user.userId = 'me';
    AppSingleton.instance.user.name = 'Lindiwe';
    await message('m1');
    renderChat();
    expect(await screen.findByText('text of m1')).toBeTruthy();
    // The network goes off only after m1 is on screen, so the chat is already open and loaded when
    // the message is sent.
    await db.disableNetwork();

    fireEvent.change(screen.getByLabelText('Message'), {
      target: { value: 'Power back on Main Rd' },
    });
    // The clock may move on between the click and the check, so the time shown may equal the one
    // taken before sending or the one taken after.
    const sentAt = timeString(Timestamp.now());
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByText('NEW MESSAGES')).toBeTruthy();
    const bubble = (await screen.findByText('Power back on Main Rd')).closest('.chat-bubble');
    // Not yet stamped by the server, it shows the present moment.
    const shownAt = bubble?.querySelector('.chat-time')?.textContent;
    expect([sentAt, timeString(Timestamp.now())]).toContain(shownAt);
    // The bubble is on screen, yet the second client still sees m1 alone: the send has not left
    // this device.
    expect(await cloudMessages()).toEqual(['text of m1']);

    await act(() => db.enableNetwork());
    await waitFor(async () =>
      expect(await cloudMessages()).toEqual(['text of m1', 'Power back on Main Rd']),
    );
    expect(screen.getByText('Power back on Main Rd')).toBeTruthy();
  });

  it('offers a retry when the messages could not be loaded', async () => {
    await message('m1');
    db.failQueries = new Error('[DB] UNAVAILABLE');
    renderChat();
    expect(await screen.findByText('Messages could not be loaded')).toBeTruthy();
    // The failure is lifted before the tap, otherwise the retry would run into the same error.
    db.failQueries = undefined;
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('text of m1')).toBeTruthy();
    expect(screen.queryByText('Messages could not be loaded')).toBeNull();
  });
});

/**
 * Messages and read marks both count minutes from this moment, so they line up exactly: m20 and a
 * read mark at 20 both fall on 1_800_001_200_000.
 */
const base = 1_800_000_000_000;

/** Message `m<n>`, written n minutes after the first. */
function timed(n: number, fields: DocumentData = {}): Promise<void> {
  return message(`m${n}`, { timestamp: Timestamp.fromMillis(base + n * 60_000), ...fields });
}

/** The post as read when last open: from message `m<first>` to `m<last>`. */
function readBetween(first: number, last: number): void {
  // Must run before the render, as the screen opens at the position stored here.
  AppSingleton.instance.readTopics.set(
    topic.chatId,
    new TopicRead({
      lastChatTimestamp: new Date(base + last * 60_000),
      firstChatTimestamp: new Date(base + first * 60_000),
      lastChatId: `m${last}`,
    }),
  );
}

/** 80 messages, read from m55 to m60: the time-ordered chat open at its divider; its list. */
async function openedAtDivider(viewportHeight?: number): Promise<HTMLElement> {
  // The newest 25 of 80 are m55 to m79. The read range starts at m55 too, so the chat opens
  // without older pages and leaves m0 to m54 for the tests to page in.
  for (let n = 0; n < 80; n++) await timed(n);
  readBetween(55, 60);
  renderChat(Chatv2Screen, viewportHeight);
  await screen.findByText('UNREAD MESSAGES');
  return document.querySelector('.chat-list--v2') as HTMLElement;
}

/**
 * Setting scrollTop alone raises no scroll event in the test DOM, so the event is fired by hand.
 */
function scrollListTo(list: HTMLElement, top: number): void {
  list.scrollTop = top;
  fireEvent.scroll(list);
}

const shownTexts = () =>
  [...document.querySelectorAll('.chat-item')].map((item) => item.textContent ?? '');

describe('the time-ordered chat', () => {
  it('without a read position shows the oldest first under the card, with no sort and no divider', async () => {
    for (let n = 0; n < 3; n++) await timed(n);
    renderChat(Chatv2Screen);
    expect(await screen.findByText(/text of m2/)).toBeTruthy();
    expect(document.querySelector('.topic-card--compact')).not.toBeNull();
    expect(document.querySelector('.chat-sort-header')).toBeNull();
    expect(screen.queryByText('UNREAD MESSAGES')).toBeNull();
    // The list also has items that are not messages, such as the card, and a message item holds
    // more than its text; hence the filter and the pattern.
    const texts = shownTexts().filter((text) => text.includes('text of'));
    expect(texts.map((text) => /text of m\d/.exec(text)?.[0])).toEqual([
      'text of m0',
      'text of m1',
      'text of m2',
    ]);
  });

  it('opens at the read position with the divider after the last read message, the card held back', async () => {
    // The live window holds the newest 25 (m15 on); the read range is m12 to m20.
    for (let n = 0; n < 40; n++) await timed(n);
    readBetween(12, 20);
    renderChat(Chatv2Screen);
    const divider = await screen.findByText('UNREAD MESSAGES');
    // The divider is part of the item of the last read message, so it is found with m20 and not
    // with m21.
    expect(divider.closest('.chat-item')?.textContent).toContain('text of m20');
    // Older messages are still to be paged in: the post's card waits for the first one.
    expect(document.querySelector('.topic-card--compact')).toBeNull();
  });

  it('pages older messages in front on each scroll near the top', async () => {
    const list = await openedAtDivider();
    const scrollTo = (top: number) => scrollListTo(list, top);
    // Asks the provider instead of the page, because the list draws just the rows near the
    // viewport.
    const oldest = () => ChatMessagesProvider.instance.chats?.[0]?.id;
    expect(oldest()).toBe('m55');
    scrollTo(0);
    await waitFor(() => expect(oldest()).toBe('m30'));
    // Moves away from the top first, so that the next scroll to 0 is a new approach. Each approach
    // brings 25 older messages: m55, then m30, then m5.
    scrollTo(2000);
    scrollTo(0);
    await waitFor(() => expect(oldest()).toBe('m5'));
  });

  it('draws the messages a scroll down brings in after their boxes, those above at once', async () => {
    const list = await openedAtDivider(300);
    const boxes = () => [...list.querySelectorAll('.chat-item-waiting')];
    const scrollTo = (top: number) => scrollListTo(list, top);
    scrollTo(1000);
    expect(boxes().length).toBeGreaterThan(0);
    await waitFor(() => expect(boxes()).toEqual([]));

    // A box above the reader would grow and move what they look at: the rows put in front, and
    // those a scroll up brings in, are drawn at once; boxes only ever come below a drawn row.
    const numbers = (items: Element[]) =>
      items.map((item) =>
        Number(item.closest('[data-item-index]')?.getAttribute('data-item-index')),
      );
    // Collects the index of each box that has no drawn row above it. With rows 30 and 31 drawn, a
    // box at 32 is fine, while one at 29 would be recorded.
    const boxedAbove: number[] = [];
    // Looks after each batch of changes to the list, so a box that is there for a moment is
    // caught; a check at the end would miss it.
    const watch = new MutationObserver(() => {
      const drawn = numbers([...list.querySelectorAll('.chat-bubble')]);
      boxedAbove.push(...numbers(boxes()).filter((box) => !drawn.some((row) => row < box)));
    });
    watch.observe(list, { childList: true, subtree: true });
    scrollTo(0);
    await waitFor(() => expect(ChatMessagesProvider.instance.chats?.[0]?.id).toBe('m30'));
    // The list puts the page in front and measures it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Stopped before the comparison, so later changes to the list cannot add to the result.
    watch.disconnect();
    expect(boxedAbove).toEqual([]);
  });

  it('draws own messages on the right with their delivery mark and no name, others with a name', async () => {
    // This message carries the signed-in id, so it counts as the user's own; the other one serves
    // as the contrast for the name.
    await timed(0, { userId: 'me', username: 'Me Myself' });
    await timed(1, { userId: 'other', username: 'Sipho' });
    renderChat(Chatv2Screen);
    await screen.findByText(/text of m1/);
    const own = document.querySelector('[data-chat-id="m0"]');
    expect(own?.classList.contains('chat-own-item')).toBe(true);
    expect(own?.textContent).not.toContain('Me Myself');
    expect(own?.querySelector('[aria-label="Sent"]')).not.toBeNull();
    expect(document.querySelector('[data-chat-id="m1"]')?.textContent).toContain('Sipho');
  });

  it('shows a notice line as a notice, where the sorted chat leaves it out', async () => {
    await timed(0, { type: 4, message: 'Sipho joined the chat' });
    // An ordinary message beside the notice; its text tells the test that the list has been drawn.
    await timed(1);
    renderChat(Chatv2Screen);
    await screen.findByText(/text of m1/);
    expect(document.querySelector('.chat-notice')?.textContent).toBe('Sipho joined the chat');
  });

  it('opens the message sheet on a long press only, not on a tap', async () => {
    await timed(0);
    renderChat(Chatv2Screen);
    const text = await screen.findByText(/text of m0/);
    // The tap comes first, while no sheet is open; the context menu event then plays the long
    // press.
    fireEvent.click(text);
    expect(screen.queryByText('User Profile')).toBeNull();
    fireEvent.contextMenu(text);
    expect(await screen.findByText('User Profile')).toBeTruthy();
  });

  it.each([
    ['the time-ordered chat', Chatv2Screen, 'No replies.', 'Send the first message.'],
    ['the sorted chat', Chatv4Screen, 'No messages', 'Send the first message'],
  ])('%s: its own empty view', async (_case, view, title, lead) => {
    // The same stored copy of the post leaves both chats empty, but each has its own title and
    // lead text.
    await timed(0, { userId: 'author', username: 'Thandi', message: topic.body });
    renderChat(view);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(lead)).toBeTruthy();
  });

  // The sorted chat offers a settings button in the same state; this one shows the message alone.
  it('without the location permission offers no settings button', async () => {
    location.permission = 'deniedForever';
    LocationProvider.instance.geohash = undefined;
    LocationProvider.instance.permissionGiven = false;
    renderChat(Chatv2Screen);
    expect(await screen.findByText('Location permission disabled')).toBeTruthy();
    expect(screen.queryByText('Location Permission Settings')).toBeNull();
  });

  it('shows the post’s top chats when they are switched on', async () => {
    ConfigSingleton.instance.yrdTopChat = true;
    await timed(0, { flair: ['top'], message: 'Call the depot' });
    await timed(1);
    // The message carries the "top" flair and the post also pins it by id. The copy leaves the
    // shared topic unpinned for the other tests.
    const pinnedTopic = new Topic({ ...topic, pinned: [new PinnedObject('m0')] });
    // Rendered directly, because renderChat passes the shared topic.
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
        <Chatv2Screen chatChannel={channel} title="Outage" topic={pinnedTopic} />
      </VirtuosoMockContext.Provider>,
    );
    const block = await screen.findByRole('region', { name: 'Top Chats' });
    expect(block.textContent).toContain('Call the depot');
    expect(block.textContent).toMatch(/ • .+ ago/);
    fireEvent.click(screen.getByText('Not Helpful'));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Top Chats' })).toBeNull());
  });
});

describe('either chat, once open', () => {
  it.each([
    ['the sorted chat', Chatv4Screen],
    ['the time-ordered chat', Chatv2Screen],
  ])('%s draws none of its list again when a page only starts loading', async (_, view) => {
    for (let n = 0; n < 3; n++) await timed(n);
    renderChat(view);
    expect(await screen.findByText(/text of m2/)).toBeTruthy();
    // Lets the list settle, so that drawing left over from opening is not counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Calls to itemKind serve as the sign that list items are being drawn; the spy goes on the
    // prototype because the test has no hold of the screen's own state object.
    const drawing = vi.spyOn(ChatScreenState.prototype, 'itemKind');
    const holder = ChatMessagesProvider.instance;
    act(() => {
      holder.loading = true;
      holder.notifyListeners();
    });
    // The progress bar showing proves that the notification reached the screen, so the absence of
    // calls below means the list was left alone and not that nothing happened.
    expect(document.querySelector('.chat-screen__progress')?.hasAttribute('hidden')).toBe(false);
    expect(drawing).not.toHaveBeenCalled();
    // The prototype is shared, so the spy must come off before the next case runs.
    drawing.mockRestore();
  });
});
