/*
 * Checks which tab a sideways drag leads to by calling `swipedTab` directly, without pointer
 * events; `movementX` is the distance and `swipeX` the direction of a flick, 0 for none.
 */
import type { GiphyTabType } from '../providers/tab_provider';
import { swipedTab } from './giphy_tab_view';

describe('swiping the result page sideways', () => {
  it.each<[string, GiphyTabType, number, number, GiphyTabType | null]>([
    [
      'a leftward drag past a quarter of the width goes to the next tab',
      'gifs',
      -100,
      0,
      'stickers',
    ],
    ['a rightward drag past it goes to the previous tab', 'emoji', 100, 0, 'stickers'],
    ['a drag short of a quarter stays', 'stickers', -99, 0, null],
    ['a short flick leftwards still goes on', 'stickers', -30, -1, 'emoji'],
    ['a short flick rightwards goes back', 'stickers', 30, 1, 'gifs'],
    ['nothing lies before the first tab', 'gifs', 300, 1, null],
    ['nothing lies after the last tab', 'emoji', -300, -1, null],
  ])('%s', (_, from, movementX, swipeX, expected) => {
    // A quarter of 400 is 100, and exactly 100 counts: -100 gives direction -1, so index 0 becomes
    // 0 + 1, the stickers.
    expect(swipedTab(from, movementX, swipeX, 400)).toBe(expected);
  });

  it('changes nothing before the page has a width', () => {
    // At width 0 the threshold would be 0 too and this drag would pass it, hence the check for a
    // positive width.
    expect(swipedTab('gifs', -300, 0, 0)).toBeNull();
  });
});
