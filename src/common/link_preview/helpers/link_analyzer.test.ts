// @vitest-environment jsdom
import { LinkAnalyzer } from './link_analyzer';
import { recentLogLines } from '../../logger';
import { Metadata } from '../parser/metadata';
import { linkPreviewStoreSlot, MemoryLinkPreviewStore } from '../../../platform/link_preview_cache';
import { pageReaderSlot } from '../../../platform/page_reader';
import { MemoryPageReader } from '../../../platform/page_reader/memory';

const link = 'https://news.example.com/a/story';
/**
 * In milliseconds, the unit getInfo takes; the stored timeout is in seconds.
 */
const week = 7 * 24 * 3600 * 1000;

let pages: MemoryPageReader;
let store: MemoryLinkPreviewStore;
// A new store for each test matters as much as new pages: an entry left by another test would
// answer for the same link without a page read.
beforeEach(() => {
  pages = new MemoryPageReader();
  pageReaderSlot.set(pages);
  store = new MemoryLinkPreviewStore();
  linkPreviewStoreSlot.set(store);
});

function html(head: string): string {
  return `<!doctype html><html><head>${head}</head><body><p>x</p></body></html>`;
}

/**
 * Goes through the full getInfo path, so besides returning the metadata it leaves an entry in the
 * store under the given link.
 */
async function infoOf(head: string, url = link) {
  pages.page(url, { body: html(head) });
  return LinkAnalyzer.getInfo(url, week);
}

describe('reading a page', () => {
  it.each<
    [
      string,
      string,
      { title: string | null; desc: string | null; image: string | null; url: string | null },
    ]
  >([
    [
      'a title only',
      '<title>Only a title</title>',
      { title: 'Only a title', desc: null, image: null, url: link },
    ],
    [
      'og, then twitter, then JSON-LD',
      `<meta property="og:title" content="OG title">
       <meta name="twitter:description" content="Tw desc">
       <script type="application/ld+json">{"name": "LD", "description": "LD desc", "image": ["/ld.png"]}</script>
       <title>Html</title>`,
      { title: 'OG title', desc: 'Tw desc', image: 'https://news.example.com/ld.png', url: link },
    ],
    [
      'a relative "og:image" against "og:url"',
      '<meta property="og:url" content="https://example.org/p/"><meta property="og:image" content="img/a.jpg"><title>T</title>',
      {
        title: 'T',
        desc: null,
        image: 'https://example.org/p/img/a.jpg',
        url: 'https://example.org/p/',
      },
    ],
    [
      'an "og:url" without content: the image resolved against the page link',
      '<meta property="og:url"><meta property="og:image" content="/i.png"><title>T</title>',
      { title: 'T', desc: null, image: 'https://news.example.com/i.png', url: 'null' },
    ],
    [
      'broken JSON-LD ends the merge before the meta description',
      `<meta property="og:title" content="OG">
       <script type="application/ld+json">{"name": </script>
       <meta name="description" content="html desc">`,
      { title: 'OG', desc: null, image: null, url: link },
    ],
    [
      '"og:title" without content',
      '<meta property="og:title"><title>Real</title>',
      { title: 'null', desc: null, image: null, url: link },
    ],
    [
      'a JSON-LD list with a "logo" list',
      `<script type="application/ld+json">[{"name": "Org", "headline": "Head",
         "logo": ["https://cdn.example.com/logo.png", "x"], "image": "y"}]</script>`,
      { title: 'Org', desc: 'Head', image: 'https://cdn.example.com/logo.png', url: link },
    ],
    [
      'the plain named metas last',
      '<meta name="title" content="Named"><meta name="image" content="//cdn.example.com/n.png"><meta name="url" content="https://example.net/c">',
      { title: 'Named', desc: null, image: 'https://cdn.example.com/n.png', url: link },
    ],
  ])('%s', async (_, head, expected) => {
    expect(await infoOf(head)).toMatchObject(expected);
  });

  it('fetches a link without a scheme over https and keeps the link as given', async () => {
    // The page is registered under the https address, so the read succeeds only if the scheme was
    // added before the request.
    pages.page('https://example.com/a', {
      body: html('<meta property="og:image" content="b.png"><title>A</title>'),
    });
    const info = await LinkAnalyzer.getInfo('example.com/a', week);
    expect(info).toMatchObject({ title: 'A', image: 'https://example.com/b.png' });
    // The cache key is the link as typed; a lookup under the https form would miss it.
    expect(store.values.has('example.com/a')).toBe(true);
  });
});

describe('getInfo', () => {
  it('answers an image link itself and caches nothing', async () => {
    // The content type alone decides here: the body is not parsed, and the link itself becomes the
    // image.
    pages.page(link, { contentType: 'image/jpeg', body: 'JFIF' });
    expect(await LinkAnalyzer.getInfo(link, week)).toMatchObject({
      title: '',
      desc: '',
      image: link,
      url: link,
    });
    expect(store.values.size).toBe(0);
  });

  it('gives the fallback for a missing page and caches it not', async () => {
    // The fallback puts the domain in the title and the link in the description, so a card still
    // has something to show.
    expect(await LinkAnalyzer.getInfo(link, week)).toMatchObject({
      title: 'news.example.com',
      desc: link,
      image: null,
      url: link,
    });
    expect(store.values.size).toBe(0);
  });

  it('gives none for an invalid link, reading no page, and for a failed read', async () => {
    // The cache is asked first and has nothing; the link check then stops the call before any
    // request.
    expect(await LinkAnalyzer.getInfo('not a link', week)).toBeNull();
    expect(pages.requests).toEqual([]);
    pages.offline = true;
    expect(await LinkAnalyzer.getInfo(link, week)).toBeNull();
    // The cache miss logs a line of its own before the page is read, so the read error is the last
    // line, not the only one.
    expect(recentLogLines().at(-1)?.message).toMatch(/^LinkPreview - Error in https:\/\/news/);
  });

  it('stores the timeout in whole seconds and reads no page the second time', async () => {
    const before = Date.now();
    await infoOf('<title>Cached</title>');
    // With no entry the empty object has no timeout, and the integer check below fails instead of
    // the parse.
    const stored = JSON.parse(store.values.get(link) ?? '{}') as { timeout: number };
    expect(Number.isInteger(stored.timeout)).toBe(true);
    // The clock is read again after the page arrives, so the stored second can be later than this
    // bound but not earlier.
    expect(stored.timeout).toBeGreaterThanOrEqual(Math.trunc((before + week) / 1000));
    expect(await LinkAnalyzer.getInfo(link, week)).toMatchObject({ title: 'Cached' });
    expect(pages.requests).toHaveLength(1);
  });

  it('fetches every time with a duration under a second', async () => {
    pages.page(link, { body: html('<title>Fresh</title>') });
    // This call leaves an entry good for a week. The next two, at 0 and 999 ms, would be answered
    // from it if durations under 1000 ms still read the cache.
    await LinkAnalyzer.getInfo(link, week);
    await LinkAnalyzer.getInfo(link, 0);
    await LinkAnalyzer.getInfo(link, 999);
    expect(pages.requests).toHaveLength(3);
  });

  it('sends the crawler user agent only from getInfoClientSide', async () => {
    pages.page(link, { body: html('<title>T</title>') });
    // A duration of 0 keeps the second call from being answered by the cache, so both requests
    // reach the page reader and their headers can be compared.
    await LinkAnalyzer.getInfo(link, 0, { Accept: 'text/html' });
    await LinkAnalyzer.getInfoClientSide(link, 0, { Accept: 'text/html' });
    expect(pages.requests.map((r) => r.headers)).toEqual([
      { Accept: 'text/html' },
      { Accept: 'text/html', 'User-Agent': expect.stringContaining('Googlebot/2.1') as string },
    ]);
  });
});

describe('the cache', () => {
  // Builds the stored text by hand, with the timeout in seconds since the epoch, so a test can
  // plant entries that getInfo itself would not write.
  function entry(title: string | null, timeoutSecs: number): string {
    return JSON.stringify({
      title,
      description: 'd',
      image: null,
      url: link,
      timeout: timeoutSecs,
    });
  }

  // Puts the real clock back even when the test fails, so later tests don't run at the fixed time.
  afterEach(() => vi.useRealTimers());

  it('returns an entry one second past its timeout once, then fetches', async () => {
    // Only the date is fixed; timers keep running, which the polling below relies on.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    // The first cache access sweeps the store. Doing it while the store is empty keeps the sweep
    // from removing the expired entry planted next.
    await LinkAnalyzer.getInfoFromCache('warm-up');
    // The clock stands at 1,700,000,000 seconds and the entry ended at 1,699,999,999, so it is
    // expired but still shown once.
    store.values.set(link, entry('Old', 1_700_000_000 - 1));
    expect(await LinkAnalyzer.getInfo(link, week)).toMatchObject({ title: 'Old' });
    // The read doesn't wait for the deletion it starts, so the test polls until the entry is gone.
    await vi.waitFor(() => expect(store.values.has(link)).toBe(false));
    expect(await LinkAnalyzer.getInfoFromCache(link)).toBeNull();
  });

  // The first two rows have a timeout far in the future, so their title is the reason they go. The
  // last has a usable title, so it is the missing timeout that makes it unreadable.
  it.each([
    ['a title "null"', entry('null', 4_000_000_000)],
    ['no title', entry(null, 4_000_000_000)],
    ['not JSON', '{nope'],
    ['no timeout', JSON.stringify({ title: 'x' })],
  ])('drops an entry with %s', async (_, text) => {
    // Runs the opening sweep first; otherwise the sweep, not the read under test, could remove the
    // unreadable entries.
    await LinkAnalyzer.getInfoFromCache('warm-up');
    store.values.set(link, text);
    expect(await LinkAnalyzer.getInfoFromCache(link)).toBeNull();
    await vi.waitFor(() => expect(store.values.has(link)).toBe(false));
  });

  it('keeps the entry another card wrote while its own read found none', async () => {
    // Reads answer as of when they were asked, as a read queued before another's write does.
    let holdNextRead = false;
    let answerHeldRead = (): void => undefined;
    store = new (class extends MemoryLinkPreviewStore {
      override async get(key: string) {
        // The value is taken before the wait, so the held read still answers "none" after another
        // card has written the entry.
        const value = this.values.get(key);
        if (holdNextRead) {
          // Cleared before waiting, so only one read is held and the second card's read passes
          // straight through.
          holdNextRead = false;
          await new Promise<void>((resolve) => (answerHeldRead = resolve));
        }
        return value;
      }
    })();
    linkPreviewStoreSlot.set(store);
    pages.page(link, { body: html('<title>Kept</title>') });
    holdNextRead = true;
    // Not awaited, because this call stays stuck in its cache read until answerHeldRead runs. The
    // next call finds no entry, reads the page and writes the one that must survive.
    void LinkAnalyzer.getInfo(link, week);
    await LinkAnalyzer.getInfo(link, week);
    expect(store.values.has(link)).toBe(true);
    // The second card's own read of the page never ends, as when the app is closed meanwhile.
    let stalledReads = 0;
    // If this read finished, the held call would write the entry again and hide a wrong deletion.
    // The count shows when the call has got past its cache read.
    pageReaderSlot.set({ get: () => (stalledReads++, new Promise(() => undefined)) });
    answerHeldRead();
    await vi.waitFor(() => expect(stalledReads).toBe(1));
    // Gives a deletion started without waiting one turn of the event loop to reach the store
    // before the final check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.values.has(link)).toBe(true);
  });

  it('sweeps expired and unreadable entries when it opens, keeping fresh ones', async () => {
    // A timeout of 1 is one second after the epoch, long expired.
    store.values.set('old', entry('Old', 1));
    store.values.set('bad', 'x');
    store.values.set('fresh', entry('Fresh', 4_000_000_000));
    expect(await LinkAnalyzer.getInfoFromCache('fresh')).toMatchObject({ title: 'Fresh' });
    // No polling is needed: the read waits for the whole sweep before it asks for its own entry.
    expect([...store.values.keys()]).toEqual(['fresh']);
  });

  it('reads back what it wrote, text form and data test included', async () => {
    const info = await infoOf('<meta property="og:description" content="D"><title>T</title>');
    const cached = await LinkAnalyzer.getInfoFromCache(link);
    // Equal maps show that the timeout survives too: what getInfo returns and what the cache gives
    // back agree to the second.
    expect(cached?.toMap()).toEqual(info?.toMap());
    expect(String(cached)).toMatch(
      /^\{title: T, description: D, image: null, url: https:\/\/news\S+, timeout: \d+\}$/,
    );
    expect(cached?.hasData).toBe(true);
  });
});

it('isNotEmpty', () => {
  // The method is passed on its own, which works because it doesn't use "this"; the index and
  // array that map adds are ignored.
  expect([null, undefined, '', '  ', ' a '].map(LinkAnalyzer.isNotEmpty)).toEqual([
    false,
    false,
    false,
    false,
    true,
  ]);
});

it('counts only real texts as data', () => {
  // The text "null" stands for a meta tag without content, so it counts as missing just like an
  // empty text.
  expect(new Metadata('null', '', null).hasData).toBe(false);
  expect(new Metadata(null, null, 'null').hasData).toBe(false);
  expect(new Metadata(null, 'd').hasData).toBe(true);
});
