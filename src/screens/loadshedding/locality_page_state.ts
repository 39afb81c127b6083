import { setEventAnalytics } from '../../common/analytics';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { debugLog } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import type { Locality } from '../../models/status';
import type { Topic } from '../../models/topic';
import type { TopicCategory } from '../../models/map_push_category';
import { AreasProvider } from '../../providers/areas_provider';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { StatusProvider } from '../../providers/status_provider';
import { TopicsProvider } from '../../providers/topics_provider';
import { nationalId } from './status_card_state';
import { readMarkers } from '../community/topic/topic_helpers';

const logName = 'LocalityPageState';
const pageUpdateMs = 240_000;
const pullRefreshDelayMs = 1500;
/** A next page is read once the list is scrolled this close to its end. */
const pagingDistancePx = 100;
/** Fewer topics than this fill no screen, so there is nothing to page. */
const pagingMinTopics = 6;

/** One row of the news list: an optional ad slot above the topic card. */
export interface NewsRow {
  topic: Topic;
  adAbove: boolean;
  unread: boolean;
  hasNewMessages: boolean;
}

function resetNews(): void {
  const channels = ChatChannelsProvider.instance;
  channels.newsQuery = null;
  channels.news = [];
}

/** The part of an area, block or municipality id before the first "-". */
function firstPart(id: string): string {
  const dash = id.indexOf('-');
  return dash < 0 ? id : id.slice(0, dash);
}

/** The news feed and the texts of one locality of the national status. */
export class LocalityPageState extends ChangeNotifier {
  newsItems: readonly Topic[] = [];
  categories: TopicCategory[] = [];
  /** The latest start of the feed failed: no news are coming until a refresh reads again. */
  newsFailed = false;
  private _pageUpdator: ReturnType<typeof setInterval> | undefined;
  /** Counts starts of the feed, so that only the latest one's failure counts. */
  private feedStarts = 0;

  constructor(
    readonly id: string,
    readonly locality: Locality,
  ) {
    super();
  }

  initState(): void {
    this.newsItems = [];
    unawaited(this.initData(), 'initData');
    this._pageUpdator = setInterval(() => this.updateNewsFeed(), pageUpdateMs);
  }

  dispose(): void {
    clearInterval(this._pageUpdator);
    this._pageUpdator = undefined;
  }

  async initData(): Promise<void> {
    resetNews();
    const start = this.startFeed();
    try {
      this.categories = await TopicsProvider.instance.getTopicCategoriesAll();
    } catch (error) {
      this.feedFailed(start, error);
      return;
    }
    if (start === this.feedStarts) this.getNewsFeed();
  }

  /**
   * The national page also carries the news of the user's regions that have no stage card of
   * their own; a region's page carries its own news only.
   */
  newsChannels(): string[] {
    if (this.id !== nationalId) return [this.id];
    const channels = [nationalId, 'national', ...AreasProvider.instance.municipalityIds];
    for (const [id, locality] of StatusProvider.instance.status.localities ?? []) {
      if (locality.stage === null || id === nationalId) continue;
      const index = channels.indexOf(id);
      if (index >= 0) channels.splice(index, 1);
    }
    return channels;
  }

  getNewsFeed({ page = false }: { page?: boolean } = {}): void {
    const channels = ChatChannelsProvider.instance;
    if (page) {
      unawaited(channels.pageNewsStream(this.newsChannels(), this.categories), 'newsStream');
    } else {
      const start = this.feedStarts;
      channels
        .setupNewsStream(this.newsChannels(), this.categories)
        .catch((error: unknown) => this.feedFailed(start, error));
    }
    debugLog(logName, `Newsfeed: ${this.newsItems.length}`);
  }

  updateNewsFeed(): void {
    resetNews();
    this.startFeed();
    this.getNewsFeed();
  }

  private startFeed(): number {
    this.newsFailed = false;
    this.notifyListeners();
    return ++this.feedStarts;
  }

  /** The page then shows its header alone until a refresh reads again. */
  private feedFailed(start: number, error: unknown): void {
    debugLog(logName, String(error));
    if (start !== this.feedStarts) return;
    this.newsFailed = true;
    this.notifyListeners();
  }

  async pullRefresh(): Promise<void> {
    unawaited(setEventAnalytics('insights_refresh'), 'analytics');
    await new Promise((resolve) => setTimeout(resolve, pullRefreshDelayMs));
    this.updateNewsFeed();
  }

  /** Called on every scroll of the news list with its position and its largest position. */
  onScroll(position: number, maxScrollExtent: number): void {
    if (maxScrollExtent - position > pagingDistancePx) return;
    if (ChatChannelsProvider.instance.news.length <= pagingMinTopics) return;
    this.getNewsFeed({ page: true });
  }

  /** Takes the holder's news list as it is now and lays it out in rows. */
  build(): NewsRow[] {
    this.newsItems = ChatChannelsProvider.instance.news;
    const adsFreqI = ConfigSingleton.instance.adsFreqI;
    return this.newsItems.map((topic, i) => ({
      topic,
      // A frequency below 1 switches the slots off rather than filling every row.
      adAbove: adsFreqI >= 1 && i > 0 && i % adsFreqI === 0,
      ...readMarkers(topic),
    }));
  }

  /** The locality's Markdown with the texts of the user's municipalities, blocks and areas. */
  buildMarkdown(): string {
    const localities = StatusProvider.instance.status.localities;
    if (localities === null) return '';
    let text = this.id === nationalId ? (localities.get(nationalId)?.markdown ?? '') : '';
    const areas = AreasProvider.instance;
    for (const id of [...areas.municipalityIds, ...areas.blockIds, ...areas.areaIds]) {
      const region = firstPart(id);
      const included =
        this.id === nationalId
          ? (localities.get(region)?.stage ?? null) === null
          : this.id === region;
      if (!included) continue;
      const markdown = localities.get(id)?.markdown ?? null;
      if (text !== '' && markdown !== null) text += '\n\n';
      text += markdown ?? '';
    }
    return text;
  }
}

/** The title of the status header for a screen key; empty when the status has none. */
export function headerTitle(screenKey: string): string {
  return StatusProvider.instance.status.headings?.get(screenKey)?.title ?? '';
}

/** The first tab adds the home texts of the user's localities and the configured text. */
export function getHomeScreenMarkdown(screenKey: string): string {
  const status = StatusProvider.instance.status;
  let text = status.headings?.get(screenKey)?.markdown ?? '';
  if (screenKey !== 'loadshedding') return text;
  const append = (markdown: string) => {
    if (text !== '') text += '\n\n';
    text += markdown;
  };
  const areas = AreasProvider.instance;
  for (const id of [...areas.municipalityIds, ...areas.blockIds, ...areas.areaIds]) {
    const markdown = status.localities?.get(id)?.markdownHome ?? '';
    if (markdown !== '') append(markdown);
  }
  const configured = ConfigSingleton.instance.markdownHome;
  if (configured !== '') append(configured);
  return text;
}
