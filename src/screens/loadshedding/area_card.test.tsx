/*
 * Renders the area card into a test DOM and checks its text, the parts under its names and where a
 * tap leads. `Date` is frozen inside the sample cut and recorders replace analytics and the
 * navigator before each test, so results depend neither on the day nor on an earlier test.
 * `showCard` turns a few fields into a rendered card, and `cardParts` reduces its DOM to three
 * flags that a case compares in one step.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StatusAreaCard } from './area_card';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { AreaStatusItem, type AreaStatusItemFields } from '../../models/area_status_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';

const now = new Date('2023-06-07T15:00:00+02:00');
/**
 * The outer start and end repeat the one event, because the card takes its line from the former
 * and draws the timeline from `events`. At the frozen 15:00 the cut, 14:00 to 16:30, is running.
 */
const runningCut = {
  start: '2023-06-07T14:00:00+02:00',
  end: '2023-06-07T16:30:00+02:00',
  events: [
    { start: '2023-06-07T14:00:00+02:00', end: '2023-06-07T16:30:00+02:00', note: 'Stage 4' },
  ],
};

let navigator: RecordingNavigator;

beforeEach(() => {
  // Faking `Date` alone leaves real timers to React and the testing library.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  AppSingleton.instance.analytics = new RecordingAnalytics();
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
});

afterEach(() => {
  vi.useRealTimers();
});

function showCard(fields: Partial<AreaStatusItemFields>, handle?: boolean) {
  const area = new AreaStatusItem({
    id: 'jhb-3-sandton',
    name: 'Sandton',
    municipality: 'Johannesburg',
    ...fields,
  });
  return render(
    <StatusAreaCard
      area={area}
      {...(handle === true && { reorderHandle: <button type="button">Move</button> })}
    />,
  );
}

const cardParts = (container: HTMLElement) => ({
  timeline: container.querySelector('.timeline') !== null,
  progress: container.querySelector('ion-progress-bar') !== null,
  gap: container.querySelector('.area-card__gap') !== null,
});

describe('StatusAreaCard', () => {
  it('shows a running cut as "Power off" above the day timeline with "warningHome"', () => {
    // Appended, so the timeline settings already there stay in force. The built-in case below
    // expects no line for the same cut, so this addition must not outlast the test.
    ConfigSingleton.instance.areaTimeLineConfig += ', warningHome';
    const { container } = showCard({ ...runningCut, nickname: 'Home', emoji: '🏠' });
    expect(screen.getByText('🏠 Home')).toBeInTheDocument();
    expect(screen.getByText('Sandton | Johannesburg')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Power off: 14:00 — 16:30');
    expect(cardParts(container)).toEqual({ timeline: true, progress: false, gap: false });
  });

  it.each([
    [
      'a cut, built-in configuration',
      runningCut,
      null,
      { timeline: true, progress: false, gap: false },
    ],
    [
      'a cut loading',
      { ...runningCut, loading: true },
      null,
      { timeline: false, progress: true, gap: false },
    ],
    ['no cut', {}, 'No upcoming loadshedding', { timeline: false, progress: false, gap: false }],
    [
      'an area the web service no longer knows',
      { ...runningCut, check: false },
      'Area update available: Tap to remove and find the new area',
      { timeline: false, progress: false, gap: true },
    ],
  ])('%s', (_, fields, line, parts) => {
    const { container } = showCard(fields);
    // `queryByRole` returns null for an absent line, where `getByRole` would throw.
    if (line === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(line);
    expect(cardParts(container)).toEqual(parts);
  });

  it('opens the area page on a tap, but not from the drag handle', () => {
    showCard(runningCut, true);
    fireEvent.click(screen.getByText('Move'));
    // Checked before the second click, so a push caused by the handle cannot pass for the card's
    // own.
    expect(navigator.calls).toEqual([]);
    fireEvent.click(screen.getByText('Sandton'));
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'area_detail' }]);
  });
});
