/*
 * Checks the search field's debounce and the sheet's rise under fake timers. Fresh providers are
 * built for each case, and a listener collects every query that takes effect, so the tests see
 * both the value and how often it was announced.
 */
import { SearchAppBarState } from './search_app_bar_state';
import { AppBarProvider } from '../providers/app_bar_provider';
import { SheetProvider } from '../providers/sheet_provider';

let appBar: AppBarProvider;
let sheet: SheetProvider;
let state: SearchAppBarState;
let queries: string[];

beforeEach(() => {
  vi.useFakeTimers();
  appBar = new AppBarProvider();
  sheet = new SheetProvider();
  state = new SearchAppBarState(appBar, sheet);
  queries = [];
  appBar.addListener(() => queries.push(appBar.queryText));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Times are absolute from the start of the test, so the clock moves by differences: steps at 0,
 * 200 and 400 advance it by 0, 200 and 200.
 */
function typeAt(steps: [number, string][]): void {
  let now = 0;
  for (const [at, text] of steps) {
    vi.advanceTimersByTime(at - now);
    now = at;
    state.onTextChanged(text);
  }
}

describe('SearchAppBarState', () => {
  it('takes the text 700 ms after the last change, once', () => {
    typeAt([
      [0, 'c'],
      [200, 'ca'],
      [400, 'cat'],
    ]);
    vi.advanceTimersByTime(699);
    expect(queries).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queries).toEqual(['cat']);
    vi.advanceTimersByTime(5000);
    expect(queries).toEqual(['cat']);
  });

  it('fires once for a letter typed and deleted, so the page reloads', () => {
    typeAt([
      [0, 'c'],
      [100, ''],
    ]);
    // The empty text equals the query in effect and leaves the timer from 0 running. It fires at
    // 700, within this advance to 800, and writes the latest text.
    vi.advanceTimersByTime(700);
    expect(queries).toEqual(['']);
  });

  it('drops a text not yet in effect when it is disposed', () => {
    state.onTextChanged('dog');
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(queries).toEqual([]);
  });

  it('raises the sheet to 0.9 on the first focus and leaves it there', () => {
    let raised = 0;
    sheet.addListener(() => raised++);
    expect(sheet.initialExtent).toBe(0.7);
    state.focusListener();
    // The second focus finds the extent at 0.9 rather than the start value, so nothing expands.
    state.focusListener();
    expect(sheet.initialExtent).toBe(0.9);
    expect(raised).toBe(1);
  });
});
