/*
 * Sends pointer events to a swiper whose width is faked, then checks whether the press counted as
 * an answer, a tap or neither. The cases cover both outcomes around the swipe threshold, the
 * choice of axis and a cancelled press; a last test follows the shift and the arrow during one
 * drag.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplySwiper } from './reply_swiper';

/**
 * At 300 px a swipe answers from 60 px (a fifth) and the message shifts by at most 90 px.
 */
const width = 300;
let widthProperty: PropertyDescriptor | undefined;

beforeEach(() => {
  widthProperty = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  // Without layout an element's width reads 0, and the swiper never answers at width 0.
  // `configurable` lets the property be defined again for the next test.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get: () => width,
  });
});

afterEach(() => {
  if (widthProperty !== undefined)
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', widthProperty);
});

function renderSwiper() {
  const onReply = vi.fn();
  const onTap = vi.fn();
  render(
    <ReplySwiper chatId="m1" onReply={onReply}>
      <p onClick={onTap}>Lights back on Main Rd</p>
    </ReplySwiper>,
  );
  return { onReply, onTap, message: screen.getByText('Lights back on Main Rd') };
}

/** A press at (10, 100) moved by the steps, then let go (or cancelled) where the last one ends. */
function drag(target: Element, steps: [number, number][], { cancel = false } = {}) {
  // Steps are offsets from the press, not from each other: [20, 0] then [70, 2] ends 70 px away,
  // not 90.
  const at = (dx: number, dy: number) => ({ pointerId: 1, clientX: 10 + dx, clientY: 100 + dy });
  fireEvent.pointerDown(target, { ...at(0, 0), button: 0 });
  for (const [dx, dy] of steps) fireEvent.pointerMove(target, at(dx, dy));
  const [dx, dy] = steps[steps.length - 1] ?? [0, 0];
  if (cancel) fireEvent.pointerCancel(target, at(dx, dy));
  else fireEvent.pointerUp(target, at(dx, dy));
  // `fireEvent` sends no click of its own after a press, so the one a browser would add is sent
  // here; it shows whether the swiper holds it back.
  fireEvent.click(target);
}

describe('a swipe on a message', () => {
  // With the threshold at 60 px, 70 answers and 50 does not. [2, 20] fixes the axis as vertical,
  // so the later 90 px sideways count for nothing. [1, 1] is about 1.4 px long, under the 3 px
  // slop, so its click gets through.
  it.each<[string, [number, number][], { cancel?: boolean }, boolean, boolean]>([
    [
      'past a fifth of its width from the start edge answers it',
      [
        [20, 0],
        [70, 2],
      ],
      {},
      true,
      false,
    ],
    [
      'short of a fifth slides back unanswered',
      [
        [20, 0],
        [50, 0],
      ],
      {},
      false,
      false,
    ],
    [
      'towards the start edge does nothing',
      [
        [-20, 0],
        [-120, 0],
      ],
      {},
      false,
      false,
    ],
    [
      'mostly downwards stays with the list',
      [
        [2, 20],
        [90, 120],
      ],
      {},
      false,
      false,
    ],
    [
      'taken over by the browser does nothing',
      [
        [20, 0],
        [90, 0],
      ],
      { cancel: true },
      false,
      false,
    ],
    ['that barely moves is a tap', [[1, 1]], {}, false, true],
  ])('%s', (_case, steps, options, answered, tapped) => {
    const { onReply, onTap, message } = renderSwiper();
    drag(message, steps, options);
    expect(onReply).toHaveBeenCalledTimes(answered ? 1 : 0);
    expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  it('follows the finger up to 30 % of the width and shows the reply arrow, then settles', () => {
    const { message } = renderSwiper();
    const content = message.parentElement as HTMLElement;
    fireEvent.pointerDown(message, { pointerId: 1, clientX: 10, clientY: 100, button: 0 });
    fireEvent.pointerMove(message, { pointerId: 1, clientX: 40, clientY: 100 });
    expect(content.style.transform).toBe('translateX(30px)');
    expect(document.querySelector('.reply-swiper__icon')).not.toBeNull();
    // The finger is now 240 px from the press, but the shift stops at 90.
    fireEvent.pointerMove(message, { pointerId: 1, clientX: 250, clientY: 100 });
    expect(content.style.transform).toBe(`translateX(${width * 0.3}px)`);
    fireEvent.pointerUp(message, { pointerId: 1, clientX: 250, clientY: 100 });
    // The message returns to its place even though this release answers it.
    expect(content.style.transform).toBe('translateX(0px)');
    expect(document.querySelector('.reply-swiper__icon')).toBeNull();
  });
});
