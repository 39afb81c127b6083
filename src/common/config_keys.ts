/*
 * Keeps one table that ties each remote key to a config field, with its kind, its built-in value
 * and the default for the remote side. The constructor of ConfigSingleton walks the table and
 * writes each built-in value to its field, while ConfigFields derives the matching property types
 * from the same rows. A new row therefore adds the value and the typed property together, and
 * nothing has to be declared twice. The table is `as const`, so field names and kinds stay literal
 * for those types, and `satisfies` checks the row shape without widening them.
 */
import { gifApiKey, webOrigin } from './deployment';

/** Marks a remote default that is whatever the field holds when the defaults are handed over. */
export const currentValue = Symbol('current value');

/**
 * A kind exists only for the type checker and decides the type of a field. The conditional types
 * below name 'text' and 'int' and let everything else fall through to boolean, so a fourth kind
 * needs its own branch in both of them, or its fields would be typed as boolean.
 */
type Kind = 'bool' | 'int' | 'text';

/**
 * With the default K, which the table uses, builtIn may be a string, a number or a boolean
 * whatever the kind says. Keeping the two in step is up to each row: 'int' goes with 5, 'text'
 * with 'Yardly'.
 */
interface ConfigKey<K extends Kind = Kind> {
  /**
   * The remote name is independent of the field name: 'ads_super_220501' belongs to adsSuper. Code
   * that reads the config uses the field, so a key can change without touching those readers.
   */
  key: string;
  /**
   * Becomes a property name of ConfigSingleton and has to be unique. The constructor writes the
   * rows in order, so a second row with the same field would overwrite the first one's built-in
   * value.
   */
  field: string;
  /**
   * Nothing is converted by kind when the built-in values are set; the constructor assigns them
   * just as they are written here.
   */
  kind: K;
  /**
   * In force from the moment the singleton is created until something assigns the field. Resetting
   * the instances drops the singleton, so the next access starts from these values again.
   */
  builtIn: K extends 'text' ? string : K extends 'int' ? number : boolean;
  /**
   * May differ from builtIn: adsFrequencyCommunity starts at 7 but has the remote default 2000.
   * Its type isn't tied to the kind either, which lets chat_enabled, a bool, carry the text
   * 'true'. With currentValue there is no fixed default: chatVersion hands over '4' only if the
   * field still holds its built-in value at that time.
   */
  remoteDefault: string | number | boolean | typeof currentValue;
}

/**
 * Shared by cfApiBase and cfAreasApiBase, as built-in value and as remote default, so both start
 * at the same base yet can be changed separately. It is put together once, when the module loads.
 * The origin must come without a trailing slash, or the address would contain two in a row.
 */
const cfAppBase = `${webOrigin}/cf/app`;

/** Every remote key in the order a fetch copies them; drives the built-in values, the defaults and the copy. */
export const configKeys = [
  // Compared as the exact text "true"; see copyRemoteValues.
  { key: 'chat_enabled', field: 'chatEnabled', kind: 'bool', builtIn: true, remoteDefault: 'true' },
  {
    key: 'report_button_text',
    field: 'reportButtonText',
    kind: 'text',
    builtIn: 'Yardly',
    remoteDefault: 'Yardly',
  },
  {
    key: 'ads_map_report',
    field: 'adsMapReport',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  { key: 'ads_freq_l', field: 'adsFreqL', kind: 'int', builtIn: 5, remoteDefault: 3 },
  { key: 'ads_freq_i', field: 'adsFreqI', kind: 'int', builtIn: 6, remoteDefault: 3 },
  {
    key: 'ads_super_220501',
    field: 'adsSuper',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'unreadIndicator2205',
    field: 'unreadIndicator',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'restartOutdated202205',
    field: 'restartOutdated',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'chatPlaceholder202206',
    field: 'chatPlaceholder',
    kind: 'text',
    builtIn: 'Type a message',
    remoteDefault: 'Type a message...',
  },
  {
    key: 'powerAlertGraph202206',
    field: 'powerAlertGraph',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'bottomStickyAd202206',
    field: 'bottomStickyAd',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'pointsChat202206',
    field: 'pointsChat',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'recomArea202207',
    field: 'recomArea',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'giphyKey202207',
    field: 'giphyKey',
    kind: 'text',
    builtIn: gifApiKey,
    remoteDefault: gifApiKey,
  },
  {
    key: 'statusRetryDiffSecs202208',
    field: 'statusRetryDiffSecs',
    kind: 'int',
    builtIn: 1800,
    remoteDefault: 1800,
  },
  { key: 'yrdImages202208', field: 'yrdImages', kind: 'bool', builtIn: true, remoteDefault: true },
  {
    key: 'yrdLocationName202209',
    field: 'yrdLocationName',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'yrdShowViews202210',
    field: 'yrdShowViews',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'yrdStoreViews202210',
    field: 'yrdStoreViews',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'yrdTopChat202209',
    field: 'yrdTopChat',
    kind: 'bool',
    builtIn: true,
    remoteDefault: false,
  },
  {
    key: 'yrdDistance202209',
    field: 'yrdDistance',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'yrdTopicsVersion202209',
    field: 'yrdTopicsVersion',
    kind: 'text',
    builtIn: '2.0',
    remoteDefault: '2.0',
  },
  {
    key: 'adsType202209',
    field: 'adsType',
    kind: 'text',
    builtIn: 'normal',
    remoteDefault: 'normal',
  },
  {
    key: 'adsFrequencyCommunity',
    field: 'adsFrequencyCommunity',
    kind: 'int',
    builtIn: 7,
    remoteDefault: 2000,
  },
  {
    key: 'adsDetail202209',
    field: 'adsDetail',
    kind: 'text',
    builtIn: 'bottom',
    remoteDefault: 'topbottom',
  },
  {
    key: 'statusRetry202209',
    field: 'statusRetry',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'calendar202210',
    field: 'calendar',
    kind: 'text',
    builtIn: 'interstitial-button',
    remoteDefault: 'interstitial-button',
  },
  {
    key: 'adsNoShow202210',
    field: 'adsNoShow',
    kind: 'text',
    builtIn: 'insights_home',
    remoteDefault: 'insights_home',
  },
  {
    key: 'loginOptions202211',
    field: 'loginOptions',
    kind: 'text',
    builtIn: '',
    remoteDefault: 'applegooglefacebookemail',
  },
  {
    key: 'cfApiBase202211',
    field: 'cfApiBase',
    kind: 'text',
    builtIn: cfAppBase,
    remoteDefault: cfAppBase,
  },
  {
    key: 'apiCustomHeader202302',
    field: 'apiCustomHeader',
    kind: 'text',
    builtIn: '',
    remoteDefault: '',
  },
  {
    key: 'inAppReview202302',
    field: 'inAppReview',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'lsTimeline202303',
    field: 'lsTimeline',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'cfAreasApiBase202303',
    field: 'cfAreasApiBase',
    kind: 'text',
    builtIn: cfAppBase,
    remoteDefault: cfAppBase,
  },
  {
    key: 'chooseNearbyAreas202303',
    field: 'chooseNearbyAreas',
    kind: 'text',
    builtIn: 'static',
    remoteDefault: 'googlemap',
  },
  {
    key: 'powerOffAddAreas202303',
    field: 'powerOffAddAreas',
    kind: 'text',
    builtIn: 'Power Off',
    remoteDefault: 'Power off',
  },
  {
    key: 'chatVersion202303',
    field: 'chatVersion',
    kind: 'text',
    builtIn: '4',
    remoteDefault: currentValue,
  },
  {
    key: 'chatSorting202303',
    field: 'chatSorting',
    kind: 'text',
    builtIn: 'BEST',
    remoteDefault: currentValue,
  },
  {
    key: 'homeWidgetEnabled202304',
    field: 'homeWidgetEnabled',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'softAreaAdd202304',
    field: 'softAreaAdd',
    kind: 'bool',
    builtIn: true,
    remoteDefault: true,
  },
  {
    key: 'lsAddButtonText202305',
    field: 'lsAddButtonText',
    kind: 'text',
    builtIn: 'Add Area',
    remoteDefault: 'Add Area',
  },
  {
    key: 'areaDetailYrdCardTitle202305',
    field: 'areaDetailYrdCardTitle',
    kind: 'text',
    builtIn: 'Problems in',
    remoteDefault: currentValue,
  },
  {
    key: 'areaDetailYrdCardSubtitle202305',
    field: 'areaDetailYrdCardSubtitle',
    kind: 'text',
    builtIn: 'Check out Yardly for Outages, Water issues, Advice and more..',
    remoteDefault:
      'Check out Yardly for community information on electricity outages, water issues, advice and more..',
  },
  {
    key: 'areaDetailYrdCardDateTime202305',
    field: 'areaDetailYrdCardDateTime',
    kind: 'text',
    builtIn: '2023-04-27T15:24:32.607526',
    remoteDefault: '2023-04-27T15:24:32.607526',
  },
  {
    key: 'chatShowDistance202305',
    field: 'chatShowDistance',
    kind: 'bool',
    builtIn: false,
    remoteDefault: false,
  },
  {
    key: 'areaTimeLineConfig202305',
    field: 'areaTimeLineConfig',
    kind: 'text',
    builtIn: 'timelineHome, timelineNextMarkerHome, timelineAreaDetail',
    remoteDefault: currentValue,
  },
  {
    key: 'snakeGameDefaultPoints202305',
    field: 'snakeGameDefaultPoints',
    kind: 'int',
    builtIn: 100,
    remoteDefault: currentValue,
  },
  {
    key: 'snakeGameConfig202305',
    field: 'snakeGameConfig',
    kind: 'text',
    builtIn: 'timelineTap',
    remoteDefault: currentValue,
  },
  {
    key: 'snakeGameSpeedChangeOne202305',
    field: 'snakeGameSpeedChangeOne',
    kind: 'int',
    builtIn: 280,
    remoteDefault: currentValue,
  },
  {
    key: 'snakeGameSpeedChangeTwo202305',
    field: 'snakeGameSpeedChangeTwo',
    kind: 'int',
    builtIn: 180,
    remoteDefault: currentValue,
  },
  {
    key: 'snakeGameSpeedChangeThree202305',
    field: 'snakeGameSpeedChangeThree',
    kind: 'int',
    builtIn: 100,
    remoteDefault: currentValue,
  },
  {
    key: 'huaweiAdType202305',
    field: 'huaweiAdType',
    kind: 'text',
    builtIn: 'smart',
    remoteDefault: currentValue,
  },
  {
    key: 'markdownHome202306',
    field: 'markdownHome',
    kind: 'text',
    builtIn: '',
    remoteDefault: currentValue,
  },
  {
    key: 'statusCardHint202306',
    field: 'statusCardHint',
    kind: 'text',
    builtIn: '',
    remoteDefault: currentValue,
  },
] as const satisfies readonly ConfigKey[];

/**
 * The union of all row types, each with its literal field and kind. Without `as const` on the
 * table, field would be plain string here and ConfigFields would lose its named properties.
 */
type Row = (typeof configKeys)[number];
/**
 * Widens a row's literal to its general type: adsFreqL has the built-in value 5, but its field is
 * typed number and so accepts other numbers later. The mapping repeats the one for builtIn in
 * ConfigKey, and the two have to change together.
 */
type ValueOfKind<K> = K extends 'text' ? string : K extends 'int' ? number : boolean;

/** One field per remote key, typed by its kind. */
export type ConfigFields = { -readonly [R in Row as R['field']]: ValueOfKind<R['kind']> };
