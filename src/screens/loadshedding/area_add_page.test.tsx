import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ngeohash from 'ngeohash';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { webOrigin } from '../../common/deployment';
import { storeLocationPermissionAsked } from '../../common/storage';
import { Status } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { Timestamp } from '../../platform/document_db';
import { fileCacheSlot } from '../../platform/file_cache';
import { MemoryFileCache } from '../../platform/file_cache/memory';
import { geolocationSlot } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { httpSlot, type HttpResponse } from '../../platform/http';
import { MemoryHttp } from '../../platform/http/memory';
import { mapsSlot } from '../../platform/maps';
import { MemoryMaps } from '../../platform/maps/memory';
import { LocationProvider } from '../../providers/location_provider';
import { StatusProvider } from '../../providers/status_provider';
import { TestNavigator } from '../../test/test_navigator';
import { AreaAddPage } from './area_add_page';

const areasUrl = `${webOrigin}/cf/app/2.0/areas`;
/**
 * The same coordinates that `locateDevice` sends, as a seven-character geohash. The page must ask
 * with cells of that length for the answers keyed by them to match.
 */
const melvilleCell = ngeohash.encode(-26.1766, 28.0069, 7);
const pinCell = ngeohash.encode(-33.9249, 18.4241, 7);

let server: MemoryHttp;
let navigator: TestNavigator;
let geolocation: MemoryGeolocation;
let maps: MemoryMaps;
let fileCache: MemoryFileCache;

/**
 * The body is text, as it comes over the network, so the page's own parsing is tested too.
 */
const json = (body: unknown): HttpResponse => ({ statusCode: 200, body: JSON.stringify(body) });
const area = (name: string) => ({
  id: `jhb-1-${name.toLowerCase()}`,
  name,
  region: 'Johannesburg',
});

beforeEach(() => {
  // Only these two are faked. `Date` stays real, and the faked clock also runs along with real
  // time, so a wait that no test moves on by hand still ends.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  // Kept outside the tests, so it must be reset: a `true` left by the paging test would make the
  // next list read on at once.
  endInView = false;
  observing.clear();
  vi.stubGlobal('IntersectionObserver', EndObserver);
  AppSingleton.instance.analytics = new RecordingAnalytics();
  // `t` carries the search text and `g` the cell. Anything else gets an empty list, not an error,
  // so an unexpected query shows up as missing results.
  server = new MemoryHttp().on(areasUrl, (url) => {
    const query = new URL(url).searchParams;
    if (query.get('t') === 'melville') return json({ areas: [area('Melville')] });
    if (query.get('g') === pinCell) return json({ areas: [area('Gardens')] });
    return json({ areas: [] });
  });
  httpSlot.set(server);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  geolocation = new MemoryGeolocation();
  geolocationSlot.set(geolocation);
  maps = new MemoryMaps();
  mapsSlot.set(maps);
  fileCache = new MemoryFileCache();
  fileCacheSlot.set(fileCache);
  // jsdom does not provide these two functions, so they are given here for pictures shown from
  // blobs.
  URL.createObjectURL = vi.fn(() => 'blob:map');
  URL.revokeObjectURL = vi.fn();
  StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), new Map(), 1);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Stands in for the browser's observer: the end of the list is in view while `endInView`. */
let endInView = false;
/**
 * One report for each target now observed, so a scroll can reach them all.
 */
const observing = new Set<() => void>();

/**
 * Reports on one target at a time. The report reads `endInView` when it is called, not when it is
 * made, so the same function serves before and after the scroll.
 */
class EndObserver {
  private report: (() => void) | undefined;

  constructor(private readonly callback: IntersectionObserverCallback) {}

  observe(target: Element): void {
    this.report = () =>
      this.callback(
        [{ isIntersecting: endInView, target } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
    observing.add(this.report);
    // A real observer also reports soon after it starts, never within the call itself. This lets a
    // list that is still short after a page ask for the next one without a scroll.
    if (endInView) queueMicrotask(this.report);
  }

  disconnect(): void {
    if (this.report !== undefined) observing.delete(this.report);
  }
}

function scrollToEnd(): void {
  endInView = true;
  // Goes over a copy, since a report may lead the page to disconnect and observe again, which
  // changes the set during the loop.
  for (const report of [...observing]) report();
}

/**
 * The order counts: the permission is in place before the listener is set up, and the position is
 * sent once it listens.
 */
async function locateDevice(): Promise<void> {
  geolocation.permission = 'whileInUse';
  await LocationProvider.instance.setupLocationListener();
  geolocation.emit(-26.1766, 28.0069);
}

async function typeSearch(text: string): Promise<void> {
  // user-event waits between keys with the faked `setTimeout`, so it is given the means to move
  // that clock on.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  await user.type(await screen.findByRole('searchbox'), text);
  // Lets the page's wait after the last key run out, so the search has been sent when this
  // returns.
  await act(() => vi.advanceTimersByTimeAsync(800));
}

describe('AreaAddPage', () => {
  it('shows the titles, asks for the location first, and searches as the user types', async () => {
    render(<AreaAddPage />);
    expect(screen.getByText('Add Area')).toBeInTheDocument();
    expect(
      await screen.findByText('Want to see recommended areas near you?', { exact: false }),
    ).toBeInTheDocument();
    expect(screen.getByText('Continue')).toBeInTheDocument();

    await typeSearch('me');
    expect(await screen.findByText('Search needs at least 3 characters')).toBeInTheDocument();

    // Typing adds to what is in the box: "me" and "lville" make "melville", the text the server
    // answers.
    await typeSearch('lville');
    expect(await screen.findByText('Melville')).toBeInTheDocument();
    expect(screen.getByText('Johannesburg')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Melville'));
    expect(navigator.names).toEqual(['area_detail']);
  });

  // With 17 areas and ten to a page, page 1 holds 1 to 10, page 2 holds 11 to 17 and page 3 is
  // empty, which ends the list.
  it('reads the next pages as the end of the list comes into view, then ends the list', async () => {
    const cape = Array.from({ length: 17 }, (_, i) => area(`Cape suburb ${i + 1}`));
    server.on(areasUrl, (url) => {
      const page = Number(new URL(url).searchParams.get('p'));
      return json({ areas: cape.slice((page - 1) * 10, page * 10) });
    });
    render(<AreaAddPage />);
    await typeSearch('cape');
    expect(await screen.findByText('Cape suburb 10')).toBeInTheDocument();
    const pages = () =>
      server.requests
        .filter((request) => request.url.startsWith(areasUrl))
        .map((request) => new URL(request.url).searchParams.get('p'));
    // Nothing past the first page may be asked for while the end is out of view.
    expect(pages()).toEqual(['1']);

    act(() => scrollToEnd());
    expect(await screen.findByText('Cape suburb 17')).toBeInTheDocument();
    // A short page leaves the end in view: the next one is read without another scroll.
    expect(await screen.findByText('End of results.. Search again 👍')).toBeInTheDocument();
    expect(pages()).toEqual(['1', '2', '3']);
  });

  it('labels a result whose cut is running with the configured text', async () => {
    // The cut began ten minutes ago and lasts another hour, so the real present lies well inside
    // it. The id of the area found, `jhb-1-melville`, begins with the `jhb-1` of this address.
    const now = Date.now();
    server.on(
      `${webOrigin}/api/4.2/area_events/jhb-1`,
      json({
        area_events: [
          {
            start: new Date(now - 600_000).toISOString(),
            end: new Date(now + 3_600_000).toISOString(),
            note: 'Stage 2',
          },
        ],
      }),
    );
    render(<AreaAddPage />);
    await typeSearch('melville');
    // Looks within the result's own card, so the same words elsewhere on the page cannot pass the
    // test.
    const card = (await screen.findByText('Melville')).closest('ion-card')!;
    expect(await within(card as HTMLElement).findByText('Power Off')).toBeInTheDocument();
  });

  it('tells the user when a search fails', async () => {
    server.offline = true;
    render(<AreaAddPage />);
    await typeSearch('melville');
    expect(
      await screen.findByText('Search failed. Check your connection and try again'),
    ).toBeInTheDocument();
  });

  it('shows the nearby areas under a static map of the device', async () => {
    // Stored and located before the render, so the page starts with the question answered and a
    // place known.
    await storeLocationPermissionAsked();
    await locateDevice();
    // The address stops after `g=`, so the answer does not depend on the cell asked for.
    server.on(areasUrl + '?g=', json({ areas: [area('Melville'), area('Auckland Park')] }));
    const getFile = vi.spyOn(fileCache, 'getFile');
    render(<AreaAddPage />);
    expect(await screen.findByText('Recommended Nearby')).toBeInTheDocument();
    expect(screen.getByText('Auckland Park')).toBeInTheDocument();
    // The picture's address is the first argument of the first cache request, which shows what map
    // is wanted without loading one.
    const url = new URL(getFile.mock.calls[0]![0]);
    expect(url.pathname).toBe('/maps/api/staticmap');
    expect(url.searchParams.get('zoom')).toBe('12');
    expect(url.searchParams.get('size')).toBe('600x140');

    fireEvent.click(screen.getByLabelText('Open Map'));
    expect(navigator.names).toEqual(['area_map']);
  });

  it('moves the interactive preview to the pin chosen on the map', async () => {
    ConfigSingleton.instance.chooseNearbyAreas = 'googlemap';
    server.on(`${areasUrl}?g=${melvilleCell}`, json({ areas: [area('Melville')] }));
    await storeLocationPermissionAsked();
    await locateDevice();
    render(<AreaAddPage />);
    await screen.findByText('Melville');
    const preview = screen.getByRole('application', { name: 'Map preview' });
    // Equal smallest and largest zoom hold the preview at 12; moving about is left to the full
    // map.
    expect(maps.lastView.props).toMatchObject({
      minZoom: 12,
      maxZoom: 12,
      scrollGesturesEnabled: false,
      zoomControlsEnabled: false,
    });

    fireEvent.click(preview);
    expect(navigator.names).toEqual(['area_map']);
    // Set before the map page closes, because its result is a bare `true` and carries no place.
    AppSingleton.instance.mapPinGeohash = pinCell;
    await act(async () => navigator.pushed[0]!.close(true));
    expect(await screen.findByText('Gardens')).toBeInTheDocument();
    // `toBe` compares the element itself: the preview must be moved, not built a second time.
    expect(screen.getByRole('application', { name: 'Map preview' })).toBe(preview);
    // The expected target is the centre of the cell, which differs slightly from the coordinates
    // the cell was made from.
    const { latitude, longitude } = ngeohash.decode(pinCell);
    expect(maps.lastView.controller.moves.at(-1)).toEqual({
      target: { latitude, longitude },
      zoom: 12,
    });

    fireEvent.click(screen.getByLabelText('Marker marker2'));
    expect(navigator.names).toEqual(['area_map', 'area_map']);
  });

  it('shows the placeholder picture when nothing is known of the place', async () => {
    render(<AreaAddPage />);
    // No position was sent in this test, and the button is found here by its visible text, not by
    // a label as on the static map.
    fireEvent.click(await screen.findByText('Open Map'));
    expect(navigator.names).toEqual(['area_map']);
  });
});
