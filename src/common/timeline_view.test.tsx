/*
 * Renders the timeline for 6 May 2024 with the clock set to 11:00 and checks the resulting DOM.
 * The shared cuts run from 10:00 to 12:30 and from 20:00 to 22:00, so at that time the first is
 * running and the second is still to come. Expected positions are minutes since midnight divided
 * by 1440. makeTimeLine reads the clock when it is called, so a test that needs another time moves
 * the clock before it draws again.
 */
import { render, screen } from '@testing-library/react';
import { AppSingleton } from './app_singleton';
import { ConfigSingleton } from './config_singleton';
import { MaterialColors } from './formatting';
import { makeTimeLine, type TimeLineOptions } from './timeline_view';

const today = new Date('2024-05-06T00:00');
const evening = [
  { start: '2024-05-06T10:00:00', end: '2024-05-06T12:30:00', note: 'Stage 2' },
  { start: '2024-05-06T20:00:00', end: '2024-05-06T22:00:00', note: 'Stage 4' },
];

beforeEach(() => {
  // Faking Date alone leaves the timers real, while new Date() in makeTimeLine still gives the
  // time set below.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-06T11:00'));
});

afterEach(() => {
  vi.useRealTimers();
});

function draw(events: unknown[] | undefined, showMarkers = true, options: TimeLineOptions = {}) {
  return render(makeTimeLine(today, events, showMarkers, options)).container;
}

const labels = (container: HTMLElement) =>
  [...container.querySelectorAll('.timeline-marker')].map((m) => m.textContent);

describe('makeTimeLine', () => {
  it.each([
    ['no events', undefined, true],
    ['an empty list', [], true],
    ['the timeline switched off', evening, false],
  ])('draws only the plain track for %s', (_, events, enabled) => {
    ConfigSingleton.instance.lsTimeline = enabled;
    const container = draw(events, true, { showNowTimeText: true });
    expect(container.children).toHaveLength(1);
    expect(container.firstElementChild).toHaveClass('timeline-track');
    expect(container.firstElementChild).toHaveStyle({ height: '16px' });
    expect(screen.queryByText('Now')).toBeNull();
  });

  it('colours the cells of each cut in its stage colour', () => {
    const container = draw(evening);
    const cells = [...container.querySelectorAll<HTMLElement>('.timeline-cell')];
    expect(cells).toHaveLength(48);
    // A cell's index is its start in half hours: cell 20 begins at 10:00 and cell 40 at 20:00.
    expect(cells[20]).toHaveStyle({ background: MaterialColors.orange500 });
    expect(cells[40]).toHaveStyle({ background: MaterialColors.red500 });
    expect(cells[19]!.style.background).toBe('');
    // A cut's end is exclusive: 10:00 to 12:30 fills cells 20 to 24 and 20:00 to 22:00 fills cells
    // 40 to 43, which makes 5 + 4 = 9.
    expect(cells.filter((cell) => cell.dataset['stage'] !== undefined)).toHaveLength(9);
  });

  it('still draws an event whose note names no stage', () => {
    const container = draw([{ start: '2024-05-06T10:00', end: '2024-05-06T11:00' }]);
    // Without a note the stage is an empty string, which still sets the attribute; a cell without
    // a cut has no attribute at all.
    expect(container.querySelectorAll('.timeline-cell[data-stage=""]')).toHaveLength(2);
  });

  it('places markers at the cut starts, centring a label after a long gap', () => {
    const container = draw(evening);
    const markers = [...container.querySelectorAll<HTMLElement>('.timeline-marker')];
    expect(markers.map((m) => m.textContent)).toEqual(['10:00', '20:00']);
    // The gaps are 10 hours from midnight and 7.5 hours from 12:30, both above the three hours
    // that centring needs.
    expect(markers.map((m) => m.classList.contains('timeline-marker-centred'))).toEqual([
      true,
      true,
    ]);
    expect(markers[0]!.style.left).toContain(`${(600 / 1440) * 100}%`);
  });

  it('shows the running and next cuts alone with showNextTimeMarker, in the clock set', () => {
    AppSingleton.instance.is24hourFormat = false;
    expect(labels(draw(evening, false, { showNextTimeMarker: true }))).toEqual(['10 AM', '8 PM']);
    // At 13:00 the first cut is over, so no running marker remains and the next one stands alone.
    vi.setSystemTime(new Date('2024-05-06T13:00'));
    expect(labels(draw(evening, false, { showNextTimeMarker: true }))).toEqual(['8 PM']);
  });

  it('marks the current time of day, with its text only when asked', () => {
    // The day drawn has no cuts, yet the now marker still appears: it depends on the time of day,
    // 660 minutes at 11:00.
    const tomorrow = new Date('2024-05-07T00:00');
    const { container } = render(
      makeTimeLine(tomorrow, evening, true, { height: 12, showNowTimeText: true }),
    );
    const now = container.querySelector<HTMLElement>('.timeline-now')!;
    expect(now).toHaveTextContent('Now');
    expect(now.style.left).toContain(`${(660 / 1440) * 100}%`);
    expect(now.querySelector('.timeline-now-bar')).toHaveStyle({ height: '16px' });

    expect(draw(evening).querySelector('.timeline-now')).not.toHaveTextContent('Now');
    expect(draw(evening, true, { showNowMarker: false }).querySelector('.timeline-now')).toBeNull();
  });
});
