import { ChangeNotifier } from '../../change_notifier';
import { reportNonFatal } from '../../crash_reporting';
import { GiphyClient } from '../client/giphy_client';
import type { GiphyCollection } from '../client/giphy_collection';
import type { GiphyGif } from '../client/giphy_gif';
import type { AppBarProvider } from '../providers/app_bar_provider';
import type { GiphyTabType, TabProvider } from '../providers/tab_provider';
import { gifWidths, pageGeometry } from './page_geometry';

/** The next page is asked for this far before the end of the content. */
export const loadAheadPx = 500;

/** What the page shows while it holds no items. */
export type EmptyPageState = 'loading' | 'noResults' | 'failed';

export type GiphyClientFactory = (apiKey: string, randomId: string) => GiphyClient;

const makeClient: GiphyClientFactory = (apiKey, randomId) => new GiphyClient({ apiKey, randomId });

/** One result page (GIFs, stickers or emoji): its grid geometry and its paging. */
export class GiphyTabDetailState extends ChangeNotifier {
  readonly gifWidth: number;
  private collection: GiphyCollection | null = null;
  private _list: GiphyGif[] = [];
  private _crossAxisCount = 1;
  private _limit = 1;
  private _isLoading = false;
  private offset = 0;
  /** Set when a reply brings no items or no paging data: asking again gives the same page. */
  private ended = false;
  private failed = false;
  /** Counts the search texts taken, so a page asked for an older one is known. */
  private queryGeneration = 0;
  private subscribed = false;
  private disposed = false;
  private readonly listenerQuery = () => this.onQueryChanged();

  constructor(
    readonly type: GiphyTabType,
    private readonly tabProvider: TabProvider,
    private readonly appBarProvider: AppBarProvider,
    private readonly clientFactory: GiphyClientFactory = makeClient,
  ) {
    super();
    this.gifWidth = gifWidths[type];
  }

  get list(): readonly GiphyGif[] {
    return this._list;
  }

  get crossAxisCount(): number {
    return this._crossAxisCount;
  }

  get limit(): number {
    return this._limit;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get emptyState(): EmptyPageState {
    if (this.failed) return 'failed';
    if (this.ended && !this._isLoading) return 'noResults';
    return 'loading';
  }

  /** Runs on the first layout and on every change of the screen's size (keyboard, rotation). */
  didChangeDependencies(width: number, height: number): void {
    const { crossAxisCount, limit } = pageGeometry(this.type, width, height);
    this._crossAxisCount = crossAxisCount;
    this._limit = limit;
    this.offset = 0;
    if (!this.subscribed) {
      this.subscribed = true;
      this.disposed = false;
      this.appBarProvider.addListener(this.listenerQuery);
    }
    this.notifyListeners();
    this.startLoadMore();
  }

  /** `remainingBelow`: content left under the viewport, in logical pixels. */
  onScroll(remainingBelow: number): void {
    if (remainingBelow < loadAheadPx && !this._isLoading) this.startLoadMore();
  }

  startLoadMore(): void {
    this.loadMore().catch((error: unknown) => reportNonFatal(error, 'GiphyTabDetail.loadMore'));
  }

  /** Failures clear the flag and are rethrown for the crash reporter. */
  async loadMore(): Promise<void> {
    if (this._isLoading || this.ended || this.disposed) return;
    const pagination = this.collection?.pagination;
    if (pagination != null && pagination.totalCount === this._list.length) return;
    this._isLoading = true;
    this.failed = false;
    const generation = this.queryGeneration;
    const client = this.clientFactory(this.tabProvider.apiKey, this.tabProvider.randomId);
    this.offset = pagination == null ? 0 : pagination.offset + pagination.count;
    const queryText = this.appBarProvider.queryText;
    let page: GiphyCollection;
    try {
      if (this.type === 'emoji') page = await client.emojis(this.offset, this._limit);
      else if (queryText !== '') {
        page = await client.search(queryText, this.offset, this._limit, this.type);
      } else page = await client.trending(this.offset, this._limit, this.type);
    } catch (error) {
      this._isLoading = false;
      if (this.disposed) return;
      if (generation !== this.queryGeneration) return this.loadMore();
      this.failed = true;
      this.notifyListeners();
      throw error;
    }
    this._isLoading = false;
    if (this.disposed) return;
    // Asked for a search text no longer in effect: the current text's first page instead.
    if (generation !== this.queryGeneration) return this.loadMore();
    this.collection = page;
    if (page.data.length === 0 || page.pagination === null) this.ended = true;
    if (page.data.length !== 0) this._list = [...this._list, ...page.data];
    this.notifyListeners();
  }

  private onQueryChanged(): void {
    this.collection = null;
    this._list = [];
    this.ended = false;
    this.failed = false;
    this.queryGeneration++;
    this.notifyListeners();
    this.startLoadMore();
  }

  dispose(): void {
    this.disposed = true;
    this.subscribed = false;
    this.appBarProvider.removeListener(this.listenerQuery);
  }
}
