/*
 * Renders photo and sticker messages through the real builders and checks what a tap does, which
 * addresses are refused and how large each image is laid out. Each test starts with its own
 * navigator and analytics, which the tap test reads back. The size tests also put the real
 * stylesheet into the page and a prepared cache into the file cache slot, so one render can hold a
 * loaded, a loading and a failed image side by side. The sizes are read back as short strings and
 * compared with a table by variant, place and message type.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import type { Chat, ChatFields } from '../../models/chat';
import { chatMessage } from '../../test/chat_fixtures';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { TestNavigator } from '../../test/test_navigator';
import { fileCacheSlot } from '../../platform/file_cache';
import { MemoryFileCache } from '../../platform/file_cache/memory';
import { AuthProvider } from '../../providers/auth_provider';
import { testBubbleScreen } from '../../test/chat_bubble_screen';
import { buildChatBubble, buildGenericChatBubble } from './chat_bubbles';
import type { ChatVariant } from './chat_composer_host';
import { buildPhotoBubble, buildStickerBubble } from './chat_media_bubbles';
import { buildOwnChatBubble } from './chat_v2_own_bubble';

let navigator: TestNavigator;
let analytics: RecordingAnalytics;

beforeEach(() => {
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
});

/**
 * A photo message (type 1) unless told otherwise: `fields` is spread last, so a `type` or
 * `message` given by a test wins over the defaults.
 */
function chat(fields: Partial<ChatFields>): Chat {
  return chatMessage({ type: 1, message: 'https://cdn.test/1767000000000', ...fields });
}

describe('photo and sticker messages', () => {
  it('opens a photo full screen on a tap, and a sticker nowhere', () => {
    render(
      <>
        {buildPhotoBubble(chat({}), 4)}
        {buildStickerBubble(chat({ type: 2 }), 4)}
      </>,
    );
    fireEvent.click(screen.getByLabelText('Photo'));
    fireEvent.click(screen.getByLabelText('Sticker'));
    // Both taps are recorded, in click order, but the photo's alone adds a route. A sticker that
    // began to open something would show up here as a second name.
    expect(navigator.names).toStrictEqual(['photo']);
    expect(analytics.eventNames()).toStrictEqual(['chat_show_photo', 'chat_sticker_tap']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])(
    'loads nothing from %j and shows the placeholder instead',
    (message) => {
      render(buildPhotoBubble(chat({ message }), 4, { isReply: true }));
      // Read straight after the first render, with no waiting: a refused address must give the
      // error image at once, not after a failed download.
      const shown = document.querySelector('img');
      expect(shown?.className).toContain('chat-media-error');
      expect(shown?.getAttribute('src')).toMatch(/no_image_placeholder\.png$/);
    },
  );
});

describe('media sizes and fitting', () => {
  const served = 'https://cdn.test/served';
  const pending = 'https://cdn.test/pending';
  const missing = 'https://cdn.test/missing';

  beforeEach(() => {
    // The sizes live in the stylesheet, which the test page doesn't load by itself.
    const style = document.createElement('style');
    // The path is relative to the working directory, so the tests have to run from the project's
    // root. `replaceChildren` drops the style element of the test before, so the sheets don't pile
    // up in the head.
    style.textContent = readFileSync('src/screens/community/chat_media_bubbles.css', 'utf8');
    document.head.replaceChildren(style);
    const cache = new MemoryFileCache().serve(served, new Blob(['x'], { type: 'image/png' }));
    // Bound before the spy goes in, so that the mock can reach the real method. Calling
    // `cache.getFile` inside the mock would call the mock again without end.
    const download = cache.getFile.bind(cache);
    // A promise that never settles holds the `pending` image in its loading state for the whole
    // test. The `missing` address goes to the real method, and since the cache serves nothing for
    // it, it ends in the error image.
    vi.spyOn(cache, 'getFile').mockImplementation((url, options) =>
      url === pending ? new Promise(() => {}) : download(url, options),
    );
    fileCacheSlot.set(cache);
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    AuthProvider.instance.uid = 'me';
  });

  type Place = 'bubble' | 'own bubble' | 'quote' | 'top-chat card';
  // The ways one message can be drawn. 'own bubble' sets `userId` after the spread, so the message
  // belongs to the signed-in 'me' whatever it held before.
  const places: Readonly<Record<Place, (variant: ChatVariant, message: Chat) => ReactElement>> = {
    bubble: (variant, message) => buildChatBubble(testBubbleScreen({ variant }), message),
    'own bubble': (variant, message) =>
      buildOwnChatBubble(testBubbleScreen({ variant }), chat({ ...message, userId: 'me' })),
    quote: (variant, message) => buildGenericChatBubble(variant, message, { isReply: true }),
    'top-chat card': (variant, message) =>
      buildGenericChatBubble(variant, message, { isTopChatBool: true }),
  };

  /** "width x height fit" as laid out; "≤" marks a bound the image may stay under. */
  function box(element: Element | null, withFit: boolean): string {
    if (element === null) return 'nothing';
    const style = getComputedStyle(element);
    // A photo's bound can be read back as the text `min(400px, 100%)`. It is cut to its fixed part
    // before the unit goes, so a width of `auto` under that bound becomes '≤400'.
    const px = (value: string) => value.replace('min(400px, 100%)', '400px').replace('px', '');
    const width = style.width === 'auto' ? `≤${px(style.maxWidth)}` : px(style.width);
    const height = style.height === 'auto' ? `≤${px(style.maxHeight)}` : px(style.height);
    return withFit ? `${width} x ${height} ${style.objectFit}` : `${width} x ${height}`;
  }

  // Draws the same message three times, once per loading state, and returns the sizes in the order
  // shown, loading, error, which the expected lists follow.
  async function sizesOf(variant: ChatVariant, place: Place, type: 1 | 2): Promise<string[]> {
    const at = (url: string) => places[place](variant, chat({ type, message: url }));
    const { unmount } = render(
      <>
        <div id="shown">{at(served)}</div>
        <div id="loading">{at(pending)}</div>
        <div id="error">{at(missing)}</div>
      </>,
    );
    // Waits for the loaded and the failed image only; the loading box is there from the start and
    // stays.
    await waitFor(() => {
      expect(document.querySelector('#shown img.chat-media')).not.toBeNull();
      expect(document.querySelector('#error .chat-media-error')).not.toBeNull();
    });
    const sizes = [
      box(document.querySelector('#shown img.chat-media'), true),
      box(document.querySelector('#loading .chat-media-loading'), false),
      box(document.querySelector('#error .chat-media-error'), false),
    ];
    // Comes after the measuring, because an element taken out of the page has no computed size to
    // read.
    unmount();
    return sizes;
  }

  // Shown image, loading box, error image.
  const fittedPhoto = ['≤400 x ≤200 contain', '400 x 200', '400 x 200'];
  // A quoted photo is 60 high in all states, but its loading box is 100 wide against 160 for the
  // shown and the error image.
  const quotedPhoto = ['160 x 60 cover', '100 x 60', '160 x 60'];
  const fittedSticker = ['≤120 x 120 contain', '120 x 120', '120 x 120'];
  const quotedSticker = ['≤40 x 40 contain', '40 x 40', '40 x 40'];

  // Variants 4 and 3 expect the same sizes. Variant 2 fills a fixed box with `cover` in its
  // bubbles and draws quoted stickers at 60 instead of 40.
  it.each<[ChatVariant, Place, 1 | 2, string[]]>([
    [4, 'bubble', 1, fittedPhoto],
    [4, 'quote', 1, quotedPhoto],
    [4, 'bubble', 2, fittedSticker],
    [4, 'quote', 2, quotedSticker],
    [3, 'bubble', 1, fittedPhoto],
    [3, 'quote', 1, quotedPhoto],
    [3, 'bubble', 2, fittedSticker],
    [3, 'quote', 2, quotedSticker],
    [2, 'bubble', 1, ['400 x 200 cover', '400 x 200', '400 x 200']],
    [2, 'own bubble', 1, ['400 x 200 cover', '400 x 200', '400 x 200']],
    [2, 'quote', 1, quotedPhoto],
    [2, 'top-chat card', 1, quotedPhoto],
    [2, 'bubble', 2, ['120 x 120 cover', '120 x 120', '120 x 120']],
    [2, 'own bubble', 2, ['120 x 120 cover', '120 x 120', '120 x 120']],
    [2, 'quote', 2, ['60 x 60 cover', '60 x 60', '160 x 60']],
    [2, 'top-chat card', 2, ['60 x 60 cover', '60 x 60', '160 x 60']],
  ])('variant %s, %s, type %s: %j', async (variant, place, type, expected) => {
    expect(await sizesOf(variant, place, type)).toStrictEqual(expected);
  });
});
