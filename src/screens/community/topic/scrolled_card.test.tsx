/*
 * Checks how cards of the topic list swap from empty boxes to real content while a scroll brings
 * them in. Cards are rendered under the two contexts a list would supply, the scrolling flag and
 * the known item height, and faked timers then move time on by a task or a frame. What is still a
 * box and what is already a card is read from the whole document, so several renders in one test
 * are seen together.
 */
import { act, render } from '@testing-library/react';
import { ScrolledCard, type CardItem } from './scrolled_card';
import { AppSingleton } from '../../../common/app_singleton';
import {
  KnownSizeContext,
  rowsPerFrame,
  ScrollFlag,
  ScrollingContext,
} from '../../../common/scrolled_rows';
import { Topic } from '../../../models/topic';
import { RecordingAnalytics } from '../../../platform/analytics/recording';
import { Channel } from '../../../providers/chat_channels_provider';

const frameMs = 16;

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  // Just these two are faked, as the tests step through frames and tasks by hand; other clocks
  // keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
});

afterEach(() => {
  vi.useRealTimers();
});

function cardItem(id: string): CardItem {
  // The emoji matters: TopicCard renders nothing for a topic without one, and the texts would stay
  // empty.
  const topic = new Topic({ id, body: `post ${id}`, emoji: '⚡' });
  return {
    kind: 'card',
    channel: new Channel(`push_${id}`, topic),
    unread: true,
    hasNewMessages: false,
  };
}

function renderCards(scrolling: boolean, knownSize: number, ids: string[]) {
  const flag = new ScrollFlag();
  flag.set(scrolling);
  return render(
    <ScrollingContext.Provider value={flag}>
      <KnownSizeContext.Provider value={knownSize}>
        {ids.map((id) => (
          <ScrolledCard key={id} item={cardItem(id)} />
        ))}
      </KnownSizeContext.Provider>
    </ScrollingContext.Provider>,
  );
}

/**
 * The class belongs to the waiting box alone, so an empty list means that no card is waiting.
 */
const boxHeights = () =>
  [...document.querySelectorAll<HTMLElement>('.scrolled-card')].map((box) => box.style.height);
const cardTexts = () =>
  [...document.querySelectorAll('.topic-card__body')].map((body) => body.textContent);

/** The task after the frame that is being drawn. */
function nextTask(): void {
  act(() => {
    // One millisecond runs a task that is due but is too short to reach another frame of 16 ms.
    vi.advanceTimersByTime(1);
  });
}

/** One frame and the task right after it. */
function nextFrame(): void {
  act(() => {
    vi.advanceTimersByTime(frameMs + 1);
  });
}

describe('ScrolledCard', () => {
  it('comes in as its card when the list is not scrolled', () => {
    renderCards(false, 132, ['a']);
    expect(cardTexts()).toEqual(['post a']);
    expect(boxHeights()).toEqual([]);
  });

  it.each([
    ['the height the list holds for it', 132, '132px'],
    ['a guess while the list knows no height', 0, '120px'],
  ])('brought in by a scroll, is first a box of %s', (_, knownSize, height) => {
    // A known size of 0 stands for no height yet, and the box falls back to the 120 px of
    // unknownCardHeightPx.
    renderCards(true, knownSize, ['a']);
    expect(boxHeights()).toEqual([height]);
    expect(cardTexts()).toEqual([]);
    nextTask();
    expect(cardTexts()).toEqual(['post a']);
    expect(boxHeights()).toEqual([]);
  });

  it('becomes its card a few boxes a frame, in the order they came in', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    renderCards(true, 132, ids);
    nextTask();
    expect(cardTexts()).toEqual(ids.slice(0, rowsPerFrame).map((id) => `post ${id}`));
    expect(boxHeights()).toHaveLength(ids.length - rowsPerFrame);
    // A second task without a new frame must not turn more boxes into cards: the allowance is per
    // frame.
    nextTask();
    expect(boxHeights()).toHaveLength(ids.length - rowsPerFrame);
    // The first batch is already in, so counting starts at 1. With 2 rows a frame, five cards
    // would need two more frames: 2, 4, then 5.
    for (let frame = 1; frame * rowsPerFrame < ids.length; frame++) nextFrame();
    expect(cardTexts()).toEqual(ids.map((id) => `post ${id}`));
  });

  it('comes in as a box while boxes a scroll brought in still wait, though the scroll has stopped', () => {
    renderCards(true, 132, ['a', 'b']);
    // This render has its own flag, which says no scroll, yet its card must queue behind a and b:
    // the waiting line is shared between separate renders.
    renderCards(false, 132, ['c']);
    expect(boxHeights()).toHaveLength(3);
    for (let frame = 0; frame < 3; frame++) nextFrame();
    expect(cardTexts()).toEqual(['post a', 'post b', 'post c']);
  });

  it('a box gone before its turn takes no turn', () => {
    const view = renderCards(true, 132, ['a', 'b', 'c', 'd', 'e']);
    // Unmounts the five waiting boxes. If they kept their places, f would be sixth in line and
    // would not be due so soon.
    view.rerender(<></>);
    renderCards(true, 132, ['f']);
    nextFrame();
    expect(cardTexts()).toEqual(['post f']);
  });
});
