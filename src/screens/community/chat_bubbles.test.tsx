/*
 * Renders chat bubbles and checks how the layout variant, the sort order and the message decide
 * what is drawn: quote, colours, distance, time, reactions and author mark. Bubbles read the
 * signed-in user, the device's position and the loaded messages from singletons, so these are
 * filled before each test, while the screen comes from testBubbleScreen with a test's own
 * overrides. The last group draws the answered message without a bubble around it, as the preview
 * above the input and as a notification card.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  buildChatBubble,
  buildGenericChatBubble,
  replyChatBubble,
  type ChatBubbleScreen,
} from './chat_bubbles';
import { ConfigSingleton } from '../../common/config_singleton';
import type { Chat, ChatFields } from '../../models/chat';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import { LocationProvider } from '../../providers/location_provider';
import { testBubbleScreen } from '../../test/chat_bubble_screen';
import { chatMessage } from '../../test/chat_fixtures';

const question = chatMessage({ id: 'q', userId: 'xyz', username: 'Sipho', message: 'Power?' });
const answer = chatMessage({ id: 'a', message: 'Back at 6', replyId: 'q' });

const bubbleScreen = testBubbleScreen;

/**
 * Gives back the first bubble in the document, not the newest, so a test that renders twice has to
 * empty the body in between. In variants 2 and 3 the reactions row lies outside the returned
 * element.
 */
function renderBubble(chat: Chat, fields: Partial<ChatBubbleScreen> = {}): HTMLElement {
  render(<>{buildChatBubble(bubbleScreen(fields), chat)}</>);
  return document.querySelector('.chat-bubble') as HTMLElement;
}

beforeEach(() => {
  // Only messages with the userId "me" count as the user's own; the fixture's default author is
  // therefore a peer.
  AuthProvider.instance.uid = 'me';
  LocationProvider.instance.geohash = 'k3vqhnk';
  ChatMessagesProvider.instance.chats = [question, answer];
});

describe('a message bubble', () => {
  // A quote needs quoteInBest or an order other than BEST. Variant 4 has quoteInBest false, so it
  // loses the quote in BEST, while variant 3 keeps it there.
  it.each<[string, 3 | 4, ChatSorting, boolean]>([
    ['variant 4 in NEW', 4, ChatSorting.NEW, true],
    ['variant 4 in OLD', 4, ChatSorting.OLD, true],
    ['variant 4 in BEST', 4, ChatSorting.BEST, false],
    ['variant 3 in BEST', 3, ChatSorting.BEST, true],
  ])('quotes the answered message in %s: %s', (_case, variant, sorting, quoted) => {
    const bubble = renderBubble(answer, { variant, sorting });
    expect(bubble.querySelector('.chat-generic')?.textContent ?? null).toEqual(
      quoted ? expect.stringContaining('Power?') : null,
    );
  });

  it('quotes nothing when the answered message is not loaded', () => {
    // The answer still carries the replyId "q", but the lookup finds no such message and
    // replyChatBubble returns null.
    ChatMessagesProvider.instance.chats = [answer];
    expect(renderBubble(answer).querySelector('.chat-generic')).toBeNull();
  });

  it('jumps to the quoted message on a tap', () => {
    const scrollToChat = vi.fn(async () => {});
    renderBubble(answer, { scrollToChat });
    fireEvent.click(screen.getByRole('button', { name: 'Show the answered message' }));
    expect(scrollToChat).toHaveBeenCalledWith(question);
  });

  it('draws the user’s own top chat in the own colour, the name in the hint colour, with the star', () => {
    const bubble = renderBubble(chatMessage({ userId: 'me', flair: ['top'] }));
    expect([...bubble.classList]).toEqual(
      expect.arrayContaining(['chat-bubble--own', 'chat-bubble--top']),
    );
    // The user's own bubble gets no inline background and a top chat no inline name colour, so
    // both read as empty here and the colours are left to the stylesheet.
    expect(bubble.style.backgroundColor).toBe('');
    expect(bubble.querySelector<HTMLElement>('.chat-bubble__name')?.style.color).toBe('');
    expect(bubble.querySelector('.badge-decoration')?.textContent).toContain('★');
  });

  it('draws another’s top chat in the author colour, faint, and a plain message without it', () => {
    const top = renderBubble(chatMessage({ flair: ['super'] }));
    // The same red, green and blue as the plain name further down, with an alpha of 0.2:
    // topChatColor builds it from the author's colour, and the bubble uses it only for a top chat
    // of another user.
    expect(top.style.backgroundColor).toBe('rgba(194, 102, 204, 0.2)');
    document.body.innerHTML = '';
    const plain = renderBubble(chatMessage());
    expect(plain.style.backgroundColor).toBe('');
    expect(plain.querySelector<HTMLElement>('.chat-bubble__name')?.style.color).toBe(
      'rgb(194, 102, 204)',
    );
  });

  // Variant 2 sets alwaysShowsDistance, so switching the setting off has no effect there. The
  // user's own message gives null even with the setting on.
  it.each<[string, Partial<ChatFields>, boolean, 2 | 4, string | null]>([
    ['another’s message', {}, true, 4, ' ~0km'],
    ['the user’s own', { userId: 'me' }, true, 4, null],
    ['the setting off', {}, false, 4, null],
    ['the setting off, time-ordered chat', {}, false, 2, ' ~0km'],
  ])('shows the distance on %s: %j', (_case, fields, setting, variant, text) => {
    ConfigSingleton.instance.chatShowDistance = setting;
    const bubble = renderBubble(chatMessage(fields), { variant });
    expect(bubble.querySelector('.chat-distance')?.textContent ?? null).toBe(text);
  });

  it('gives a kind this version lacks the upgrade notice', () => {
    // Type 7 has no case in bubbleContent and falls to the default branch, which doesn't read the
    // message text.
    const bubble = renderBubble(chatMessage({ type: 7, message: 'whatever' }));
    expect(bubble.querySelector('.chat-bubble__content')?.textContent).toContain(
      'Message not supported. Please upgrade',
    );
    expect(bubble.textContent).not.toContain('whatever');
  });

  it('puts the time in the author row in variant 4, over the content in variant 3', () => {
    expect(
      renderBubble(chatMessage()).querySelector('.chat-bubble__author .chat-time'),
    ).not.toBeNull();
    document.body.innerHTML = '';
    // The over-photo style needs both a type 1 message and a look with the time outside the author
    // row, so a photo in variant 4 would not get it.
    const photo = renderBubble(chatMessage({ type: 1, message: 'https://photos.example/1.jpg' }), {
      variant: 3,
    });
    expect(photo.querySelector('.chat-bubble__author .chat-time')).toBeNull();
    expect(photo.querySelector('.chat-bubble__time-over .chat-time--over-photo')).not.toBeNull();
  });

  it.each([
    [4, true],
    [3, false],
    [2, false],
  ] as const)('in variant %s draws the reactions inside the bubble: %s', (variant, inside) => {
    const bubble = renderBubble(chatMessage({ reactions: { '👍': ['x'] } }), { variant });
    expect(bubble.querySelector('[data-testid="chat-reactions"]') !== null).toBe(inside);
    // The row is a child of the bubble in variant 4 and its sibling in 2 and 3. Searching the
    // whole document tells a row drawn outside from one not drawn at all.
    expect(document.querySelector('[data-testid="chat-reactions"]')).not.toBeNull();
  });
});

it.each([
  [4, true],
  [2, false],
] as const)('in variant %s marks the post’s author ahead of the badges: %s', (variant, marked) => {
  const bubble = renderBubble(chatMessage({ userId: 'author' }), { variant });
  // The mark is itself an entry in the badge row, so the row appears even without other badges. In
  // variant 2 marksTopicAuthor is false, the list stays empty and buildBadges returns null.
  expect(bubble.querySelector('.chat-badges--shown') !== null).toBe(marked);
});

describe('the answered message on its own', () => {
  it('cancels the reply on a tap of the preview above the input', () => {
    const host = bubbleScreen();
    render(<>{replyChatBubble(host, question, { isReplying: true })}</>);
    expect(document.querySelector('.chat-generic__close')).not.toBeNull();
    // The time label belongs to isReply, the close mark to isReplying, so the preview has the mark
    // but no time.
    expect(document.querySelector('.chat-time')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel the reply' }));
    expect(host.setReplyChatId).toHaveBeenCalledWith(null);
    // The tap handler looks at isReplying first, so it cancels the reply and doesn't scroll,
    // although this host has a scroll function.
    expect(host.scrollToChat).not.toHaveBeenCalled();
  });

  it('shows nothing for a message that is not loaded', () => {
    const { container } = render(<>{replyChatBubble(bubbleScreen(), null, { isReply: true })}</>);
    expect(container.innerHTML).toBe('');
  });

  it.each<[string, Partial<ChatFields>, string, string | null]>([
    ['a photo', { type: 1, message: 'https://photos.example/1.jpg' }, '.chat-media-100x60', null],
    ['a sticker', { type: 2, message: 'https://photos.example/2.gif' }, '.chat-media-120', null],
    ['a kind this version lacks', { type: 7 }, '.chat-generic__panel', 'Ann'],
  ])('%s in the notification centre, without a distance', (_case, fields, selector, text) => {
    // Switched on so that the missing distance must come from the showDistance option: the setting
    // can't bring back what that option turns off.
    ConfigSingleton.instance.chatShowDistance = true;
    render(<>{buildGenericChatBubble(3, chatMessage(fields), { showDistance: false })}</>);
    const shown = document.querySelector(selector);
    expect(shown).not.toBeNull();
    // genericContent returns null for type 7, and without isReply there is no time either, so the
    // panel's whole text is the name "Ann".
    if (text !== null) expect(shown?.textContent).toBe(text);
    expect(document.querySelector('.chat-distance')).toBeNull();
  });
});
