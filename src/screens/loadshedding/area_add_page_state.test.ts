/*
 * Tests AreaAddPageState without rendering a page. Before each test the platform slots get
 * in-memory fakes for HTTP, storage, dialogs, location and navigation, and a new state is built on
 * top of them. The tests then type, scroll, tap or move the device, let pending promises run, and
 * check the item list, the recorded requests and the pages opened. Timers and the date are faked,
 * so the typing delay is stepped through exactly, while AreaService can hold replies back to make
 * them land in a chosen order.
 */
import ngeohash from 'ngeohash';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { webOrigin } from '../../common/deployment';
import { getArea } from '../../common/storage_areas';
import { getLocationPermissionAsked } from '../../common/storage';
import { HuaweiKelvo } from '../../huawei_kelvo/huawei_kelvo';
import { Status } from '../../models/status';
import {
  NearbyHintItem,
  SearchEndOfResultsItem,
  SearchErrorItem,
  SearchResultItem,
  type SearchListItem,
} from '../../models/search_list_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { dialogsSlot } from '../../platform/dialogs';
import { RecordingDialogs } from '../../platform/dialogs/recording';
import { documentDbSlot, Timestamp } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { geolocationSlot } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { httpSlot, type HttpResponse } from '../../platform/http';
import { MemoryHttp } from '../../platform/http/memory';
import { LocationProvider } from '../../providers/location_provider';
import { StatusProvider } from '../../providers/status_provider';
import { TestNavigator } from '../../test/test_navigator';
import { AreaAddPageState } from './area_add_page_state';

const areasUrl = `${webOrigin}/cf/app/2.0/areas`;
const eventsUrl = `${webOrigin}/api/4.2/area_events/`;
const melville = { latitude: -26.1766, longitude: 28.0069 };
/**
 * Seven characters is the precision the state must use as well, since the requests are compared
 * with this exact string.
 */
const melvilleCell = ngeohash.encode(melville.latitude, melville.longitude, 7);

interface Area {
  id: string;
  name: string;
  region: string;
}

/** The area service: replies made by the functions below, held back while `holding`. */
class AreaService {
  /**
   * Yields ten areas for any page and never runs dry, so paging ends only through the state's own
   * limit. Searching for park gives names from park 1.0 to park 1.9 on page 1, which lets a test
   * tell query and page from a name.
   */
  search: (text: string, page: number) => Area[] = (text, page) =>
    Array.from({ length: 10 }, (_, i) => ({
      id: `jhb-${page}-${text}-${i}`,
      name: `${text} ${page}.${i}`,
      region: 'City of Johannesburg',
    }));
  nearby: (geohash: string) => Area[] = () => [];
  failing = false;
  holding = false;
  readonly held: { url: string; answer: () => void }[] = [];

  answer(url: string): HttpResponse | Promise<HttpResponse> {
    const query = new URL(url).searchParams;
    // Evaluated when the reply is given, not when the request arrives. A held request therefore
    // sees the values that failing, search and nearby have at its release.
    const reply = (): HttpResponse => {
      if (this.failing) return { statusCode: 500, body: '{}' };
      // The t parameter tells the two kinds of request apart. A text search may carry g too, so
      // the presence of g would not do.
      const text = query.get('t');
      const areas =
        text === null
          ? this.nearby(query.get('g') ?? '')
          : this.search(text, Number(query.get('p')));
      return { statusCode: 200, body: JSON.stringify({ areas }) };
    };
    if (!this.holding) return reply();
    // The promise stays open until release() runs the stored function, so code that awaits this
    // reply is suspended exactly there.
    return new Promise((resolve) => this.held.push({ url, answer: () => resolve(reply()) }));
  }

  /** Lets the held reply for the URL holding `part` go. */
  release(part: string): void {
    // Takes the oldest match, so the part must be specific enough: t=melv also matches a URL with
    // t=melville, while t=melv& does not.
    const index = this.held.findIndex((held) => held.url.includes(part));
    if (index < 0) throw new Error(`nothing held for ${part}`);
    this.held.splice(index, 1)[0]!.answer();
  }
}

let analytics: RecordingAnalytics;
let server: MemoryHttp;
let service: AreaService;
let dialogs: RecordingDialogs;
let navigator: TestNavigator;
let geolocation: MemoryGeolocation;
let state: AreaAddPageState;

beforeEach(() => {
  // Only these three are faked. setImmediate has to stay real, because settle() waits on it and
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2023-06-07T12:00:00+02:00'));
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  service = new AreaService();
  server = new MemoryHttp().on(areasUrl, (url) => service.answer(url));
  httpSlot.set(server);
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  documentDbSlot.set(new MemoryDocumentDb());
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  geolocation = new MemoryGeolocation();
  geolocationSlot.set(geolocation);
  // Built after the clock is set, so the status is stamped with the fake time and not the real
  // one.
  StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), new Map(), 1);
  state = new AreaAddPageState();
});

afterEach(() => {
  // Disposed while the timers are still fake, so any timer the state clears here belongs to the
  // same clock that created it.
  state.dispose();
  vi.useRealTimers();
});

/** Lets every started promise chain run to its next real wait. */
async function settle(): Promise<void> {
  // Each real setImmediate turn drains the microtask queue first. Twenty turns are ample for the
  // chains here, and a held reply or a fake timer still stays pending.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

async function type(text: string): Promise<void> {
  state.doSearchDebounced(text);
  // Covers the whole typing delay, so the search has started when this returns. Tests that need a
  // search still pending call doSearchDebounced directly.
  await vi.advanceTimersByTimeAsync(800);
  await settle();
}

async function scrollToEnd(): Promise<void> {
  state.onScrolledToEnd();
  await settle();
}

/** The device is located in Melville, permission given. */
async function locateDevice(): Promise<void> {
  // The permission is set before the listener starts, and the position is emitted after that, so
  // the provider goes through its normal start-up before it has a location.
  geolocation.permission = 'whileInUse';
  await LocationProvider.instance.setupLocationListener();
  geolocation.emit(melville.latitude, melville.longitude);
  await settle();
}

function searchRequests(): { t: string | null; p: string | null; g: string | null }[] {
  // Nearby lookups use the same URL but have no t, so they are left out and do not disturb the
  // counts and page lists in the tests.
  return server.requests
    .filter((request) => request.url.startsWith(areasUrl))
    .map((request) => new URL(request.url).searchParams)
    .filter((query) => query.has('t'))
    .map((query) => ({ t: query.get('t'), p: query.get('p'), g: query.get('g') }));
}

const kinds = (items: readonly SearchListItem[] = state.items) =>
  items.map((item) => item.constructor.name);
/**
 * Skips hint, error and end rows, so a length check on the result counts areas only.
 */
const names = () =>
  state.items.flatMap((item) => (item instanceof SearchResultItem ? [item.name] : []));
const areaOf = (name: string): Area => ({ id: `jhb-1-${name}`, name, region: 'Johannesburg' });

describe('text search', () => {
  it('asks nothing below three characters, then page 1 once typing rests for 800 ms', async () => {
    await type('ab');
    expect(kinds()).toEqual(['SearchHintItem']);
    expect(searchRequests()).toEqual([]);

    state.doSearchDebounced('abc');
    // Arrives within the delay started by the previous line and replaces it, which is why one
    // request for abcd is expected and none for abc.
    state.doSearchDebounced('abcd');
    // Stops 1 ms short of the delay. The next single millisecond completes 800 and must send the
    // request.
    await vi.advanceTimersByTimeAsync(799);
    expect(searchRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(searchRequests()).toEqual([{ t: 'abcd', p: '1', g: null }]);
    expect(names()).toHaveLength(10);
    expect(state.isLoading).toBe(false);
  });

  it('sends the device geohash with the query when it is known', async () => {
    await locateDevice();
    await type('melville');
    expect(searchRequests()).toEqual([{ t: 'melville', p: '1', g: melvilleCell }]);
  });

  it('says so when the first page is empty, and ends paging on an empty later page', async () => {
    service.search = () => [];
    await type('nowhere');
    expect(kinds()).toEqual(['SearchNoResultItem']);
    expect(state.endReached).toBe(true);

    // One area on page 1 and none on page 2, so the first scroll finds the end of the list.
    service.search = (text, page) => (page === 1 ? [areaOf(text)] : []);
    await type('melville');
    await scrollToEnd();
    expect(kinds()).toEqual(['SearchResultItem', 'SearchEndOfResultsItem']);
    await scrollToEnd();
    // The first 1 belongs to the search for nowhere, then come pages 1 and 2 of melville. The
    // second scroll adds nothing because the end was already reached.
    expect(searchRequests().map((request) => request.p)).toEqual(['1', '1', '2']);
  });

  it('fetches nine pages at most, then records it and ends the list', async () => {
    await type('park');
    // Nine scrolls ask for pages 2 to 10, but the last one must send no request: nine pages of ten
    // areas make the 90 names expected below.
    for (let page = 2; page <= 10; page++) await scrollToEnd();
    expect(searchRequests().map((request) => request.p)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(names()).toHaveLength(90);
    expect(state.items.at(-1)).toBeInstanceOf(SearchEndOfResultsItem);
    expect(analytics.eventNames()).toContain('add_area_max_page');
    expect(state.isLoading).toBe(false);
  });

  it('does not page while a page loads, for a short query, or while a new search is pending', async () => {
    await type('park');
    service.holding = true;
    state.onScrolledToEnd();
    state.onScrolledToEnd();
    await settle();
    // Page 1 plus a single page 2. The second scroll came while page 2 was held and must be
    // ignored.
    expect(searchRequests()).toHaveLength(2);
    service.release('p=2');
    await settle();

    // The delay is not run out, so this search stays pending. Paging now would add results of the
    // old query under the new text.
    state.doSearchDebounced('parkt');
    await scrollToEnd();
    expect(searchRequests()).toHaveLength(2);

    // Replaces the pending parkt before its delay ends, so that search is never sent, and two
    // characters are too few to search or page.
    await type('pa');
    await scrollToEnd();
    expect(searchRequests()).toHaveLength(2);
  });

  it('shows the nearby list at once when the field is cleared', async () => {
    service.nearby = () => [areaOf('Melville')];
    await type('park');
    state.clearSearch();
    // Checked without settle(), so the list must change within the clearSearch call itself.
    // Without a location there is nothing nearby to load.
    expect(kinds()).toEqual(['SearchNoResultItem']);

    await locateDevice();
    await type('park');
    state.clearSearch();
    // With a location the heading row appears at once and alone. The area follows when the reply
    // is in.
    expect(kinds()).toEqual(['NearbyHintItem']);
    await settle();
    expect(kinds()).toEqual(['NearbyHintItem', 'SearchResultItem']);
  });
});

describe('replies that arrive late', () => {
  it('drops the reply of an older query, whichever lands last', async () => {
    service.holding = true;
    await type('melv');
    await type('melville');
    service.release('t=melville');
    await settle();
    // The older reply lands last and would overwrite the newer results if replies were accepted in
    // order of arrival.
    service.release('t=melv&');
    await settle();
    expect(names()[0]).toBe('melville 1.0');
    expect(names()).toHaveLength(10);
    expect(state.isLoading).toBe(false);
  });

  it('drops a reply whose query was typed over before the next search started', async () => {
    service.holding = true;
    await type('melv');
    // No second request exists yet at this point. The changed text alone must make the held reply
    // stale, and the loading flag must still clear.
    state.doSearchDebounced('melvi');
    service.release('t=melv&');
    await settle();
    expect(kinds()).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('drops a page that comes back after a new search', async () => {
    await type('park');
    service.holding = true;
    await scrollToEnd();
    await type('rosebank');
    service.release('t=rosebank');
    await settle();
    // Page 1 of park was answered before holding began, so this is its page 2. Appending it would
    // give 20 names from two queries instead of 10 from one.
    service.release('t=park');
    await settle();
    expect(names().every((name) => name!.startsWith('rosebank 1.'))).toBe(true);
    expect(names()).toHaveLength(10);
  });

  it('drops nearby areas that come back after a search started', async () => {
    await locateDevice();
    service.holding = true;
    service.nearby = () => [areaOf('Melville')];
    // Resolves although the lookup is still held, so the method does not wait for the reply. If it
    // did, this await would never finish.
    await state.handlePopularAreas();
    await settle();
    // Affects only later requests: the search for rosebank is answered at once, while the nearby
    // lookup already held stays held.
    service.holding = false;
    await type('rosebank');
    service.release('g=');
    await settle();
    expect(names()).toHaveLength(10);
    expect(state.items.some((item) => item instanceof NearbyHintItem)).toBe(false);
  });
});

describe('failed requests', () => {
  it('leave an error row and let the user search again', async () => {
    service.failing = true;
    await type('melville');
    expect(kinds()).toEqual(['SearchErrorItem']);
    expect(state.isLoading).toBe(false);

    service.failing = false;
    await type('melvill');
    expect(names()).toHaveLength(10);
  });

  it('ask for the failed page again on the next scroll', async () => {
    await type('park');
    service.failing = true;
    await scrollToEnd();
    expect(kinds().slice(-2)).toEqual(['SearchResultItem', 'SearchErrorItem']);
    expect(state.isLoading).toBe(false);

    service.failing = false;
    await scrollToEnd();
    // A failed page must not advance the page counter. Page 2 is asked twice, and its ten areas
    // then replace the error row, giving 20 names.
    expect(searchRequests().map((request) => request.p)).toEqual(['1', '2', '2']);
    expect(names()).toHaveLength(20);
    expect(state.items.some((item) => item instanceof SearchErrorItem)).toBe(false);
  });

  it('leave an error row under the nearby heading', async () => {
    service.failing = true;
    await state.popularAreas(melvilleCell);
    expect(kinds()).toEqual(['NearbyHintItem', 'SearchErrorItem']);
  });
});

describe('nearby areas', () => {
  it('asks for the permission first, then follows the device once it is located', async () => {
    state.initState();
    await settle();
    expect(kinds()).toEqual(['SearchAskLocationPermissionItem']);

    // Answers only for the cell of the emitted position, so the area row below proves that the
    // right geohash was sent.
    service.nearby = (geohash) => (geohash === melvilleCell ? [areaOf('Melville')] : []);
    await state.allowLocation();
    expect(await getLocationPermissionAsked()).toBe(true);
    expect(geolocation.permissionRequests).toBe(1);
    expect(analytics.eventNames()).toContain('add_area_location_permission_allowed');
    // The permission is given but no position has come in yet, so the list shows the location row
    // until the first emit.
    expect(kinds()).toEqual(['SearchLocationProblemItem']);

    geolocation.emit(melville.latitude, melville.longitude);
    await settle();
    expect(kinds()).toEqual(['NearbyHintItem', 'SearchResultItem']);
    expect((state.items[1] as SearchResultItem).source).toBe('nearby');
  });

  it('shows the first 11 areas of the reply', async () => {
    // Of areas 0 to 14 the state keeps 0 to 10, in the order of the reply.
    service.nearby = () => Array.from({ length: 15 }, (_, i) => areaOf(`Area ${i}`));
    await state.popularAreas(melvilleCell);
    expect(names()).toEqual(Array.from({ length: 11 }, (_, i) => `Area ${i}`));
  });

  it('replaces search results when the device moves to another cell', async () => {
    await locateDevice();
    state.initState();
    await settle();
    await type('rosebank');
    service.nearby = () => [areaOf('Rosebank')];
    // A position in a different geohash cell starts a new nearby lookup, and its result takes the
    // place of the rosebank search rows.
    geolocation.emit(-26.1452, 28.0436);
    await settle();
    expect(kinds()).toEqual(['NearbyHintItem', 'SearchResultItem']);
    expect(names()).toEqual(['Rosebank']);
  });

  it.each([
    {
      case: 'while locating',
      setup: () => LocationProvider.instance.setupLocationListener(),
      searching: true,
      text: 'Waiting for your location. Please go outside or stand next to a window',
    },
    {
      case: 'after a refusal',
      setup: () => {
        geolocation.answer = 'denied';
        return LocationProvider.instance.setupLocationListener();
      },
      searching: false,
      text: 'To see Recommended Areas nearby need to allow Precise Location permission:',
    },
    {
      case: 'with approximate location',
      setup: () => {
        geolocation.permission = 'whileInUse';
        geolocation.accuracy = 'reduced';
        return LocationProvider.instance.setupLocationListener();
      },
      searching: false,
      text:
        'You have allowed Approximate Location permission\n\n' +
        'To see Recommended Areas nearby need to allow Precise Location permission:',
    },
  ])('gives the location hint $case', async ({ setup, searching, text }) => {
    // Started but not awaited, since the hint is read from whatever status the provider has
    // reached. The catch keeps a setup that rejects from surfacing as an unhandled rejection.
    setup().catch(() => undefined);
    await settle();
    expect(state.locationProblemHint()).toEqual({ searching, text });
  });
});

describe('power-off labels', () => {
  const minute = 60_000;
  // Times are relative to the fake clock at the moment of the call. Typing then advances it by 800
  // ms, so a start 30 seconds ahead is 29.2 seconds away when the label is decided, and one 90
  // seconds ahead is 89.2 seconds away.
  const eventsAt = (startMs: number, endMs: number) => ({
    statusCode: 200,
    body: JSON.stringify({
      area_events: [
        {
          start: new Date(Date.now() + startMs).toISOString(),
          end: new Date(Date.now() + endMs).toISOString(),
          note: 'Stage 2',
        },
      ],
    }),
  });

  it.each([
    ['running for 30 minutes', -30 * minute, true],
    ['starting in 30 seconds', 30_000, true],
    ['starting in 90 seconds', 90_000, false],
  ])('labels a result whose block has a cut %s: %s', async (_case, startMs, labelled) => {
    // The area id is jhb-1-Melville, and its events are looked up under the first two parts,
    // jhb-1.
    server.on(`${eventsUrl}jhb-1`, eventsAt(startMs, 120 * minute));
    service.search = () => [areaOf('Melville')];
    await type('melville');
    expect((state.items[0] as SearchResultItem).powerOff).toBe(labelled);
  });

  it('reads the events of the supply block, an id without dashes as it is', async () => {
    service.search = () => [
      { id: 'jhb-7-linden-north', name: 'Linden', region: 'x' },
      { id: 'standalone', name: 'Standalone', region: 'x' },
    ];
    await type('linden');
    // Cuts the address prefix off each events request, leaving just the block id that was asked
    // for.
    const asked = server.requests.flatMap((r) =>
      r.url.startsWith(eventsUrl) ? [r.url.slice(eventsUrl.length)] : [],
    );
    expect(asked).toEqual(['jhb-7', 'standalone']);
  });

  it('asks nothing when the label is configured empty', async () => {
    ConfigSingleton.instance.powerOffAddAreas = '';
    await type('melville');
    expect(server.requests.some((r) => r.url.startsWith(eventsUrl))).toBe(false);
  });
});

describe('a found area', () => {
  const result = () => new SearchResultItem('jhb-1-melville', 'Melville', 'Johannesburg', 'search');

  it('opens its page without storing it when adding is soft', async () => {
    // Adding is soft here by the configuration's own default. The two tests below switch it off
    // before they tap.
    state.onResultTap(result());
    await settle();
    expect(navigator.names).toEqual(['area_detail']);
    expect(await getArea('jhb-1-melville')).toBeUndefined();
  });

  it('is added on "YES", then its page opens over the first page', async () => {
    ConfigSingleton.instance.softAreaAdd = false;
    state.onResultTap(result());
    // The dialog must be open as soon as the tap returns, with nothing stored or opened until it
    // is answered.
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'okCancel',
        title: 'Add Area?',
        text: 'Are you sure you want to add Melville?',
        buttonText: 'YES',
      },
    ]);
    dialogs.answer('ok');
    await settle();
    expect((await getArea('jhb-1-melville'))?.name).toBe('Melville');
    // Returning to the first page comes before the area page is pushed, so going back from the
    // area does not lead to the search again.
    expect(navigator.poppedToFirst).toBe(1);
    expect(navigator.names).toEqual(['area_detail']);
    // The type parameter is the source given to the item, search in this case.
    expect(analytics.records).toContainEqual({
      kind: 'event',
      name: 'add_area_confirm_add_area',
      parameters: { type: 'search' },
    });
  });

  it('stays unstored on "CANCEL"', async () => {
    ConfigSingleton.instance.softAreaAdd = false;
    state.onResultTap(result());
    dialogs.answer('cancel');
    await settle();
    expect(await getArea('jhb-1-melville')).toBeUndefined();
    expect(navigator.names).toEqual([]);
  });
});

describe('map preview', () => {
  // Far from the device position in Melville, so a list or preview for the pin cannot be mistaken
  // for one for the device.
  const pin = ngeohash.encode(-33.9249, 18.4241, 7);

  // The configured value asks for a kind, and the known places decide whether it can be had.
  // static and googlemap fall back to the image when no place is known, static default needs a pin
  // and ignores the device position, and an unknown value gives no preview.
  it.each([
    { configured: 'static', pin: false, device: false, kind: 'image' },
    { configured: 'static', pin: false, device: true, kind: 'static' },
    { configured: 'static default', pin: false, device: true, kind: 'image' },
    { configured: 'static default', pin: true, device: true, kind: 'static' },
    { configured: 'image', pin: true, device: true, kind: 'image' },
    { configured: 'googlemap', pin: false, device: true, kind: 'interactive' },
    { configured: 'googlemap', pin: false, device: false, kind: 'image' },
    { configured: 'button', pin: true, device: false, kind: 'button' },
    { configured: 'none of them', pin: true, device: true, kind: 'none' },
  ])('is $kind for "$configured" (pin $pin, device $device)', async (row) => {
    ConfigSingleton.instance.chooseNearbyAreas = row.configured;
    if (row.device) await locateDevice();
    if (row.pin) AppSingleton.instance.mapPinGeohash = pin;
    expect(state.mapPreview(390).kind).toBe(row.kind);
  });

  it('is the empty box on a device without the Google services', async () => {
    await locateDevice();
    AppSingleton.instance.mapPinGeohash = pin;
    AppSingleton.instance.version = '4.2.0-huawei';
    HuaweiKelvo.instance.googleServicesAvailable = false;
    for (const configured of ['static', 'googlemap', 'image', 'button']) {
      ConfigSingleton.instance.chooseNearbyAreas = configured;
      expect(state.mapPreview(390).kind).toBe('none');
    }
  });

  it('centres the static image on the device, rounded, with one red marker at zoom 12', async () => {
    await locateDevice();
    const preview = state.mapPreview(390);
    // Decoding gives the middle of the cell, not the emitted position, so the expected centre has
    // to be derived from the cell as well.
    const { latitude, longitude } = ngeohash.decode(melvilleCell);
    // Three decimals: 28.0069 would become 28.007.
    const round = (x: number) => Math.round(x * 1000) / 1000;
    expect(preview).toMatchObject({ kind: 'static', width: 360, height: 140, zoom: 12 });
    // Only narrows the type for the compiler. Any other kind has already failed the assertion
    // above.
    if (preview.kind !== 'static') return;
    expect(preview.center.toUrlString()).toBe(`${round(latitude)}, ${round(longitude)}`);
    expect(preview.markers.map((marker) => marker.toUrlString())).toEqual([
      `color:0xf44336|${preview.center.toUrlString()}`,
    ]);
  });

  // 390 less 30 is 360, while 1200 less 30 is 1170 and is cut to 600. A width that is not a number
  // must end at the cap and not carry NaN into the layout.
  it.each([
    [390, 360],
    [1200, 600],
    [NaN, 600],
  ])('is as wide as a screen of %d less 30, 600 at most: %d', (screen, width) => {
    expect(state.mapPreview(screen)).toMatchObject({ kind: 'image', width, height: 140 });
  });

  it('lists the areas near the pin once the pin picker closes with one', async () => {
    await locateDevice();
    service.nearby = (geohash) => (geohash === pin ? [areaOf('Gardens')] : []);
    state.showMap();
    expect(navigator.names).toEqual(['area_map']);
    // Set before the picker closes, because the state looks up the pin once it learns that the
    // picker closed with true.
    AppSingleton.instance.mapPinGeohash = pin;
    navigator.pushed[0]!.close(true);
    await settle();
    expect(names()).toEqual(['Gardens']);
  });

  it('changes nothing when the pin picker is cancelled', async () => {
    state.showMap();
    navigator.pushed[0]!.close(false);
    await settle();
    // The state was never initialised in this test, so the list starts empty and a cancelled
    // picker must leave it that way.
    expect(kinds()).toEqual([]);
  });
});

describe('help', () => {
  it.each([
    { userId: null, opens: 'login' },
    { userId: 'user-1', opens: 'topic_create' },
  ])('asks the community, signing in first when needed ($opens)', async ({ userId, opens }) => {
    AppSingleton.instance.user.userId = userId;
    state.showAlertDialog();
    expect(dialogs.openDialogs[0]).toMatchObject({
      title: "Can't Find Your Area?",
      text: 'Try using the Yardly to ask your neighbours for help',
    });
    dialogs.answer('ok');
    await settle();
    // Without a user id only the login page is open, since nothing here completes the sign-in that
    // has to come before the new topic.
    expect(navigator.names).toEqual([opens]);
    expect(analytics.eventNames()).toContain('add_area_help_pressed');
  });
});
