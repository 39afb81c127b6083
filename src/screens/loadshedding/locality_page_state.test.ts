/*
 * Checks the logic behind a locality page without rendering it: its news channels and Markdown,
 * the home screen texts, ad slots, read markers, paging and the life of the feed. The code under
 * test reads shared singletons, so the helpers fill the status, the user's areas and the news
 * before a page is asked for anything. Where a test reaches a provider's read, a spy stands in for
 * it and shows when and with what it was called.
 */
import { getHomeScreenMarkdown, LocalityPageState } from './locality_page_state';
import { readMarkers } from '../community/topic/topic_helpers';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { recentLogLines } from '../../common/logger';
import { TopicCategory } from '../../models/map_push_category';
import { Status, type Locality } from '../../models/status';
import { Topic } from '../../models/topic';
import { TopicRead } from '../../models/topic_read';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { documentDb, Timestamp, type DocumentData } from '../../platform/document_db';
import { AreasProvider } from '../../providers/areas_provider';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { StatusProvider } from '../../providers/status_provider';
import { TopicsProvider } from '../../providers/topics_provider';

let analytics: RecordingAnalytics;

beforeEach(() => {
  // A new recorder per test, so the event names checked later come from that test alone.
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
});

afterEach(() => {
  // Tests that switch to fake timers leave them on; a later test that waits for real time would
  // hang without this.
  vi.useRealTimers();
});

// The user has areas in two regions: Cape Town with a stage of its own, Johannesburg without.
const localities: DocumentData = {
  za: { name: 'South Africa', stage: '2', markdown: 'National' },
  cpt: { name: 'City of Cape Town', stage: '1', markdown: 'CPT' },
  'cpt-3': { name: 'Cape Town block 3', markdown: 'CPT block' },
  'cpt-3-gardens': { name: 'Gardens', markdown: 'Gardens' },
  jhb: { name: 'City of Johannesburg', markdown: 'JHB', markdown_home: 'JHB home' },
  'jhb-7': { name: 'Johannesburg block 7' },
  'jhb-7-sandton': { name: 'Sandton', markdown: 'Sandton', markdown_home: 'Sandton home' },
};

function givenStatus(data: DocumentData = localities, headings: DocumentData = {}): void {
  StatusProvider.instance.status = Status.fromMap({ token: 't', localities: data, headings });
}

/**
 * Fills the three levels the provider keeps: 'cpt-3-gardens' adds municipality 'cpt', block
 * 'cpt-3' and the full id as area. It adds to the sets without clearing them.
 */
function givenAreas(...ids: string[]): void {
  const areas = AreasProvider.instance;
  for (const id of ids) {
    const [municipality, block] = id.split('-');
    areas.municipalityIds.add(municipality!);
    areas.blockIds.add(`${municipality}-${block}`);
    areas.areaIds.add(id);
  }
}

/**
 * Looks the locality up in the current status, so `givenStatus` has to run first; the cast would
 * hide a missing one.
 */
function pageOf(id: string): LocalityPageState {
  const locality = StatusProvider.instance.status.localities?.get(id) as Locality;
  return new LocalityPageState(id, locality);
}

function topics(count: number): Topic[] {
  return Array.from(
    { length: count },
    (_, i) => new Topic({ id: `chat-${i}`, active: Timestamp.fromMillis(i) }),
  );
}

describe('the news channels and the Markdown of a locality', () => {
  beforeEach(() => {
    givenStatus();
    givenAreas('cpt-3-gardens', 'jhb-7-sandton');
  });

  it('gives the national page the regions without a stage of their own', () => {
    const page = pageOf('za');
    // The list starts as za, national, cpt, jhb. Cape Town has a stage and drops out; 'za' has one
    // too but is exempt as the national id.
    expect(page.newsChannels()).toEqual(['za', 'national', 'jhb']);
    // Ids are taken by level: municipalities, blocks, then areas. Block 'jhb-7' has no Markdown
    // and adds no blank lines either, and the ids under 'cpt' are left out because that region has
    // a stage.
    expect(page.buildMarkdown()).toBe('National\n\nJHB\n\nSandton');
  });

  it("gives a region's page its own channel and the texts of the user's ids in it", () => {
    const page = pageOf('cpt');
    expect(page.newsChannels()).toEqual(['cpt']);
    // Even 'CPT' comes from the user's municipality id, since a region's page starts from an empty
    // text.
    expect(page.buildMarkdown()).toBe('CPT\n\nCPT block\n\nGardens');
  });

  it('starts a region page without a Markdown of its own with the first text found', () => {
    // Neither 'jhb' nor 'jhb-7' has Markdown now, so the text is still empty at 'Sandton' and no
    // separator goes before it. The stage doesn't matter on a region's own page.
    givenStatus({ ...localities, jhb: { name: 'City of Johannesburg', stage: '3' } });
    expect(pageOf('jhb').buildMarkdown()).toBe('Sandton');
  });

  it('has no Markdown without localities', () => {
    const page = pageOf('za');
    // Swapped only after the page is made, because `pageOf` needs the locality. `buildMarkdown`
    // reads the status at call time and so sees the new one.
    StatusProvider.instance.status = new Status();
    expect(page.buildMarkdown()).toBe('');
  });
});

describe('getHomeScreenMarkdown', () => {
  beforeEach(() => givenAreas('cpt-3-gardens', 'jhb-7-sandton'));

  it("adds the home texts of the user's ids and the configured text on the first tab", () => {
    givenStatus(localities, {
      loadshedding: { title: 'National status', markdown: 'Heading' },
      community: { markdown: 'Yardly' },
    });
    ConfigSingleton.instance.markdownHome = 'Configured';
    // Unlike on the national page, a region's stage plays no part here; the 'cpt' ids are missing
    // only because they have no home text.
    expect(getHomeScreenMarkdown('loadshedding')).toBe(
      'Heading\n\nJHB home\n\nSandton home\n\nConfigured',
    );
    // Any other screen key gets its heading's Markdown alone, although the areas and the
    // configured text are still set.
    expect(getHomeScreenMarkdown('community')).toBe('Yardly');
  });

  it('is empty with no heading, no home texts and no configured text', () => {
    givenStatus({ za: { name: 'South Africa' } });
    expect(getHomeScreenMarkdown('loadshedding')).toBe('');
  });
});

describe('the news rows', () => {
  it.each([
    [3, 8, [3, 6]],
    [6, 8, [6]],
    [1, 3, [1, 2]],
    [0, 8, []],
    [-2, 8, []],
  ])('with ads every %i rows and %i topics, slots stand above rows %j', (freq, count, ads) => {
    ConfigSingleton.instance.adsFreqI = freq;
    ChatChannelsProvider.instance.news = topics(count);
    givenStatus();
    const rows = pageOf('za').build();
    // Row 0 never has a slot, so a frequency of 1 gives rows 1 and 2 of three. The negative case
    // needs the check for at least 1: `2 % -2` is 0 and would otherwise place a slot.
    expect(rows.flatMap((row, i) => (row.adAbove ? [i] : []))).toEqual(ads);
  });

  // The offsets of 1 ms around this time pin the limits: activity exactly at the opening still
  // counts as unread, but only later activity counts as new messages.
  const opened = new Date('2023-06-07T10:00:00+02:00');
  it.each([
    ['never opened', undefined, 0, { unread: true, hasNewMessages: false }],
    ['opened, no time kept', null, 0, { unread: true, hasNewMessages: false }],
    ['active after the opening', opened, 1, { unread: true, hasNewMessages: true }],
    ['active at the opening', opened, 0, { unread: true, hasNewMessages: false }],
    ['active before the opening', opened, -1, { unread: false, hasNewMessages: false }],
  ])('read markers: %s', (_case, lastOpened, activeOffsetMs, markers) => {
    // Undefined leaves the topic without any read entry, while null stores an entry that has no
    // opening time; both must give the same markers.
    if (lastOpened !== undefined) {
      AppSingleton.instance.readTopics.set(
        'chat',
        new TopicRead(lastOpened === null ? {} : { lastOpenedTimestamp: lastOpened }),
      );
    }
    const active = Timestamp.fromMillis(opened.getTime() + activeOffsetMs);
    expect(readMarkers(new Topic({ id: 'chat', active }))).toEqual(markers);
  });
});

describe('paging the news', () => {
  it.each([
    ['far from the end', 0, 8, false],
    ['101 from the end', 899, 8, false],
    ['100 from the end', 900, 8, true],
    ['at the end', 1000, 8, true],
    ['at the end with six topics', 1000, 6, false],
    ['at the end with seven topics', 1000, 7, true],
  ])('%s', (_case, position, count, pages) => {
    const channels = ChatChannelsProvider.instance;
    channels.news = topics(count);
    const pageNews = vi.spyOn(channels, 'pageNewsStream').mockResolvedValue();
    givenStatus();
    givenAreas('jhb-7-sandton');
    // The distance left decides first: 1000 - 899 = 101 is too far, 1000 - 900 = 100 pages. Then
    // more than six topics are needed, so six don't page and seven do.
    pageOf('za').onScroll(position, 1000);
    if (pages) {
      // The categories are still empty because `initData` has not run on this page.
      expect(pageNews).toHaveBeenCalledExactlyOnceWith(['za', 'national', 'jhb'], []);
    } else {
      expect(pageNews).not.toHaveBeenCalled();
    }
  });
});

describe('the life of a locality page', () => {
  const categories = [new TopicCategory('outage', 'Outage', '⚡', true, '#fff')];

  /** What the news looked like at each read of a first page. */
  function spyOnNews() {
    const channels = ChatChannelsProvider.instance;
    const seen: { query: unknown; count: number }[] = [];
    const setup = vi.spyOn(channels, 'setupNewsStream').mockImplementation(async () => {
      // Records the state at the moment of the call; looking afterwards could not tell whether the
      // reset came before the read.
      seen.push({ query: channels.newsQuery, count: channels.news.length });
    });
    // Left over from an earlier page: each page starts the news over.
    channels.newsQuery = documentDb().collection('map_pushes');
    // Without leftover topics a count of 0 would prove nothing about the reset.
    channels.news = topics(3);
    return { channels, setup, seen };
  }

  it('starts the news over, reads the first page and refreshes every 240 s until closed', async () => {
    vi.useFakeTimers();
    givenStatus();
    vi.spyOn(TopicsProvider.instance, 'getTopicCategoriesAll').mockResolvedValue(categories);
    const { channels, setup, seen } = spyOnNews();
    const page = pageOf('cpt');
    page.initState();
    // `initState` returns before the categories have resolved, and the first read comes only after
    // them.
    await vi.waitFor(() => expect(setup).toHaveBeenCalledTimes(1));
    expect(setup).toHaveBeenLastCalledWith(['cpt'], categories);

    // Puts news back, so that the second recorded count of 0 shows the timed refresh clearing it
    // as well.
    channels.news = topics(3);
    await vi.advanceTimersByTimeAsync(240_000);
    expect(setup).toHaveBeenCalledTimes(2);
    page.dispose();
    // Time for two more refreshes; the count stays at two because `dispose` cleared the interval.
    await vi.advanceTimersByTimeAsync(480_000);
    expect(setup).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([
      { query: null, count: 0 },
      { query: null, count: 0 },
    ]);
  });

  it('reads no news when the categories fail, and logs why', async () => {
    givenStatus();
    vi.spyOn(TopicsProvider.instance, 'getTopicCategoriesAll').mockRejectedValue(
      new Error('[DB] unavailable'),
    );
    const { setup } = spyOnNews();
    const page = pageOf('za');
    // `initData` catches the failure itself, so this resolves and the log is the place to find the
    // error.
    await page.initData();
    expect(setup).not.toHaveBeenCalled();
    expect(recentLogLines()).toContainEqual({
      name: 'LocalityPageState',
      message: 'Error: [DB] unavailable',
    });
  });

  it('reads the news afresh 1.5 s after a pull', async () => {
    vi.useFakeTimers();
    givenStatus();
    const { setup, seen } = spyOnNews();
    const refreshed = pageOf('za').pullRefresh();
    // Checked before any time passes: the event is sent at the pull, ahead of the delay.
    expect(analytics.eventNames()).toEqual(['insights_refresh']);
    // One millisecond short of the delay, so the next step shows the read starting exactly at 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(setup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await refreshed;
    expect(seen).toEqual([{ query: null, count: 0 }]);
  });
});
