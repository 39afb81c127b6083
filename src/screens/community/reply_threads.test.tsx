/*
 * Renders lists of messages through `replySwiper` with a stand-alone host and checks when threads
 * open, close, load and stay away. Loaded messages are put straight into the shared
 * `ChatMessagesProvider`, while replies that must be fetched are written to the document database.
 * Each test sets the provider's `chats` before rendering, because threads that open by themselves
 * compare their reply ids with it straight away.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { replySwiper, ThreadController, type ReplyThreadsHost } from './reply_threads';
import { documentDb } from '../../platform/document_db';
import type { MemoryDocumentDb } from '../../platform/document_db/memory';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import { chatMessage } from '../../test/chat_fixtures';
import type { Chat } from '../../models/chat';

const holder = () => ChatMessagesProvider.instance;

/**
 * Variant 4 together with BEST order is what lets a message carry a thread. The controller map is
 * new on each call, so no thread is open from an earlier host.
 */
function makeHost(sorting: ChatSorting = ChatSorting.BEST): ReplyThreadsHost {
  return {
    variant: 4,
    sorting,
    highlightedChatId: null,
    threadControllers: new Map<string, ThreadController>(),
    setReplyChatId: vi.fn(),
    focusRef: createRef(),
    renderBubble: (chat) => <p>{chat.message}</p>,
  };
}

function List({ host, chats }: { host: ReplyThreadsHost; chats: Chat[] }): ReactElement {
  return (
    <div>
      {chats.map((chat, index) => replySwiper(host, chat, host.renderBubble(chat), { index }))}
    </div>
  );
}

/**
 * A thread finds its replies through the ids listed here, not through the `replyId` of the
 * replies.
 */
const parent = (id: string, replies: string[]) =>
  chatMessage({ id, message: `text ${id}`, replies });
const reply = (id: string, parentId: string) =>
  chatMessage({ id, message: `answer ${id}`, replyId: parentId });

beforeEach(() => {
  // Frames run at once, so the notification that brings up the progress bar is not left waiting
  // for a real frame.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
    run(0);
    return 0;
  });
});

describe('the reply count line', () => {
  it.each([
    [[], null],
    [['r1'], '1 Reply'],
    [['r1', 'r2'], '2 Replies'],
  ])('for %j reads %s', (replies, text) => {
    const host = makeHost();
    holder().chats = [];
    // The message under test is the fourth, at index 3, since the first three would open their
    // threads and show no count line. The count comes from the stored ids, so it needs no loaded
    // reply.
    const { container } = render(
      <List
        host={host}
        chats={[parent('p0', []), parent('p1', []), parent('p2', []), parent('p3', replies)]}
      />,
    );
    if (text === null) {
      expect(container.querySelector('.reply-count')).toBeNull();
      // Four gaps mean that all four messages, p3 included, were drawn without a thread.
      expect(container.querySelectorAll('.reply-swiper-gap')).toHaveLength(4);
    } else {
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    }
  });
});

describe('reply threads in BEST order', () => {
  const parents = ['p0', 'p1', 'p2', 'p3'].map((id) => parent(id, [`${id}-r`]));
  const replies = parents.map((chat) => reply(`${chat.id ?? ''}-r`, chat.id ?? ''));

  it('opens the threads of the first three messages, and again after a new snapshot', async () => {
    const host = makeHost();
    holder().chats = [...parents, ...replies];
    render(<List host={host} chats={parents} />);
    expect(
      ['answer p0-r', 'answer p1-r', 'answer p2-r'].map((t) => screen.queryByText(t) !== null),
    ).toEqual([true, true, true]);
    expect(screen.queryByText('answer p3-r')).toBeNull();
    // Only p3 is still closed, so exactly one button matches; a second match would make the query
    // throw.
    fireEvent.click(screen.getByRole('button', { name: '1 Reply' }));
    expect(screen.getByText('answer p3-r')).toBeTruthy();

    act(() => host.threadControllers.get('p1')?.setExpanded(false));
    expect(screen.queryByText('answer p1-r')).toBeNull();
    // A change in the provider opens the first three threads again, even one that was closed by
    // hand.
    act(() => holder().notifyListeners());
    expect(screen.getByText('answer p1-r')).toBeTruthy();
  });

  it('closes an open thread on a tap beside its replies', () => {
    const host = makeHost();
    holder().chats = [...parents, ...replies];
    const { container } = render(<List host={host} chats={parents} />);
    // This tap lands inside a reply's swiper, so the thread stays open; the next one hits the body
    // itself and closes it.
    fireEvent.click(screen.getByText('answer p0-r'));
    expect(screen.getByText('answer p0-r')).toBeTruthy();
    const body = container.querySelector('.reply-thread__body');
    fireEvent.click(body as Element);
    expect(screen.queryByText('answer p0-r')).toBeNull();
  });

  it('fetches nothing when every reply is loaded', () => {
    // With every id loaded, opening a thread returns before it marks anything as loading, so
    // neither a fetch nor a bar appears.
    const fetch = vi.spyOn(holder(), 'fetchRepliesFor');
    holder().chats = [...parents, ...replies];
    const { container } = render(<List host={makeHost()} chats={parents} />);
    expect([fetch.mock.calls.length, container.querySelector('ion-progress-bar')]).toEqual([
      0,
      null,
    ]);
  });

  it('shows the progress bar while missing replies are fetched, then each reply once', async () => {
    const chats = documentDb().collection('chats');
    const thread = parent('p0', ['a', 'b']);
    await chats.doc('a').set({ ...docOf(reply('a', 'p0')), stats: { points: 1 } });
    await chats.doc('b').set({ ...docOf(reply('b', 'p0')), stats: { points: 2 } });
    // Only `a` is loaded although the thread lists `a` and `b`, so opening it starts a fetch that
    // brings `a` a second time.
    holder().chats = [thread, reply('a', 'p0')];
    const host = makeHost();
    const { container } = render(<List host={host} chats={[thread]} />);
    expect(container.querySelector('ion-progress-bar')).not.toBeNull();
    expect(await screen.findByText('answer b')).toBeTruthy();
    // `a` appears once despite being both loaded and fetched, and comes first because the thread
    // lists it first, though `b` has more points.
    expect(screen.getAllByText(/^answer /).map((node) => node.textContent)).toEqual([
      'answer a',
      'answer b',
    ]);
    expect(container.querySelector('ion-progress-bar')).toBeNull();
  });

  it('clears the progress bar when the fetch fails, showing the replies loaded', async () => {
    const thread = parent('p0', ['a', 'b']);
    holder().chats = [thread, reply('a', 'p0')];
    // The failing query ends the fetch without `b`; the bar must still go, leaving `a` readable.
    (documentDb() as MemoryDocumentDb).failQueries = new Error('[DB] UNAVAILABLE offline');
    const { container } = render(<List host={makeHost()} chats={[thread]} />);
    await waitFor(() => expect(container.querySelector('ion-progress-bar')).toBeNull());
    expect(screen.getByText('answer a')).toBeTruthy();
  });

  // The same messages and replies as in BEST order, so the sorting alone keeps the threads away.
  it.each([ChatSorting.NEW, ChatSorting.OLD])('draws no thread in %s order', (sorting) => {
    holder().chats = [...parents, ...replies];
    const { container } = render(<List host={makeHost(sorting)} chats={parents} />);
    expect([container.querySelector('.reply-thread'), screen.queryByText('answer p0-r')]).toEqual([
      null,
      null,
    ]);
  });
});

/**
 * The stored fields of a message, without its id, which is the document's name. Callers add
 * `stats` themselves.
 */
function docOf(chat: Chat): Record<string, unknown> {
  return {
    type: chat.type,
    timestamp: null,
    userId: chat.userId,
    username: chat.username,
    message: chat.message,
    replyId: chat.replyId,
    to: 'push_c1',
    geohash5: 'k3vqh',
    geohash7: 'k3vqhnk',
  };
}
