/*
 * Tests the Insights page on documents seeded into the `status_poweralert` collection, with the
 * date fixed so that one entry falls in the present hour. The first group renders the whole page
 * and looks for the pill, the figures, the note and the gauge needle. The second skips rendering
 * and awaits `getPowerAlertData` directly, because there the outcome is the state's fields or a
 * rejected promise.
 */
import { act, render, screen } from '@testing-library/react';
import { ConfigSingleton } from '../../common/config_singleton';
import { MaterialColors } from '../../common/formatting';
import { displaySlot } from '../../platform/display';
import { MemoryDisplay } from '../../platform/display/memory';
import { documentDb, Timestamp } from '../../platform/document_db';
import { InsightsPage } from './insights_page';
import { InsightsPageState } from './insights_page_state';

// 13:40 in Johannesburg: the entry of 13:00 is the present hour.
const now = new Date('2026-05-04T13:40:00+02:00');

/**
 * One raw record as stored. The time carries no zone, since currentHourEntry matches local hours
 * and passes over zoned times.
 */
function hour(h: number, load: number, declared = 27_000) {
  return {
    Timestamp: `2026-05-04T${String(h).padStart(2, '0')}:00:00`,
    LoadForecast: load,
    DeclaredAvailabilty: declared,
    MaxAvailability: declared + 2_300,
  };
}

/**
 * The id comes from the time, so seeds at different times make separate documents, while a second
 * seed at the same time would overwrite the first.
 */
async function seed(fields: Record<string, unknown>, at = now): Promise<void> {
  await documentDb()
    .collection('status_poweralert')
    .doc(`d${at.getTime()}`)
    .set({ timestamp: Timestamp.fromDate(at), ...fields });
}

beforeAll(() => {
  // The page's components may need a ResizeObserver where the test DOM has none; an existing one
  // is kept.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  // Only Date is faked. Real timeouts must keep running, or the `findBy` queries would stop
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the Insights page', () => {
  it('shows the peak as the pill and the present hour as three figures', async () => {
    await seed({ markdown: 'Older note', loadshedding_data: [hour(13, 1)] }, new Date(0));
    // The peak is the 19:00 entry, 29700 / 27000 = 110%, and feeds the pill. The present hour is
    // the 13:00 entry, 26000 / 27000 = 96.3%, shown as 96%.
    await seed({
      markdown: 'Demand peaks **tonight**.',
      loadshedding_data: [hour(12, 25_000), hour(13, 26_000, 27_000), hour(19, 29_700, 27_000)],
    });
    render(<InsightsPage />);
    expect(await screen.findByText('Utilisation Forecast: 110%')).toBeInTheDocument();
    expect(screen.getByText('Current Status')).toBeInTheDocument();
    expect(screen.getByText('96%')).toBeInTheDocument();
    expect(screen.getByText('26000 MW')).toBeInTheDocument();
    expect(screen.getByText('27000 MW')).toBeInTheDocument();
    // The markdown widget loads lazily, so its text can arrive after the figures. The bold word
    // sits in its own element and is matched alone.
    expect(await screen.findByText('tonight')).toBeInTheDocument();
    expect(screen.queryByText('Older note')).toBeNull();
  });

  it('puts no "Infinity" or "NaN" on the page when the declared supply is 0', async () => {
    // Dividing by 0 gives no finite percentage: the pill disappears, while the status block stays
    // and shows a dash for the utilised share only.
    await seed({ loadshedding_data: [hour(13, 26_000, 0)] });
    render(<InsightsPage />);
    expect(await screen.findByText('Current Status')).toBeInTheDocument();
    expect(screen.queryByText(/Utilisation Forecast/)).toBeNull();
    expect(screen.getByText('–')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/Infinity|NaN/);
  });

  it('leaves out the pill and the status block without an entry for the present hour', async () => {
    // The two entries do have a peak, yet the pill is tied to the present hour and goes with it.
    // The empty note leaves no wrapper element behind.
    await seed({ markdown: '', loadshedding_data: [hour(9, 29_000), hour(10, 29_000)] });
    render(<InsightsPage />);
    expect(await screen.findByText('Capacity Forecast (MW)')).toBeInTheDocument();
    expect(screen.queryByText('Current Status')).toBeNull();
    expect(screen.queryByText(/Utilisation Forecast/)).toBeNull();
    expect(document.querySelector('.insights-page__markdown')).toBeNull();
  });

  it('turns the needle white when the device switches to dark while the page is open', async () => {
    const device = new MemoryDisplay();
    // Set before rendering, so that the page listens to this device and notices the later switch.
    displaySlot.set(device);
    await seed({ loadshedding_data: [hour(13, 26_000)] });
    render(<InsightsPage />);
    expect(await screen.findByText('Current Status')).toBeInTheDocument();
    // A function, so each check queries the DOM again and sees the current colour.
    const needle = () => document.querySelector('.power-gauge__needle')!.getAttribute('stroke');
    expect(needle()).toBe(MaterialColors.black);
    act(() => device.setDark(true));
    expect(needle()).toBe(MaterialColors.white);
  });
});

describe('reading the supply outlook', () => {
  it('reads nothing while the graph is switched off', async () => {
    await seed({ loadshedding_data: [hour(13, 26_000)] });
    // Must precede the constructor, whose default argument starts the read.
    ConfigSingleton.instance.powerAlertGraph = false;
    const state = new InsightsPageState();
    await state.getPowerAlertData();
    expect(state.powerAlertData).toEqual([]);
    expect(state.markdown).toBeNull();
  });

  it('fails, keeping the page as it was, for a newest document without its list', async () => {
    // A valid older document shows that the state does not fall back to it when the newest one is
    // malformed.
    await seed({ loadshedding_data: [hour(13, 26_000)] }, new Date(0));
    await seed({ markdown: 'no list' });
    const state = new InsightsPageState();
    await expect(state.getPowerAlertData()).rejects.toThrow('[Insights]');
    // The list is checked before any field is assigned, so the throw leaves the state untouched.
    expect(state.powerAlertData).toEqual([]);
  });

  it('leaves the page as it was while the collection is empty', async () => {
    const state = new InsightsPageState();
    await state.getPowerAlertData();
    expect(state.powerAlertData).toEqual([]);
    // Still null, not the empty string a document without a note would give.
    expect(state.markdown).toBeNull();
  });
});
