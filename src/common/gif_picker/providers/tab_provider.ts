import { ChangeNotifier } from '../../change_notifier';

/** The page types, in tab order. */
export type GiphyTabType = 'gifs' | 'stickers' | 'emoji';
export const giphyTabTypes: readonly GiphyTabType[] = ['gifs', 'stickers', 'emoji'];

/** The label colour of the selected tab. */
export const selectedTabColor = '#4caf50';

/** The picker's settings and the selected tab; one per opening of the sheet. */
export class TabProvider extends ChangeNotifier {
  readonly tabColor = selectedTabColor;
  readonly rating = 'g';
  readonly lang = 'en';
  private _tabType: GiphyTabType | null = null;

  constructor(
    readonly apiKey: string,
    readonly randomId: string,
  ) {
    super();
  }

  /** None until the tab bar's first frame. */
  get tabType(): GiphyTabType | null {
    return this._tabType;
  }

  setTabType(type: GiphyTabType): void {
    this._tabType = type;
    this.notifyListeners();
  }
}
