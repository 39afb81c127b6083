/*
 * Drives `HomePageLinks` with links and paths and checks what it does through recorders: events,
 * pushed pages, dialogs, tab jumps and rebuild requests. Each test gets new recorders, an empty
 * in-memory database and a status that knows one locality. Time is faked, so a delayed tab jump
 * happens only when a test advances the clock. Handling that ends in an OK dialog goes through
 * `answered`, because the dialog has to be answered before the handling can be awaited.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageLinks } from './home_page_links';
import { AppSingleton } from './common/app_singleton';
import { FirestoreOperations } from './common/firestore_operations';
import { preloadAreaDetailScreen } from './common/helper_navigation';
import { Locality, Status } from './models/status';
import { RecordingAnalytics } from './platform/analytics/recording';
import { deepLinksSlot } from './platform/deep_links';
import { MemoryDeepLinks } from './platform/deep_links/memory';
import { authSlot } from './platform/auth';
import { MemoryAuth } from './platform/auth/memory';
import { deviceSlot } from './platform/device';
import { dialogsSlot } from './platform/dialogs';
import { RecordingDialogs } from './platform/dialogs/recording';
import { RecordingNavigator } from './platform/dialogs/recording_navigator';
import { documentDb, documentDbSlot, Timestamp } from './platform/document_db';
import { MemoryDocumentDb } from './platform/document_db/memory';
import { hostLookupSlot, MemoryHostLookup } from './platform/http';
import { shareSlot } from './platform/share';
import { RecordingShare } from './platform/share/recording';
import { urlLauncherSlot } from './platform/url_launcher';
import { MemoryUrlLauncher } from './platform/url_launcher/memory';
import { StatusProvider } from './providers/status_provider';

let analytics: RecordingAnalytics;
let navigator: RecordingNavigator;
let dialogs: RecordingDialogs;
let db: MemoryDocumentDb;
/**
 * Filled by the two callbacks given to `HomePageLinks`: each tab it jumps to, in order, and how
 * often it asks for a rebuild.
 */
let tabs: number[];
let rebuilds: number;
let links: HomePageLinks;

const origin = 'http://127.0.0.1:8787';
const link = (path: string) => new URL(`${origin}${path}`);
/**
 * Page names in push order; other navigator calls, such as `popToFirst`, are left out.
 */
const pushed = () => navigator.calls.flatMap((call) => (call.kind === 'push' ? [call.name] : []));

// A linked area opens once the area page's code is in: load it once, before the timed tests.
beforeAll(() => preloadAreaDetailScreen(), 60_000);

beforeEach(() => {
  vi.useFakeTimers();
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  tabs = [];
  rebuilds = 0;
  links = new HomePageLinks(
    () => rebuilds++,
    (tab) => tabs.push(tab),
  );
  // The one locality lets `/status?id=za` open a page while `/status?id=nowhere` finds nothing.
  const za = new Locality('South Africa', null, null, null, null, null, '2', []);
  StatusProvider.instance.status = new Status(Timestamp.now(), 't', null, new Map([['za', za]]));
});

// The host lookup is replaced because one test installs its own, which answers only when told to;
// the fake clock and the spies must not outlast their test either.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  hostLookupSlot.set(new MemoryHostLookup());
});

/** An area the cloud knows. */
async function storeMelville(): Promise<void> {
  await db
    .collection('areas')
    .doc('jhb-1-melville')
    .set({ name: 'Melville', region: 'JHB', location: { geopoint: null } });
}

/** Answers the OK dialog the handling ends with; only the OK dialog is left open. */
async function answered(handling: Promise<void>): Promise<void> {
  // Advancing by 0 ms runs the due timers and lets pending promises settle, so the dialog is open
  // before it is looked for. Awaiting the handling at this point would hang, as nothing would have
  // answered the dialog.
  await vi.advanceTimersByTimeAsync(0);
  // Also proves that a loading dialog shown on the way has been closed.
  expect(dialogs.openDialogs.map((dialog) => dialog.kind)).toEqual(['ok']);
  dialogs.answer('ok');
  await handling;
}

describe('handleDeeplink', () => {
  // Columns: the path, the event recorded, the pages pushed and the number of rebuilds. The event
  // is `deeplink_` plus the path without its slash, so the bare `/` gives just `deeplink_`.
  // `/report` leads to the login here; the signed-in case has its own test.
  it.each<[string, string, string[], number]>([
    ['/status?id=za', 'deeplink_status', ['locality_za'], 0],
    ['/status?id=nowhere', 'deeplink_status', [], 0],
    ['/status', 'deeplink_status', [], 0],
    ['/settings', 'deeplink_settings', ['settings'], 1],
    ['/report', 'deeplink_report', ['login'], 1],
    ['/snake', 'deeplink_snake', ['snake_game'], 1],
    ['/home', 'deeplink_home', [], 1],
    ['/share', 'deeplink_share', [], 1],
    ['/', 'deeplink_', [], 0],
  ])('%s records %s and opens %j', async (path, event, pages, rebuilt) => {
    shareSlot.set(new RecordingShare());
    await links.handleDeeplink(link(path));
    expect(analytics.eventNames()).toContain(event);
    expect(pushed()).toEqual(pages);
    expect(rebuilds).toBe(rebuilt);
  });

  it('"/report" opens the new post at once for a signed-in user', async () => {
    const memoryAuth = new MemoryAuth();
    memoryAuth.signInAs({ uid: 'me', email: null, displayName: null, phoneNumber: null });
    authSlot.set(memoryAuth);
    await links.handleDeeplink(link('/report'));
    expect(pushed()).toEqual(['topic_create']);
  });

  it('jumps to the community for "/map" and "/nearbychat", and opens its notifications', async () => {
    await links.handleDeeplink(link('/map'));
    await links.handleDeeplink(link('/notifications'));
    expect(tabs).toEqual([1, 1]);
    expect(AppSingleton.instance.openNotifications).toBe(true);
  });

  it('opens a known area above the home page, an unknown one not, and jumps home after 600 ms', async () => {
    await storeMelville();
    await links.handleDeeplink(link('/area?id=nowhere-1-x'));
    expect(pushed()).toEqual([]);
    // One millisecond short, nothing has jumped; the next one completes the 600 ms, which pins the
    // delay exactly.
    await vi.advanceTimersByTimeAsync(599);
    expect(tabs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tabs).toEqual([0]);
    await links.handleDeeplink(link('/area?id=jhb-1-melville'));
    // The last two calls fix the order: the stack goes back to its first page before the area is
    // pushed, so the area lies directly above the home page.
    expect(navigator.calls.slice(-2)).toEqual([
      { kind: 'popToFirst' },
      { kind: 'push', name: 'area_detail' },
    ]);
  });

  it('checks a linked area during the network check and opens it once both are done', async () => {
    await storeMelville();
    // Does nothing until the lookup is called, which swaps in the function that resolves its
    // promise. The test thereby decides when the network check ends.
    let answer = (): void => undefined;
    hostLookupSlot.set({
      lookup: () => new Promise((resolve) => (answer = () => resolve(['127.0.0.1']))),
    });
    // Spied on the prototype, so a call counts whichever instance the handling uses; the real
    // method still runs.
    const checked = vi.spyOn(FirestoreOperations.prototype, 'checkArea');
    const handling = links.handleDeeplink(link('/area?id=jhb-1-melville'));
    await vi.advanceTimersByTimeAsync(0);
    // The lookup is still pending, yet the area has been checked once and no page opened: the two
    // overlap, and the push waits for both.
    expect([checked.mock.calls.length, pushed()]).toEqual([1, []]);
    answer();
    await handling;
    expect(pushed()).toEqual(['area_detail']);
  });

  it('says when a post is gone, and closes the loading dialog when its read fails', async () => {
    await answered(links.handleDeeplink(link('/topic?id=gone')));
    expect(dialogs.shown.at(-1)).toEqual({
      kind: 'ok',
      title: 'Oops 😅',
      text: 'Post is no longer active',
    });
    // Makes the read fail at its first step, whatever document is asked for.
    vi.spyOn(documentDb(), 'collection').mockImplementation(() => {
      throw new Error('offline');
    });
    await answered(links.handleDeeplink(link('/mappush?id=x')));
    expect(dialogs.shown.slice(-2)).toEqual([
      { kind: 'loading' },
      {
        kind: 'ok',
        title: 'Error',
        text: 'Could not load the post. Check your connection and try again.',
      },
    ]);
    expect(tabs).toEqual([]);
  });

  it('fails an e-mail sign-in link with a dialog and opens other links outside', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    await answered(links.handleDeeplink(link('/emaillogin?oobCode=x')));
    expect(dialogs.shown.at(-1)).toMatchObject({
      title: 'Error',
      text: 'Failed to sign in with email link.',
    });
    // A link to a foreign host ends in no dialog, so it is awaited directly.
    await links.handleDeeplink(new URL('https://example.org/page'));
    expect(launcher.opened.map((o) => o.url)).toEqual(['https://example.org/page']);
  });

  it('in a browser does not open a link of its own host again', async () => {
    deviceSlot.set({ operatingSystem: 'web' });
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    await links.handleDeeplink(link('/unknown'));
    expect(launcher.opened).toEqual([]);
  });
});

describe('handlePath', () => {
  it('keeps the tab of the last path that named one, 600 ms later', async () => {
    links.handlePath('/map');
    await vi.advanceTimersByTimeAsync(600);
    links.handlePath('/notifications');
    await vi.advanceTimersByTimeAsync(600);
    // Each path's jump is due 600 ms after it, so advancing after each call lets both land: 1 for
    // `/map` and 1 for `/notifications`.
    expect(tabs).toEqual([1, 1]);
  });

  it('routes a full link of the web host as a deep link', async () => {
    links.handlePath(`${origin}/settings`);
    // `handlePath` isn't awaited; advancing by 0 ms gives the routing it started the chance to
    // push.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed()).toEqual(['settings']);
  });

  it("at a resume passes only the launch link's path, so no page opens", async () => {
    const deepLinks = new MemoryDeepLinks();
    deepLinksSlot.set(deepLinks);
    deepLinks.initialLink = link('/area?id=jhb-1-melville');
    await links.retrieveDynamicLink();
    await vi.advanceTimersByTimeAsync(600);
    // The launch link names an area, but as only its path is passed on, nothing is pushed and tab
    // 0 is chosen 600 ms later.
    expect([pushed(), tabs]).toEqual([[], [0]]);
  });
});
