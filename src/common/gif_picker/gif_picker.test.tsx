/*
 * Drives the picker from GifPicker.getGif down to a single cell, with MemoryHttp in place of the
 * network and TestNavigator in place of the app's pages. renderPicker mounts MainView with fresh
 * providers and a reply function, and the cases then read the screen and the recorded requests.
 * Pages and requests come about asynchronously, so the checks on them wait.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GiphyClient } from './client/giphy_client';
import { gifJson } from './client/giphy_fixture';
import { GiphyGif } from './client/giphy_gif';
import { GifPicker } from './gif_picker';
import { AppBarProvider } from './providers/app_bar_provider';
import { SheetProvider } from './providers/sheet_provider';
import { TabProvider } from './providers/tab_provider';
import { GifPickerContext } from './views/gif_picker_context';
import { GiphyCell } from './views/giphy_cell';
import { MainView } from './views/main_view';
import { AppSingleton } from '../app_singleton';
import type { HttpResponse } from '../../platform/http';
import { MemoryHttp } from '../../platform/http/memory';
import { TestNavigator } from '../../test/test_navigator';

/**
 * `reply` gets the parsed address of each request, so a case can answer by query, as the paging
 * case does with offset. The returned http holds the requests made so far.
 */
function renderPicker(reply: (url: URL) => HttpResponse) {
  const http = new MemoryHttp().on(GiphyClient.baseUri, (url) => reply(new URL(url)));
  const selected: GiphyGif[] = [];
  const scope = {
    tabProvider: new TabProvider('K', ''),
    sheetProvider: new SheetProvider(),
    appBarProvider: new AppBarProvider(),
    selectGif: (gif: GiphyGif) => selected.push(gif),
  };
  render(
    <GifPickerContext value={scope}>
      <MainView
        clientFactory={(apiKey, randomId) => new GiphyClient({ apiKey, randomId, client: http })}
      />
    </GifPickerContext>,
  );
  return { http, scope, selected };
}

const emptyPage = { statusCode: 200, body: '{"data":[],"pagination":{"total_count":0}}' };

describe('GifPicker.getGif', () => {
  let navigator: TestNavigator;
  beforeEach(() => {
    // The navigator hangs on a singleton shared by all cases; a fresh one keeps the names pushed
    // by one case out of the next.
    navigator = new TestNavigator();
    AppSingleton.instance.navigatorKey.current = navigator;
  });

  it('refuses an empty key before showing anything', async () => {
    await expect(GifPicker.getGif('', 'u1')).rejects.toThrow(
      'apiKey must be not null or not empty',
    );
    // The key is checked before the sheet is loaded, so no page was pushed.
    expect(navigator.names).toEqual([]);
  });

  it.each([
    ['the tapped item', GiphyGif.fromJson(gifJson()), 'abc'],
    ['null after a dismissal', undefined, undefined],
  ])('opens for a key of blanks and gives %s', async (_, result, id) => {
    // Only the exact empty text is refused; two blanks pass.
    const picked = GifPicker.getGif('  ', 'u1');
    // getGif imports the sheet's code before it opens the page, so there is nothing to pop until
    // the name shows up.
    await vi.waitFor(() => expect(navigator.names).toEqual(['gif_picker']));
    navigator.pop(result);
    const gif = await picked;
    expect(gif?.id).toBe(id);
    // The id check above would pass for null and undefined alike; this one pins down that getGif
    // turns an undefined result into null.
    if (result === undefined) expect(gif).toBeNull();
  });
});

describe('MainView', () => {
  it('shows the search field on GIFs and stickers and not on emoji', async () => {
    const { http } = renderPicker(() => emptyPage);
    expect(await screen.findByRole('tab', { name: 'GIFs', selected: true })).toBeVisible();
    expect(screen.getByRole('searchbox', { name: 'Search GIPHY...' })).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Stickers' }));
    expect(screen.getByRole('searchbox')).toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: 'Emojis' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    // One request for each tab, in the order the tabs were opened. Comparing the whole list also
    // fails on an extra request.
    await vi.waitFor(() =>
      expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([
        '/v1/gifs/trending',
        '/v1/stickers/trending',
        '/v1/emoji',
      ]),
    );
    expect(screen.getByRole('img', { name: 'Powered by GIPHY' })).toHaveAttribute(
      'src',
      expect.stringContaining('Poweredby_640px-White_HorizText.png'),
    );
  });

  it.each([
    ['an empty reply', emptyPage, 'No results'],
    ['a failed reply', { statusCode: 403, body: 'bad key' }, 'GIFs could not be loaded'],
  ])('after %s says so instead of spinning', async (_, reply, text) => {
    // Neither reply brings an item: one is a valid page without any, the other a 403 whose body is
    // not JSON.
    renderPicker(() => reply);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it.each([
    ['asks for the next page when the first leaves the sheet unfilled', 0, 2],
    ['waits for a scroll when the first page fills the sheet', 2000, 1],
  ])('%s', async (_, contentHeight, pages) => {
    // jsdom lays nothing out: the sheet's content is as tall as the case says, and every
    // observed element reports a size once.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    // Against a view of 600, content of 0 leaves room and content of 2000 overflows. The getters
    // sit on the prototype and so answer for every element.
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: ResizeObserverCallback) {}
        observe(): void {
          // Deferred, because a real observer does not call back from within observe(). The entry
          // list is empty, so the callback is a signal without sizes.
          queueMicrotask(() => this.callback([], this));
        }
        unobserve(): void {}
        disconnect(): void {}
      },
    );
    try {
      const { http } = renderPicker((url) => {
        // The ids follow from the offset: 0 gives g0 and g1, 2 gives g2 and g3. A total of 40
        // leaves more pages to ask for.
        const offset = Number(url.searchParams.get('offset'));
        const data = [gifJson({ id: `g${offset}` }), gifJson({ id: `g${offset + 1}` })];
        return {
          statusCode: 200,
          body: JSON.stringify({ data, pagination: { total_count: 40, count: 2, offset } }),
        };
      });
      await vi.waitFor(() => expect(http.requests.length).toBeGreaterThanOrEqual(1));
      // Leaves 100 ms for an unwanted second request to turn up; without the pause the scroll case
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Pages hold two items, so the second starts at offset 2. The slice lets an unfilled sheet
      // ask for further pages, while a full one is held to exactly one request below.
      expect(
        http.requests.slice(0, pages).map((r) => new URL(r.url).searchParams.get('offset')),
      ).toEqual(['0', '2'].slice(0, pages));
      if (pages === 1) expect(http.requests).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check does not leave the fake observer and heights to later
      // cases.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it('searches for what was typed and clears back to trending', async () => {
    const { http } = renderPicker(() => emptyPage);
    await userEvent.type(screen.getByRole('searchbox'), 'cat');
    // Looks at the last request, not at the number of them, so requests for "c" or "ca" on the way
    // do no harm.
    await vi.waitFor(
      () => expect(new URL(http.requests.at(-1)?.url ?? '').searchParams.get('q')).toBe('cat'),
      { timeout: 3000 },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    // The field is empty at once, while the trending request is waited for.
    expect(screen.getByRole('searchbox')).toHaveValue('');
    await vi.waitFor(
      () => expect(new URL(http.requests.at(-1)?.url ?? '').pathname).toBe('/v1/gifs/trending'),
      { timeout: 3000 },
    );
  });
});

describe('GiphyCell', () => {
  it('is picked by a tap while its image still loads', () => {
    const gif = GiphyGif.fromJson(gifJson());
    const picked: GiphyGif[] = [];
    render(<GiphyCell gif={gif} onSelect={(g) => picked.push(g)} />);
    const cell = screen.getByRole('button', { name: 'Cat wave' });
    // The ratio comes from the fixture's fixed_width texts, 200 by 150, so the cell has its shape
    // before the image arrives.
    expect(cell).toHaveStyle({ aspectRatio: String(200 / 150) });
    fireEvent.click(cell);
    expect(picked).toEqual([gif]);
  });

  it('is empty without a WebP rendition', () => {
    // This replaces the fixture's whole fixed_width, so webp is missing and reads as null.
    const fixedWidth = { url: 'https://m.test/w.gif', width: '200', height: '150', size: '1' };
    const gif = GiphyGif.fromJson(gifJson({}, { fixed_width: fixedWidth }));
    const { container } = render(<GiphyCell gif={gif} onSelect={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    // An element is still rendered in the item's place, but it is no button and cannot be picked.
    expect(container.querySelector('.giphy-cell--empty')).not.toBeNull();
  });
});
