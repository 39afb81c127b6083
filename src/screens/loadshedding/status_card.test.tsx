/*
 * Exercises the rendered StatusCard through the singletons it reads. A test sets provider, config
 * and app fields, renders the card, then checks the DOM and what the recording analytics,
 * navigator and launcher collected. The order matters: state goes in before the render, and a
 * change made afterwards is followed by a notification inside act so that the mounted card draws
 * again. The clock starts at a fixed instant for each test, which makes texts such as "since 3
 * hours ago" exact. The hint suite also fakes the timers, so it can step through the typing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StatusCard } from './status_card';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { MaterialColors } from '../../common/formatting';
import { readSettingsMap } from '../../common/storage';
import { Status } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { displaySlot } from '../../platform/display';
import { MemoryDisplay } from '../../platform/display/memory';
import { Timestamp, type DocumentData } from '../../platform/document_db';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { AreasProvider } from '../../providers/areas_provider';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';

/**
 * Noon at +02:00. The expected clock texts are in that offset: at(4 * hourMs) reads as 16:00, and
 * at(28 * hourMs) as 16:00 tomorrow.
 */
const now = new Date('2023-06-07T12:00:00+02:00');
const hourMs = 60 * 60 * 1000;
const at = (ms: number) => Timestamp.fromMillis(now.getTime() + ms);

let analytics: RecordingAnalytics;
let navigator: RecordingNavigator;

beforeEach(() => {
  // Only Date is faked, so timeouts and polling run in real time. The hint suite widens this in
  // its own beforeEach.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  // Above the min_build of 0 that showStatus sends, so a test gets the cards unless it changes one
  // of the two.
  AppSingleton.instance.buildNumber = '100';
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
});

afterEach(() => {
  // Also undoes the full timer faking of the hint suite.
  vi.useRealTimers();
});

/**
 * Later fields win: national({ stage: '6' }) keeps the name and the time of three hours ago but
 * replaces stage 2.
 */
function national(fields: DocumentData = {}): DocumentData {
  return { name: 'South Africa', stage: '2', timestamp: at(-3 * hourMs), ...fields };
}

/**
 * Puts a whole new status in place, then notifies. It works before the render, to prepare, and
 * after it, to update a mounted card. The document argument is spread last, so it can override
 * doc_timestamp or min_build.
 */
function showStatus(localities: DocumentData, document: DocumentData = {}): void {
  StatusProvider.instance.status = Status.fromMap({
    token: 'token',
    doc_timestamp: Timestamp.fromDate(now),
    min_build: 0,
    localities,
    ...document,
  });
  act(() => StatusProvider.instance.notifyListeners());
}

/**
 * The order of the ids has no effect on the cards, which follow the order of the localities in the
 * document.
 */
function userRegions(...ids: string[]): void {
  AreasProvider.instance.municipalityIds = new Set(ids);
  act(() => AreasProvider.instance.notifyListeners());
}

function stageCards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.stage-card')];
}

/**
 * Names in the order of the DOM, so comparisons with it check the sorting as well as the choice of
 * cards.
 */
function cardNames(): string[] {
  return stageCards().map((card) => card.querySelector('.stage-card__name')!.textContent);
}

const events = () => analytics.eventNames();

describe('StatusCard before any status', () => {
  it('holds the place with an empty box and shows nothing else', () => {
    // Replaces any status left on the shared provider. Even with outdated set, the waiting state
    // wins: no notice and no analytics event.
    StatusProvider.instance.status = new Status();
    const { container } = render(<StatusCard outdated={true} />);
    expect(container.querySelector('.status-card--waiting')).toBeInTheDocument();
    expect(container).toHaveTextContent('');
    expect(events()).toEqual([]);
  });
});

describe('StatusCard update notice', () => {
  // The comparison is strict: 41 is below 42 and needs the update, 42 is not. An unknown build
  // counts as 9999999999 and so passes. statusCardBlock skips a null minBuildNumber, so the row
  // without a minimum holds only if Status.fromMap turns that null into a number above 42.
  it.each([
    ['a build below the minimum', '41', { min_build: 42 }, true],
    ['a build equal to the minimum', '42', { min_build: 42 }, false],
    ['a document without a minimum', '42', { min_build: null }, true],
    ['an unknown build with a minimum', undefined, { min_build: 42 }, false],
  ])('%s', (_case, build, fields, update) => {
    AppSingleton.instance.buildNumber = build;
    // The heading is there to show that the header stays in both outcomes, above the update notice
    // as well as above the cards.
    showStatus(
      { za: national() },
      { ...fields, headings: { loadshedding: { title: 'National status' } } },
    );
    // With outdated set, "Not connected" would appear in the cards block, so its absence shows
    // that the update notice replaced that block.
    render(<StatusCard outdated={true} />);
    expect(screen.getByText('National status')).toBeInTheDocument();
    expect(screen.queryByText('Update required') !== null).toBe(update);
    // The update notice stands alone: no other notice and no stage card.
    expect(screen.queryByText('Not connected') === null).toBe(update);
    expect(stageCards()).toHaveLength(update ? 0 : 1);
    expect(events().includes('loadshedding_show_update')).toBe(update);
  });

  it('opens the store page when tapped', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    AppSingleton.instance.buildNumber = '1';
    showStatus({ za: national() }, { min_build: 2 });
    render(<StatusCard outdated={false} />);
    fireEvent.click(screen.getByText('Update required'));
    // The launch may complete after the click handler has returned, so the test polls for it.
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1));
  });
});

describe('StatusCard notices', () => {
  // The two flags are independent. When both notices show, the out-of-date one comes first, and
  // the stage card remains in all four cases.
  it.each([
    [false, true, []],
    [true, true, ['Not connected']],
    [false, false, ['Oops, No internet!']],
    [true, false, ['Not connected', 'Oops, No internet!']],
  ])('outdated %s, online %s', (outdated, online, notices) => {
    // No notification is needed here, as nothing is mounted yet.
    NetworkProvider.instance.hasNetwork = online;
    showStatus({ za: national() });
    const { container } = render(<StatusCard outdated={outdated} />);
    const titles = [...container.querySelectorAll('.status-notice__title')].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual(notices);
    expect(stageCards()).toHaveLength(1);
    expect(events().includes('loadshedding_show_out_of_date')).toBe(outdated);
    expect(events().includes('loadshedding_show_offline')).toBe(!online);
  });

  it('shows and hides the offline notice as the network comes and goes', () => {
    showStatus({ za: national() });
    render(<StatusCard outdated={false} />);
    expect(screen.queryByText('Oops, No internet!')).toBeNull();
    // The field changes before the notification, because the render that follows reads it again.
    NetworkProvider.instance.hasNetwork = false;
    act(() => NetworkProvider.instance.notifyListeners());
    expect(screen.getByText('Oops, No internet!')).toBeInTheDocument();
    // Read through textContent because the line break counts; the text matchers of the testing
    // library collapse white space.
    expect(document.querySelector('.status-notice__body')!.textContent).toBe(
      'App is not able to get the latest information.\n' +
        'Make sure your wifi or mobile data is turned on.',
    );
  });
});

describe('StatusCard stage cards', () => {
  // The key order sets the expected card order, and jhb has no stage on purpose.
  const localities = {
    za: national(),
    cpt: { name: 'City of Cape Town', stage: '1' },
    jhb: { name: 'City of Johannesburg' },
    eth: { name: 'eThekwini', stage: '3' },
    tsh: { name: 'City of Tshwane', stage: '4' },
    nmb: { name: 'Nelson Mandela Bay', stage: '5' },
  };

  // A regional card needs both a chosen id and a stage. In the last row jhb drops out for lack of
  // a stage, so four regional cards follow the national one, although the ids are given in another
  // order.
  it.each([
    ['no regions', [], ['South Africa'], false],
    ['a region with a stage', ['cpt'], ['South Africa', 'City of Cape Town'], true],
    ['a region without a stage', ['jhb'], ['South Africa'], false],
    [
      'five regions with stages, in the document order',
      ['nmb', 'tsh', 'eth', 'cpt', 'jhb'],
      ['South Africa', 'City of Cape Town', 'eThekwini', 'City of Tshwane', 'Nelson Mandela Bay'],
      true,
    ],
  ])('%s', (_case, regions, names, twoColumns) => {
    userRegions(...regions);
    showStatus(localities);
    const { container } = render(<StatusCard outdated={false} />);
    expect(cardNames()).toEqual(names);
    const grid = container.querySelector('.status-card__grid')!;
    // The second column depends on the number of cards, so one card alone gets the single column.
    expect(grid.classList.contains('status-card__grid--two')).toBe(twoColumns);
    // The national card is compact exactly when it shares the grid.
    expect(stageCards()[0]!.classList.contains('stage-card--compact')).toBe(twoColumns);
  });

  it('shows the regional cards without a national locality', () => {
    userRegions('cpt');
    showStatus({ cpt: { name: 'City of Cape Town', stage: '1' } });
    render(<StatusCard outdated={false} />);
    expect(cardNames()).toEqual(['City of Cape Town']);
  });

  // The second showStatus reaches the mounted card through the provider's notification alone;
  // render is not called again.
  it('follows a new stage without being rebuilt by its page', () => {
    showStatus({ za: national() });
    render(<StatusCard outdated={false} />);
    expect(screen.getByText('Stage 2')).toBeInTheDocument();
    showStatus({ za: national({ stage: '6' }) });
    expect(screen.getByText('Stage 6')).toBeInTheDocument();
  });

  it('recolours a stage 8 card when the device switches to dark while it is shown', () => {
    const device = new MemoryDisplay();
    // Set before the render, so the card takes its dark mode from this device.
    displaySlot.set(device);
    showStatus({ za: national({ stage: '8' }) });
    render(<StatusCard outdated={false} />);
    const card = () => stageCards()[0]!.style;
    expect(card().getPropertyValue('--stage-card-color')).toBe(MaterialColors.black);
    act(() => device.setDark(true));
    expect(card().getPropertyValue('--stage-card-color')).toBe(MaterialColors.white);
    expect(card().getPropertyValue('--stage-text-color')).toBe(MaterialColors.black87);
  });

  it('opens the locality page of the tapped card', () => {
    userRegions('cpt');
    showStatus(localities);
    render(<StatusCard outdated={false} />);
    // Index 1 is the regional card, as the national card is put first.
    fireEvent.click(stageCards()[1]!);
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'locality_cpt' }]);
  });
});

describe('StatusCard stage card texts, icons and colours', () => {
  // Each row gives title, message, icon name and card colour. The message falls back from the
  // locality's own text to the first upcoming change, then to the time since the last one. The
  // warning icon and its orange appear only when the present stage is 0 and a stage other than 0
  // is coming; with stage 6 running, the card keeps its own icon and colour.
  it.each([
    [
      'a message wins over the upcoming changes',
      { message: 'Eskom update at 18:00', upcoming: [{ stage: '4', timestamp: at(4 * hourMs) }] },
      ['Stage 2', 'Eskom update at 18:00', 'battery_2_bar', '#FF9800'],
    ],
    [
      'a coming stage while there are no cuts',
      { stage: '0', upcoming: [{ stage: '4', timestamp: at(4 * hourMs) }] },
      ['No Zozizarivave', 'Stage 4 starts at 16:00', 'warning', '#FF9800'],
    ],
    [
      'a coming end of cuts',
      { stage: '3', upcoming: [{ stage: '0', timestamp: at(28 * hourMs) }] },
      ['Stage 3', 'Scheduled until tomorrow 16:00', 'battery_1_bar', '#EF6C00'],
    ],
    [
      'a coming stage while cuts run',
      { stage: '6', upcoming: [{ stage: '4', timestamp: at(4 * hourMs) }] },
      ['Stage 6', 'Stage 4 starts at 16:00', 'flash_off', '#D32F2F'],
    ],
    [
      'no coming changes',
      { stage: '0' },
      ['No Zozizarivave', 'since 3 hours ago', 'offline_bolt', '#4CAF50'],
    ],
    [
      'no stage and no time',
      { stage: null, timestamp: null },
      ['No Zozizarivave', 'since now', 'offline_bolt', '#4CAF50'],
    ],
  ])('%s', (_case, fields, [title, message, icon, color]) => {
    // A null stage is drawn as stage 0, and a null timestamp as "since now".
    showStatus({ za: national(fields) });
    render(<StatusCard outdated={false} />);
    const card = stageCards()[0]!;
    expect(card.querySelector('.stage-card__title')).toHaveTextContent(title!);
    expect(card.querySelector('.stage-card__message')).toHaveTextContent(message!);
    expect(card.querySelector('.stage-icon')).toHaveAttribute('data-icon', icon);
    expect(card.style.getPropertyValue('--stage-card-color')).toBe(color);
  });
});

describe('StatusCard hint', () => {
  const hint = 'Tap for the latest news';

  beforeEach(() => {
    // Runs after the outer beforeEach and replaces the Date-only faking, so the timeouts of
    // TypingHint wait for typeOut.
    vi.useFakeTimers({ now });
    ConfigSingleton.instance.statusCardHint = hint;
  });

  function nationalMessage(): string {
    return stageCards()[0]!.querySelector('.stage-card__message')!.textContent;
  }

  // Each typed step renders before the next one is timed.
  function typeOut(ms: number): void {
    // TypingHint sets its next timeout in an effect after rendering, so a single act over 350 ms
    // would fire just the first one. Seven steps of 50 ms give each render its turn; Math.min
    // covers a remainder below 50.
    for (let left = ms; left > 0; left -= 50) {
      act(() => {
        vi.advanceTimersByTime(Math.min(50, left));
      });
    }
  }

  it('types the message and the hint in turn on the national card only', () => {
    userRegions('cpt');
    showStatus({ za: national({ message: 'Stage 2' }), cpt: { name: 'Cape Town', stage: '1' } });
    render(<StatusCard outdated={false} />);
    expect(nationalMessage()).toBe('');
    // "Stage 2" has seven characters, hence seven steps.
    typeOut(7 * 50);
    expect(nationalMessage()).toBe('Stage 2');
    // The pause ends by switching to the hint at length 0, and its 23 characters then take 1150
    // ms.
    typeOut(5000 + hint.length * 50);
    expect(nationalMessage()).toBe(hint);
    typeOut(5000 + 3 * 50);
    expect(nationalMessage()).toBe('Sta');
    // The regional card gets no hint, so its message stands in full from the start. It has no
    // timestamp either, hence "since now".
    expect(stageCards()[1]!.querySelector('.stage-card__message')).toHaveTextContent('since now');
  });

  it('goes away when tapped and comes back with a newer status', async () => {
    showStatus({ za: national({ message: 'Stage 2' }) });
    render(<StatusCard outdated={false} />);
    typeOut(7 * 50);
    fireEvent.click(stageCards()[0]!);
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'locality_za' }]);
    expect(nationalMessage()).toBe('Stage 2');
    // Typing moved the clock 350 ms past noon, and that is the moment stored, as local time
    // without an offset.
    expect(await readSettingsMap()).toEqual({ dismissedNewsDate: '2023-06-07T12:00:00.350' });

    // The same document again keeps it away.
    showStatus({ za: national({ message: 'Stage 2' }) });
    expect(nationalMessage()).toBe('Stage 2');

    vi.setSystemTime(now.getTime() + hourMs);
    showStatus(
      { za: national({ message: 'Stage 2' }) },
      { doc_timestamp: Timestamp.fromMillis(now.getTime() + hourMs) },
    );
    // A document from 13:00 is newer than the dismissal. The hint mounts afresh and starts at
    // length 0, hence the empty text.
    expect(nationalMessage()).toBe('');
  });

  it('shows when the stored dismissal can not be read', () => {
    // Not an ISO date, so it counts as never dismissed.
    AppSingleton.instance.settingsMap = { dismissedNewsDate: 'yesterday' };
    showStatus({ za: national({ message: 'Stage 2' }) });
    render(<StatusCard outdated={false} />);
    // Seven characters, the pause, then one step into the hint: 5400 ms in total.
    typeOut(7 * 50 + 5000 + 50);
    expect(nationalMessage()).toBe('T');
  });
});
