/*
 * Checks the rows TopicListState builds and how it pages, refreshes and closes. The state holds no
 * posts of its own, so each test first fills the shared ChatChannelsProvider through `hold`, sets
 * the config or the signed-in user where it matters, and then builds a state that reads them back.
 * `shape` and `cardsBeforeAds` reduce the rows to a string or a list of counts, so that order can
 * be compared at once. The paging and refresh tests spy on the provider and count its calls
 * instead.
 */
import { TopicListState, type TopicListItem } from './topic_list_state';
import { ConfigSingleton } from '../../../common/config_singleton';
import { Topic } from '../../../models/topic';
import { AuthProvider } from '../../../providers/auth_provider';
import { Channel, ChatChannelsProvider } from '../../../providers/chat_channels_provider';

/**
 * Looked up at each call, so a test works on the instance in place at that moment.
 */
const channels = () => ChatChannelsProvider.instance;

/**
 * Puts a category in the state of a finished read: posts present, `loaded` true, and more pages to
 * come unless `atEnd` is given.
 */
function hold(category: string, count: number, { atEnd = false } = {}): void {
  channels().channels.set(
    category,
    Array.from({ length: count }, (_, i) => new Channel(`push_t${i}`, new Topic({ id: `t${i}` }))),
  );
  channels().loaded.set(category, true);
  channels().reachedEnd.set(category, atEnd);
}

/** The list as letters: H header, P progress bar, C card, A ad, F spinner, B band, E end. */
function shape(items: TopicListItem[]): string {
  // N marks the empty followed list. A kind without a letter would vanish from the string, because
  // join writes undefined as nothing.
  const letters = {
    header: 'H',
    loading2: 'P',
    card: 'C',
    ad: 'A',
    emptyFollowed: 'N',
    band: 'B',
    loading1: 'F',
    reachedEnd: 'E',
  } as const;
  return items.map((item) => letters[item.kind]).join('');
}

/** The number of cards before each ad slot. */
function cardsBeforeAds(items: TopicListItem[]): number[] {
  let cards = 0;
  const before: number[] = [];
  for (const item of items) {
    if (item.kind === 'card') cards++;
    if (item.kind === 'ad') before.push(cards);
  }
  return before;
}

describe('TopicListState items', () => {
  // An ad goes in when the row count so far is above 3 and a multiple of the frequency. The empty
  // id starts with header and progress bar, so row count 7 comes after 5 cards and 14 after 11
  // cards plus one ad. A category has no header, which moves both slots one card later, to 6 and
  // 12.
  it.each([
    ['" Hot nearby"', '', false, 7, [5, 11]],
    ['a category', 'water', false, 7, [6, 12]],
    ['the followed posts', '', true, 7, []],
    ['frequency 0', 'water', false, 0, []],
    ['a negative frequency', 'water', false, -1, []],
  ])('ad slots in %s', (_, id, followed, frequency, expected) => {
    ConfigSingleton.instance.adsFrequencyCommunity = frequency;
    AuthProvider.instance.uid = 'u1';
    hold(id, 14);
    // The followed list gets the same 14 posts, so the missing ads come from the followed mode and
    // not from a short list.
    channels().followed = channels().channels.get(id)!;
    channels().followedLoaded = true;
    expect(cardsBeforeAds(new TopicListState(id, followed).items())).toEqual(expected);
  });

  // Five posts is the turning point: 4 end in the band, 5 in the spinner. The end row comes after
  // the spinner and does not replace it.
  it.each([
    [4, false, 'PCCCCB'],
    [5, false, 'PCCCCCF'],
    [5, true, 'PCCCCCFE'],
  ])('a category of %i posts, at its end %s: %s', (count, atEnd, expected) => {
    ConfigSingleton.instance.adsFrequencyCommunity = 0;
    hold('water', count, { atEnd });
    expect(shape(new TopicListState('water', false).items())).toBe(expected);
  });

  // Signed out, neither progress bar nor posts appear, even with `followedLoaded` true. The N row
  // needs both a finished load and an empty list, so a list still loading does not claim to be
  // empty.
  it.each([
    ['signed out', null, true, 0, 'HB'],
    ['signed in, still loading', 'u1', false, 0, 'HPB'],
    ['signed in, following none', 'u1', true, 0, 'HPNB'],
    ['signed in, following two', 'u1', true, 2, 'HPCCB'],
  ])('the followed posts %s', (_, uid, loaded, count, expected) => {
    AuthProvider.instance.uid = uid;
    hold('', count);
    channels().followed = channels().channels.get('')!;
    channels().followedLoaded = loaded;
    expect(shape(new TopicListState('', true).items())).toBe(expected);
  });
});

describe('TopicListState paging and refreshing', () => {
  // Paging needs more than 6 posts and a position of at least 1000 - 400 = 600. The first row
  // fails on the count, the last on the position by one pixel.
  it.each([
    [6, 1000, 0],
    [7, 1000, 1],
    [7, 599, 0],
  ])('%i posts on screen, scrolled to %i of 1000: %i pages asked', (count, position, asked) => {
    hold('water', count);
    channels().currentCategory = 'water';
    // Stubbed so that only the request is counted and no page is read.
    const more = vi.spyOn(channels(), 'loadMoreTopics').mockReturnValue();
    // The followed list pages the tab's category too.
    new TopicListState('', true).onScroll(position, 1000);
    expect(more).toHaveBeenCalledTimes(asked);
  });

  it("closing the followed list leaves the tab's lists; a category list resets its own", () => {
    hold('', 3);
    hold('water', 3);
    new TopicListState('', true).dispose();
    expect(channels().channels.get('')).toHaveLength(3);
    new TopicListState('water', false).dispose();
    // After the reset the category holds an empty list and counts as not loaded, so it can be
    // loaded again.
    expect([channels().channels.get('water'), channels().loaded.get('water')]).toEqual([[], false]);
  });

  it.each([
    [true, 'refreshFollowedChatChannels'],
    [false, 'reloadAllChannels'],
  ] as const)('a pull on a list in followed mode %s calls %s', async (followed, called) => {
    // Must come before `pullRefresh`, which creates its 1500 ms timeout on whichever clock is
    // installed at that time.
    vi.useFakeTimers();
    // Differs from the list's own empty id, which proves that the reload takes the tab's category.
    channels().currentCategory = 'water';
    const followedRefresh = vi.spyOn(channels(), 'refreshFollowedChatChannels').mockResolvedValue();
    const reload = vi.spyOn(channels(), 'reloadAllChannels').mockResolvedValue();
    // Not awaited here: the promise settles only once the fake clock is moved below.
    const pulled = new TopicListState('', followed).pullRefresh();
    await vi.advanceTimersByTimeAsync(1499);
    expect(followedRefresh).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    // The 1500th millisecond fires the timeout; the async variant also lets the code after the
    // await run.
    await vi.advanceTimersByTimeAsync(1);
    await pulled;
    vi.useRealTimers();
    const spy = called === 'reloadAllChannels' ? reload : followedRefresh;
    expect(spy).toHaveBeenCalledTimes(1);
    if (called === 'reloadAllChannels')
      expect(reload).toHaveBeenCalledWith({ onlyCategory: 'water' });
    else expect(reload).not.toHaveBeenCalled();
  });
});
