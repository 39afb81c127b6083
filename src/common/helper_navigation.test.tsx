/*
 * Drives the push helpers against a real `AppNavigator`, rendered afresh before each test, and
 * judges them by the pages in the DOM, the navigator's `live` entries and the analytics recorded.
 * Most tests push inside `act`, pop with a chosen result and then look at what ran on return.
 * `AppSingleton` and the loaded page modules outlive a single test, so the order of the tests
 * matters: the first one needs the post page's code still unloaded, and a later one needs it
 * loaded. The last groups send pointer, history and device back events, which reach the same
 * navigator from outside the helpers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import {
  loginThenTopicCreate,
  pushAddAreaScreen,
  pushAreaDetailScreen,
  pushAreaMapScreen,
  pushAreaScheduleScreen,
  pushGraphScreen,
  pushLocalityScreen,
  pushSettingsScreen,
  pushSnakeGamePage,
  pushSubscribedPosts,
  pushTopicCreateScreen,
  pushTopicDetailScreen,
  pushTopicInfoScreen,
  pushYrdMapScreen,
} from './helper_navigation';
import { AppNavigator } from './navigator';
import { HoldersProvider } from '../providers/holders_context';
import type { NavigatorStack } from './navigator_stack';
import { AreaStatusItem } from '../models/area_status_item';
import { Locality } from '../models/status';
import { Topic } from '../models/topic';
import { RecordingAnalytics } from '../platform/analytics/recording';

/**
 * Replaced before each test, so the counts and indexes into its records concern that test's
 * navigation alone.
 */
let analytics: RecordingAnalytics;
const area = new AreaStatusItem({ id: 'jhb-1-melville', name: 'Melville' });
const topic = new Topic({ id: 'chat-9' });
const locality = new Locality('Gauteng', null, null, null, null, null, '2', []);

/**
 * Read again on each call, because each test renders its own navigator; a value kept at module
 * level would be stale.
 */
const navigator = () => AppSingleton.instance.navigatorKey.current as NavigatorStack;
/** The pushed pages, bottom first, as the navigator shows them. */
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page-name]')];
/**
 * A page on its way out is still in the DOM for a while, so this suits checks made right after a
 * push; checks after a pop read `live` instead.
 */
const top = () => pages().at(-1)!;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  render(
    <HoldersProvider>
      <AppNavigator first={<p>Home</p>} />
    </HoldersProvider>,
  );
});

/**
 * The async form of `act` matters: `open` runs its return callback in a `then` on the push
 * promise, so a synchronous pop would be checked before that callback had run.
 */
async function popWith(result: unknown): Promise<void> {
  await act(async () => navigator().pop(result));
}

// First in the file, while the post page's code is not in yet.
describe('a post tapped before its page is in', () => {
  it('opens once the code is in, and once for a double tap', async () => {
    act(() => {
      pushTopicDetailScreen(topic);
      pushTopicDetailScreen(topic);
    });
    const names = () => navigator().live.map((entry) => entry.name);
    // The second call returned early because the first one is still waiting for the code, and the
    // first has not pushed yet either.
    expect(names()).toEqual(['/']);
    // The topic is set with the tap, ahead of the push, so it is already there while no page is.
    expect(AppSingleton.instance.currentTopic).toBe(topic);
    // The long timeout covers the first import of the page's modules. Exactly one `topic_detail`
    // entry shows that the second tap was dropped and not queued.
    await waitFor(() => expect(names()).toEqual(['/', 'topic_detail']), { timeout: 30_000 });
    await popWith(undefined);
    // The code is in now: the page opens with the tap.
    act(() => pushTopicDetailScreen(topic));
    // No waiting here: `loaded()` is true by now, so the push happens within the call itself.
    expect(names()).toEqual(['/', 'topic_detail']);
  }, 60_000);
});

describe('the push functions', () => {
  const callback = vi.fn();
  // The rows share one mock, so calls left from an earlier row would show up in the next row's
  // comparison.
  beforeEach(() => callback.mockReset());

  // `calls` holds the argument list of each expected callback run: `[[]]` is one run without
  // arguments, `[]` is no run. A row that leaves out `clamped` expects true, and one without
  // `result` pops with undefined.
  it.each<{
    name: string;
    push: () => void;
    transition: 'up' | 'right';
    clamped?: boolean;
    result?: unknown;
    calls?: unknown[][];
  }>([
    { name: 'settings', push: pushSettingsScreen, transition: 'right' },
    { name: 'snake_game', push: pushSnakeGamePage, transition: 'right', clamped: false },
    { name: 'topic_create', push: pushTopicCreateScreen, transition: 'up' },
    {
      name: 'area_detail',
      // This callback runs whatever the page closed with, so popping with undefined still gives
      // one run.
      push: () => pushAreaDetailScreen(area, { callback }),
      transition: 'right',
      calls: [[]],
    },
    { name: 'area_detail', push: () => pushAreaDetailScreen(area), transition: 'right' },
    { name: 'locality_gp', push: () => pushLocalityScreen('gp', locality), transition: 'right' },
    { name: 'area_schedule', push: () => pushAreaScheduleScreen(area), transition: 'right' },
    { name: 'subscribed_posts', push: pushSubscribedPosts, transition: 'up' },
    {
      name: 'topic_info',
      // The helper wraps the callback, so the pop result is not passed on and the argument list
      // stays empty.
      push: () => pushTopicInfoScreen(topic, callback),
      transition: 'right',
      calls: [[]],
    },
    { name: 'area_map', push: () => pushAreaMapScreen(callback), transition: 'up', calls: [] },
    {
      name: 'area_map',
      // Only a result of exactly true counts here, and it is used up by the check: the callback
      // itself gets no argument.
      push: () => pushAreaMapScreen(callback),
      transition: 'up',
      result: true,
      calls: [[]],
    },
    { name: 'graph_screen', push: pushGraphScreen, transition: 'right' },
    {
      name: 'yrd_map',
      // This page reports a string, so true is ignored, unlike on the area map.
      push: () => pushYrdMapScreen(callback),
      transition: 'up',
      result: true,
      calls: [],
    },
    {
      name: 'yrd_map',
      push: () => pushYrdMapScreen(callback),
      transition: 'up',
      result: 'kf3ny',
      calls: [['kf3ny']],
    },
  ])(
    '$name (popped with $result) records its navigation and reacts on return',
    async ({ name, push, transition, clamped = true, result, calls = [] }) => {
      act(push);
      expect(top().dataset['pageName']).toBe(name);
      expect(top()).toHaveClass(`app-navigator__page--enter-${transition}`);
      expect(top().querySelector('.text-scale-factor-clamper') !== null).toBe(clamped);
      // Recording is asynchronous and not awaited by the push. The screen record starts only after
      // the event's has finished, which fixes the order checked below.
      await waitFor(() => expect(analytics.records).toHaveLength(2));
      const event = name === 'area_detail' ? 'navigation_area_detail' : `navigation_${name}`;
      expect(analytics.records[0]).toMatchObject({ kind: 'event', name: event });
      expect(analytics.records[1]).toMatchObject({ kind: 'screen', screenName: name });
      await popWith(result);
      expect(callback.mock.calls).toEqual(calls);
    },
  );

  it('sends the area id with the area page navigation', async () => {
    act(() => pushAreaDetailScreen(area));
    // `toEqual` also fails on extra fields, where the table above matches only part of a record.
    await waitFor(() =>
      expect(analytics.records[0]).toEqual({
        kind: 'event',
        name: 'navigation_area_detail',
        parameters: { area_id: 'jhb-1-melville' },
      }),
    );
  });

  it('clears the map pin when the add-area page closes', async () => {
    act(pushAddAreaScreen);
    // Set after the push, as the map page would while open, so that only the closing can have
    // cleared it.
    AppSingleton.instance.mapPinGeohash = 'kf3nyqz';
    await popWith(undefined);
    expect(AppSingleton.instance.mapPinGeohash).toBeUndefined();
  });

  it('holds the open post while its page is up and marks it read when it closes', async () => {
    // Relies on the page's code being in from the first test: the push is then immediate and the
    // pop below closes this page.
    act(() => pushTopicDetailScreen(topic));
    expect(AppSingleton.instance.currentTopic).toBe(topic);
    await popWith(undefined);
    expect(AppSingleton.instance.currentTopic).toBeUndefined();
    expect(AppSingleton.instance.readTopics.get('chat-9')?.lastOpenedTimestamp).toBeInstanceOf(
      Date,
    );
  });

  it.each([
    [true, ['login', 'topic_create']],
    [undefined, ['login']],
  ])('goes on to a new post only after a sign-in (%s)', async (result, opened) => {
    act(loginThenTopicCreate);
    await popWith(result);
    // The login page is gone by now, so `slice(1)` drops it: a result of true leaves `['/',
    // 'topic_create']`, undefined leaves `['/']`.
    expect(navigator().live.map((entry) => entry.name)).toEqual(['/', ...opened.slice(1)]);
    expect(analytics.eventNames()).toEqual(opened.map((name) => `navigation_${name}`));
  });
});

describe('the swipe back of pages that slid up', () => {
  // `steps` are distances between moves, not positions: `[5, 5]` from 20 gives moves at 25 and 30.
  function drag(page: HTMLElement, steps: number[]): void {
    const box = page.querySelector('.slide-up-page')!;
    let x = 20;
    fireEvent.pointerDown(box, { pointerId: 1, clientX: x });
    for (const step of steps) {
      x += step;
      fireEvent.pointerMove(box, { pointerId: 1, clientX: x });
    }
    fireEvent.pointerUp(box, { pointerId: 1, clientX: x });
  }

  // The limit is 8 px and must be exceeded, so 9 closes and 8 does not. Forty moves of 5 px add up
  // to 200 but are each measured alone. The last column counts the first page too, so 1 means the
  // pushed page closed.
  it.each([
    ['a single move of 9 px', [9], 1],
    ['a move of 8 px', [8], 2],
    ['a slow drag of 200 px', Array<number>(40).fill(5), 2],
    ['a quick move to the left', [-30], 2],
  ])('%s leaves %i page(s)', async (_, steps, left) => {
    act(pushSubscribedPosts);
    act(() => drag(top(), steps));
    expect(navigator().live).toHaveLength(left);
  });

  it.each([
    ['area map', () => pushAreaMapScreen(() => {})],
    ['community map', () => pushYrdMapScreen(() => {})],
  ])('is off on the %s', (_, push) => {
    act(push);
    // One move of 40 px is far above the limit, so two live entries can only mean the swipe is
    // disabled.
    act(() => drag(top(), [40]));
    expect(navigator().live).toHaveLength(2);
  });
});

describe('the navigator', () => {
  it('closes a page with its back button and shows the page below again', async () => {
    act(pushSettingsScreen);
    // The covered page stays in the DOM, but inert, so it can't take focus or clicks.
    expect(pages()[0]).toHaveAttribute('inert');
    // The settings page loads lazily, from a cold module cache the first time.
    fireEvent.click(await screen.findByLabelText('Back', {}, { timeout: 15_000 }));
    expect(navigator().live).toHaveLength(1);
    expect(pages()[0]).not.toHaveAttribute('inert');
    // `live` shrinks at once, while the closed page's element leaves the DOM later, hence the
    // wait.
    await waitFor(() => expect(pages()).toHaveLength(1));
    expect(screen.getByText('Home')).toBeInTheDocument();
  }, 20_000);

  it('pops for the browser back button, and not again for its own pops', async () => {
    const names = () => navigator().live.map((entry) => entry.name);
    // Call it before the step that moves the history: the listener is attached at the call, and
    // the event arrives later.
    const landed = () =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(pushSettingsScreen);
    act(pushGraphScreen);
    act(pushSubscribedPosts);
    let back = landed();
    act(() => navigator().pop());
    // The popped page's history entry goes too; landing below it is not a second pop.
    await act(() => back);
    // Had the navigator taken its own history step for a press of the back button, `graph_screen`
    // would be gone as well.
    expect(names()).toEqual(['/', 'settings', 'graph_screen']);
    back = landed();
    window.history.back();
    await act(() => back);
    expect(names()).toEqual(['/', 'settings']);
    back = landed();
    window.history.go(-1);
    await act(() => back);
    expect(names()).toEqual(['/']);
  });

  it('keeps a page pushed right after going back to the first page', async () => {
    const names = () => navigator().live.map((entry) => entry.name);
    const landed = () =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(pushSettingsScreen);
    act(pushGraphScreen);
    let back = landed();
    // Both run before the history step of the first call lands, so its `popstate` arrives when the
    // new page is already up and must not close it.
    act(() => {
      navigator().popToFirst();
      pushSubscribedPosts();
    });
    await act(() => back);
    expect(names()).toEqual(['/', 'subscribed_posts']);
    back = landed();
    // One step back reaches the first page, so the new page has a history entry of its own.
    window.history.back();
    await act(() => back);
    expect(names()).toEqual(['/']);
  });

  /** An Ionic overlay shown as presenting it would; `dismiss` hides it. */
  async function openOverlay(tag: string, { backdropDismiss = true } = {}) {
    // `dismiss` only adds the hidden class and leaves the element in the document, so whether an
    // overlay is open has to be told from that class.
    const overlay = Object.assign(document.createElement(tag), {
      backdropDismiss,
      dismiss: vi.fn(async () => {
        overlay.classList.add('overlay-hidden');
        return true;
      }),
    });
    document.body.append(overlay);
    // Ionic draws it hidden first.
    await act(async () => {});
    overlay.classList.remove('overlay-hidden');
    return overlay;
  }

  it.each(['ion-modal', 'ion-alert', 'ion-popover'])(
    'closes an open %s for the browser back button, and only that',
    async (tag) => {
      const names = () => navigator().live.map((entry) => entry.name);
      const landed = () =>
        new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      act(pushSettingsScreen);
      act(pushGraphScreen);
      // The sheet is opened first and lies below. In the `ion-modal` row both have the same tag,
      // so only their order tells them apart.
      const sheet = await openOverlay('ion-modal');
      const picker = await openOverlay(tag);
      let back = landed();
      window.history.back();
      await act(() => back);
      expect(picker.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(sheet.dismiss).not.toHaveBeenCalled();
      expect(names()).toEqual(['/', 'settings', 'graph_screen']);

      // The page kept its history entry: the next back closes the sheet, then the page.
      back = landed();
      window.history.back();
      await act(() => back);
      // The picker is still in the document but hidden, so this press passes it over and reaches
      // the sheet.
      expect(sheet.dismiss).toHaveBeenCalledOnce();
      expect(names()).toEqual(['/', 'settings', 'graph_screen']);
      back = landed();
      window.history.back();
      await act(() => back);
      expect(names()).toEqual(['/', 'settings']);
      // The overlays hang on `document.body`, outside the rendered tree, so an open one left
      // behind could catch the back button of a later test.
      sheet.remove();
      picker.remove();
    },
  );

  it("pops for the device's back button, and lets the app close on the first page", () => {
    // Plays one press: `register` runs the handler at once and ignores the priority. The returned
    // `next` was called only if the navigator left the press to others.
    const back = () => {
      const next = vi.fn();
      act(() => {
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_: number, handler: (next: () => void) => void) => handler(next) },
          }),
        );
      });
      return next;
    };
    act(pushSettingsScreen);
    expect(back()).not.toHaveBeenCalled();
    expect(navigator().live).toHaveLength(1);
    expect(back()).toHaveBeenCalledOnce();
  });

  it("closes a dialog that a tap outside leaves open for the device's back button", async () => {
    act(pushSettingsScreen);
    // With `backdropDismiss` false, a tap outside would not close it, yet the device's back button
    // still must, and the page below has to stay.
    const dialog = await openOverlay('ion-modal', { backdropDismiss: false });
    const next = vi.fn();
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_: number, handler: (next: () => void) => void) => handler(next) },
        }),
      );
    });
    expect(dialog.dismiss).toHaveBeenCalledOnce();
    expect(navigator().live).toHaveLength(2);
    expect(next).not.toHaveBeenCalled();
    dialog.remove();
  });

  it('returns to the first page, completing every page above it', async () => {
    const closed: unknown[] = [];
    act(() => {
      void navigator()
        .push(<p>A</p>, { transition: 'right', name: 'a' })
        .then((r) => closed.push(r));
      void navigator()
        .push(<p>B</p>, { transition: 'up', name: 'b' })
        .then((r) => closed.push(r));
    });
    // Async again, so the `then` callbacks of both pushes have run before `closed` is read.
    await act(async () => navigator().popToFirst());
    // Both promises must settle, with undefined, since cleanup on return, such as clearing the map
    // pin, hangs on them.
    expect(closed).toEqual([undefined, undefined]);
    expect(navigator().live).toHaveLength(1);
  });
});
