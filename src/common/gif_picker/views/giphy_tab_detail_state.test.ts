/*
 * Drives `GiphyTabDetailState` without a view: the tests call `didChangeDependencies`, `onScroll`
 * and the search text setter as the page would, then look at the requests that reach an in-memory
 * service. A request stays open until the test answers it, so a test can act while a page is still
 * loading. Requests are recorded synchronously, but replies take effect only after `settle`. The
 * helpers share `service` and `appBar`, which are replaced before each test.
 */
import { GiphyTabDetailState } from './giphy_tab_detail_state';
import { GiphyClient } from '../client/giphy_client';
import { gifJson } from '../client/giphy_fixture';
import type { JsonObject } from '../client/json_fields';
import { AppBarProvider } from '../providers/app_bar_provider';
import { TabProvider, type GiphyTabType } from '../providers/tab_provider';
import { crashReportsSlot } from '../../../platform/crash_reports';
import type { RecordingCrashReports } from '../../../platform/crash_reports/recording';
import type { HttpResponse } from '../../../platform/http';
import { MemoryHttp } from '../../../platform/http/memory';

interface PendingRequest {
  url: URL;
  reply(response: HttpResponse): void;
}

/** A GIF service whose replies the test hands out one by one. */
class FakeService {
  readonly requests: PendingRequest[] = [];
  readonly http = new MemoryHttp().on(
    GiphyClient.baseUri,
    (url) =>
      new Promise<HttpResponse>((resolve) => {
        // Keeps `resolve` instead of calling it, which leaves the state's `isLoading` set until
        // `reply` runs.
        this.requests.push({ url: new URL(url), reply: resolve });
      }),
  );

  get last(): PendingRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request was sent');
    return request;
  }

  /** Answers the last request with `count` items named after `prefix`. */
  async page(
    prefix: string,
    count: number,
    pagination: JsonObject | null = { total_count: 100, count, offset: this.offsetOfLast() },
  ): Promise<void> {
    // Without an explicit `pagination` the reply claims 100 items in total and echoes the offset
    // of the request it answers, so paging can go on; null leaves the field out altogether.
    const data = Array.from({ length: count }, (_, i) => gifJson({ id: `${prefix}${i}` }));
    const body: JsonObject = pagination === null ? { data } : { data, pagination };
    this.last.reply({ statusCode: 200, body: JSON.stringify(body) });
    await settle();
  }

  offsetOfLast(): number {
    return Number(this.last.url.searchParams.get('offset'));
  }
}

/**
 * A reply passes through several chained promises before the list changes; each zero timeout lets
 * the callbacks already queued run first.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

let service: FakeService;
let appBar: AppBarProvider;

function pageOf(type: GiphyTabType): GiphyTabDetailState {
  // `appBar` is the object the tests write the search text to, and the factory reads
  // `service.http` only when a page is loaded.
  return new GiphyTabDetailState(
    type,
    new TabProvider('K', 'u1'),
    appBar,
    (apiKey, randomId) => new GiphyClient({ apiKey, randomId, client: service.http }),
  );
}

const ids = (state: GiphyTabDetailState) => state.list.map((gif) => gif.id);

beforeEach(() => {
  service = new FakeService();
  appBar = new AppBarProvider();
});

describe('GiphyTabDetailState geometry', () => {
  it.each([
    [360, 640, 'gifs', 2, 6],
    [360, 640, 'stickers', 2, 8],
    [360, 640, 'emoji', 5, 40],
    [411, 731, 'gifs', 2, 8],
    [411, 731, 'stickers', 3, 15],
    [411, 731, 'emoji', 5, 45],
    [40, 60, 'gifs', 1, 1],
  ] as const)('%i x %i, %s: %i columns, pages of %i', (width, height, type, columns, limit) => {
    const state = pageOf(type);
    state.didChangeDependencies(width, height);
    expect([state.crossAxisCount, state.limit]).toEqual([columns, limit]);
    // `loadMore` runs up to its first await within the call, so the request is there without
    // `settle`.
    expect(service.last.url.searchParams.get('limit')).toBe(String(limit));
  });
});

describe('GiphyTabDetailState paging', () => {
  it('asks for the next offset from the last pagination and stops at the total', async () => {
    const state = pageOf('gifs');
    state.didChangeDependencies(360, 640);
    expect(service.last.url.pathname).toBe('/v1/gifs/trending');
    await service.page('a', 6, { total_count: 9, count: 6, offset: 0 });
    // 100 is under the 500 of `loadAheadPx`, and the next offset is 0 + 6 = 6.
    state.onScroll(100);
    expect(service.offsetOfLast()).toBe(6);
    await service.page('b', 3, { total_count: 9, count: 3, offset: 6 });
    expect(ids(state)).toHaveLength(9);
    // The list now holds 9 items, equal to `total_count`, so `loadMore` returns before it sends
    // anything.
    state.onScroll(0);
    expect(service.requests).toHaveLength(2);
  });

  it('keeps to one request at a time and waits for the viewport to near the end', async () => {
    const state = pageOf('stickers');
    state.didChangeDependencies(360, 640);
    state.onScroll(0);
    state.onScroll(0);
    expect(service.requests).toHaveLength(1);
    await service.page('a', 8);
    // The limit is exclusive: 500 left does not load, 499 does.
    state.onScroll(500);
    expect(service.requests).toHaveLength(1);
    state.onScroll(499);
    expect(service.requests).toHaveLength(2);
  });

  it('searches with the text in effect; emoji ignore it', async () => {
    // Set before the page exists, so its listener doesn't hear it; `loadMore` reads the text when
    // it sends.
    appBar.queryText = 'cat';
    const gifs = pageOf('stickers');
    gifs.didChangeDependencies(360, 640);
    expect(service.last.url.pathname).toBe('/v1/stickers/search');
    expect(service.last.url.searchParams.get('q')).toBe('cat');
    const emoji = pageOf('emoji');
    emoji.didChangeDependencies(360, 640);
    expect(service.last.url.pathname).toBe('/v1/emoji');
    expect(service.last.url.searchParams.has('q')).toBe(false);
  });

  it('starts over with the first page when the search text changes', async () => {
    const state = pageOf('gifs');
    state.didChangeDependencies(360, 640);
    await service.page('a', 6);
    // No request is open here, so the setter clears the list and sends the new first request
    // before it returns.
    appBar.queryText = 'cat';
    expect(state.list).toEqual([]);
    expect(service.last.url.searchParams.get('offset')).toBe('0');
    await service.page('cat', 6);
    expect(ids(state)[0]).toBe('cat0');
    expect(ids(state)).toHaveLength(6);
  });

  it('drops a page asked for an older search text and loads the current one', async () => {
    const state = pageOf('gifs');
    state.didChangeDependencies(360, 640);
    appBar.queryText = 'cat';
    // The change can't send while the old request is open. The old reply then finds a newer
    // `queryGeneration`, is dropped, and `loadMore` runs again with the current text.
    expect(service.requests).toHaveLength(1);
    await service.page('old', 6);
    expect(state.list).toEqual([]);
    expect(service.last.url.searchParams.get('q')).toBe('cat');
    expect(service.offsetOfLast()).toBe(0);
    await service.page('cat', 6);
    expect(ids(state)).toEqual(['cat0', 'cat1', 'cat2', 'cat3', 'cat4', 'cat5']);
  });

  it('keeps its items after a rotation and loads one page of the new size', async () => {
    const state = pageOf('stickers');
    state.didChangeDependencies(360, 640);
    await service.page('a', 8);
    // `didChangeDependencies` resets `offset` to 0, but `loadMore` works it out anew from the last
    // pagination, 0 + 8 = 8, so the first page isn't fetched twice.
    state.didChangeDependencies(640, 360);
    expect(ids(state)).toHaveLength(8);
    expect(service.requests).toHaveLength(2);
    expect(service.last.url.searchParams.get('limit')).toBe(String(state.limit));
    expect(service.offsetOfLast()).toBe(8);
    // That page is still loading, so turning back sends nothing more.
    state.didChangeDependencies(360, 640);
    expect(service.requests).toHaveLength(2);
  });

  it.each([
    ['an empty reply', 0, { total_count: 0, count: 0, offset: 0 }],
    ['a reply without paging data', 3, null],
  ] as const)('ends paging after %s', async (_, count, pagination) => {
    const state = pageOf('gifs');
    state.didChangeDependencies(360, 640);
    await service.page('a', count, pagination);
    state.onScroll(0);
    state.didChangeDependencies(411, 731);
    expect(service.requests).toHaveLength(1);
    expect(ids(state)).toHaveLength(count);
    // `emptyState` doesn't look at the list, so it says this even with three items held; the view
    // asks for it only when the list is empty.
    expect(state.emptyState).toBe('noResults');
  });

  it('after a failed page shows the failure, reports it, and tries again on the next scroll', async () => {
    const reports = crashReportsSlot.get() as RecordingCrashReports;
    const state = pageOf('gifs');
    state.didChangeDependencies(360, 640);
    service.last.reply({ statusCode: 500, body: 'down' });
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.emptyState).toBe('failed');
    // `loadMore` rethrows the error and `startLoadMore` hands it to the reporter, once for the
    // failed request.
    expect(reports.reports.map((r) => r.message)).toEqual([
      'GiphyClientError{statusCode: 500, exception: down}',
    ]);
    state.onScroll(0);
    // `loadMore` clears `failed` before it sends, so the page shows loading again while the retry
    // is open.
    expect(state.emptyState).toBe('loading');
    await service.page('a', 6);
    expect(ids(state)).toHaveLength(6);
  });

  it('takes no page in after it is disposed', async () => {
    const state = pageOf('gifs');
    state.didChangeDependencies(360, 640);
    // Disposed with a request open: the late reply is ignored, and with the listener removed the
    // new text sends nothing.
    state.dispose();
    await service.page('a', 6);
    appBar.queryText = 'cat';
    expect(state.list).toEqual([]);
    expect(service.requests).toHaveLength(1);
  });
});
