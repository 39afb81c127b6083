/*
 * Renders the whole tab and checks what the user sees and what leaves the page: cards, ad slots,
 * pushed routes, event reads and the stored order. Each test starts with a new recording
 * navigator, recording analytics and in-memory HTTP server. Tests store areas and set singleton
 * fields first and call showPage after that, because the page starts reading its areas as it
 * mounts. Cards arrive later, so a test waits for one before it checks the rest.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LoadsheddingPage } from './loadshedding_page';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { webOrigin } from '../../common/deployment';
import { addOrUpdateArea, getAreaIDs } from '../../common/storage_areas';
import { AreaStatusItem } from '../../models/area_status_item';
import { Status } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { httpSlot } from '../../platform/http';
import { MemoryHttp } from '../../platform/http/memory';
import { AreasProvider } from '../../providers/areas_provider';
import { HoldersProvider } from '../../providers/holders_context';
import { StatusProvider } from '../../providers/status_provider';

const eventsUrl = `${webOrigin}/api/4.2/area_events/`;

let navigator: RecordingNavigator;
let server: MemoryHttp;

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  // An empty event list is enough, as these tests look at the cards and not at their cuts.
  server = new MemoryHttp().on(eventsUrl, { statusCode: 200, body: '{"area_events":[]}' });
  httpSlot.set(server);
});

/**
 * Each write is awaited before the next, so the stored order is the argument order: 'A', 'B' gives
 * jhb-1-a, then jhb-1-b.
 */
async function store(...names: string[]): Promise<void> {
  for (const name of names) {
    await addOrUpdateArea(new AreaStatusItem({ id: `jhb-1-${name.toLowerCase()}`, name }));
  }
}

function showPage() {
  return render(
    <HoldersProvider>
      <LoadsheddingPage />
    </HoldersProvider>,
  );
}

/**
 * Titles come in document order, so comparing the array checks the order along with the names.
 */
const cardTitles = () =>
  [...document.querySelectorAll('.area-card__title')].map((title) => title.textContent);

/**
 * The whole URL has to match, which keeps one area's reads apart from another's.
 */
const eventReads = (id: string) =>
  server.requests.filter((r) => r.url === `${eventsUrl}${id}`).length;

describe('LoadsheddingPage', () => {
  it("heads the tab with the stored areas' status cards and the home Markdown", async () => {
    ConfigSingleton.instance.markdownHome = 'Check your **schedule**';
    await addOrUpdateArea(new AreaStatusItem({ id: 'cpt-2-gardens', name: 'Gardens' }));
    StatusProvider.instance.status = Status.fromMap({
      token: 't',
      min_build: 0,
      localities: {
        za: { name: 'South Africa', stage: '4' },
        cpt: { name: 'City of Cape Town', stage: '3' },
        jhb: { name: 'City of Johannesburg', stage: '1' },
      },
    });
    showPage();
    // Waiting here gives the absence check for Johannesburg its worth: before the cards are drawn
    // it would pass anyway.
    expect(await screen.findByText('City of Cape Town')).toBeInTheDocument();
    expect(screen.getByText('South Africa')).toBeInTheDocument();
    expect(screen.queryByText('City of Johannesburg')).toBeNull();
    expect(await screen.findByText('schedule')).toBeInTheDocument();

    fireEvent.click(screen.getByTitle('Settings'));
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'settings' }]);
  });

  it('replaces only the status card when it fails to render, the areas staying', async () => {
    await addOrUpdateArea(new AreaStatusItem({ id: 'cpt-2-gardens', name: 'Gardens' }));
    // The getter throws at each read of status, so the error comes up while the card renders,
    // inside its boundary.
    Object.defineProperty(StatusProvider.instance, 'status', {
      get: () => {
        throw new Error('[STATUS] broken');
      },
    });
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    showPage();
    expect(await screen.findByText('Gardens')).toBeInTheDocument();
    // getByRole fails on two matches, so exactly one boundary has fallen back.
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong here.');
  });

  it('invites to add a first area, without an add button by the heading or list ads', async () => {
    const { container } = showPage();
    const start = await screen.findByText('Get started');
    expect(screen.getByText('My Areas')).toBeInTheDocument();
    // The single match is the start card's button; the heading gets its own only once an area is
    // listed.
    expect(screen.getAllByText('Add Area')).toHaveLength(1);
    expect(container.querySelector('[data-placement="loadshedding_list"]')).toBeNull();
    fireEvent.click(start);
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'add_area' }]);
  });

  it('lists the cards in stored order with an ad slot after every adsFreqL-th', async () => {
    ConfigSingleton.instance.adsFreqL = 3;
    ConfigSingleton.instance.lsAddButtonText = 'Add a place';
    // Seven is more than the four cards drawn at first, so the wait below also covers those added
    // after the first paint.
    await store('A', 'B', 'C', 'D', 'E', 'F', 'G');
    const { container } = showPage();
    await waitFor(() => expect(cardTitles()).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G']));
    // Turns each entry that holds a slot into its place counted from one, and drops the others.
    const withAd = [...container.querySelectorAll('.loadshedding-page__entry')].flatMap(
      (entry, i) => (entry.querySelector('[data-placement="loadshedding_list"]') ? [i + 1] : []),
    );
    expect(withAd).toEqual([3, 6]);
    expect(screen.queryByText('Get started')).toBeNull();
    fireEvent.click(screen.getByText('Add a place'));
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'add_area' }]);
  });

  it('makes every card anew at both ends of a refresh, each asking for its events', async () => {
    await store('A', 'B');
    showPage();
    // Both first reads must be in before the refresh starts, or the totals below could not be told
    // apart from late ones.
    await waitFor(() => expect(eventReads('jhb-1-b')).toBe(2));
    // Every area has three cards in turn, before, during and after the update, at two reads each:
    // 3 × 2 = 6.
    act(() => AreasProvider.instance.updateAll());
    await waitFor(() => expect(AreasProvider.instance.updating).toBe(false));
    // A cache-only and a normal read per card, for the card of each flag.
    await waitFor(() => expect([eventReads('jhb-1-a'), eventReads('jhb-1-b')]).toEqual([6, 6]));
  });

  it('moves an area dropped past the last one to the last place, shown and stored', async () => {
    await store('A', 'B', 'C');
    const { container } = showPage();
    await waitFor(() => expect(cardTitles()).toEqual(['A', 'B', 'C']));
    const complete = vi.fn();
    const group = container.querySelector('ion-reorder-group')!;
    act(() => {
      // Three cards have indexes 0 to 2; 3 is the container element that closes the group, so the
      // drop is one past the last area.
      group.dispatchEvent(
        new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 3, complete } }),
      );
    });
    // Ionic holds the reorder open until complete is called, so the page has to answer even though
    // it moves the cards itself.
    expect(complete).toHaveBeenCalledWith(false);
    expect(cardTitles()).toEqual(['B', 'C', 'A']);
    // The cards prove only the order in memory, so storage is read back as well.
    expect(await getAreaIDs()).toEqual(['jhb-1-b', 'jhb-1-c', 'jhb-1-a']);
  });
});
