import { format, isValid, parseISO } from 'date-fns';
import {
  add,
  apps,
  calendarOutline,
  removeCircleOutline,
  share,
  shareSocial,
} from 'ionicons/icons';
import ngeohash from 'ngeohash';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import {
  addArea,
  confirmRemoveArea,
  getBlockString,
  getMunicipalityString,
} from '../../common/area_management';
import {
  toggleNotification,
  updateFirebaseMessagingSubscriptions,
  type AlertDuration,
} from '../../common/area_alerts';
import {
  defaultAreaAlertSwitches,
  getAreaNotificationSettings,
  type AreaAlertSwitches,
} from '../../common/area_notification_settings';
import { addToCalendarPress } from '../../common/calendar_export';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { reportNonFatal } from '../../common/crash_reporting';
import { FirestoreOperations } from '../../common/firestore_operations';
import { apiOrigin } from '../../common/deployment';
import { getLocationName } from '../../common/formatting';
import { okCancelDialogCallback } from '../../common/helper_dialog';
import { homeWidgetEnable } from '../../common/home_widget_enable';
import { launchURL } from '../../common/launch_url';
import { pushAreaScheduleScreen } from '../../common/helper_navigation';
import { KelvoApi } from '../../common/kelvo_api';
import { debugLog } from '../../common/logger';
import { shareAction } from '../../common/share_area';
import { storeSettingsMap } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import type { AreaDetailListItem } from '../../models/area_detail_item';
import type { AreaStatusItem } from '../../models/area_status_item';
import { device } from '../../platform/device';
import { isHuawei } from '../../huawei_kelvo/huawei_kelvo';
import { AreasProvider } from '../../providers/areas_provider';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { LocationProvider } from '../../providers/location_provider';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';
import {
  AreaDetailActionRowItem,
  AreaDetailAdvertItem,
  AreaDetailLargeAdvertItem,
  AreaDetailLoadingItem,
  AreaDetailSpacerItem,
  AreaDetailStatusItem,
  AreaDetailUpcomingItem,
  AreaDetailYrdItem,
} from './area_detail_list_items';

const logName = 'AreaDetailPageState';
const dismissedYrdKey = 'dismissedYrdActionCard';
/** The community's location for an area: a cell of about 5 km. */
const communityGeohashPrecision = 5;
const communityTab = 1;

/** One entry of the action row. */
export interface AreaDetailAction {
  name: string;
  icon: string;
  action: () => void;
}

function record(event: string): void {
  unawaited(setEventAnalytics(event), 'analytics');
}

/** Lets the page draw the change once more before it leaves. */
function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/**
 * A dismissal stands until the configured date moves past it. A dismissal that can't be read
 * counts as none.
 */
export function yrdCardShown(dismissed: unknown, configuredDateTime: string): boolean {
  if (typeof dismissed !== 'string') return true;
  const dismissedAt = parseISO(dismissed);
  if (!isValid(dismissedAt)) return true;
  return dismissedAt < parseISO(configuredDateTime);
}

/** The markdown the national status has for an area, its block, its municipality and the country. */
export function getAreaMessage(areaId: string): string | null {
  const localities = StatusProvider.instance.status.localities;
  if (localities === null) return null;
  const keys = ['za', getMunicipalityString(areaId), getBlockString(areaId), areaId];
  const parts = keys.map((key) => localities.get(key)?.markdownArea ?? '');
  const text = parts.filter((part) => part !== '').join('\n\n');
  return text === '' ? null : text;
}

/** The page of one area, saved in the user's list or only found. */
export class AreaDetailPageState extends ChangeNotifier {
  readonly api = new KelvoApi();
  items: AreaDetailListItem[] = [];
  area: AreaStatusItem;
  showYrdCard = false;
  actions: AreaDetailAction[] = [];
  optionsOpen = false;
  renameOpen = false;
  /** The area's two alerts, as stored; shown by the options sheet. */
  notificationSettings: AreaAlertSwitches = { ...defaultAreaAlertSwitches };
  private mounted = false;

  constructor(private readonly pageArea: AreaStatusItem) {
    super();
    this.area = pageArea;
  }

  initState(): void {
    this.mounted = true;
    this.area = this.pageArea;
    this.showYrdCard = yrdCardShown(
      AppSingleton.instance.settingsMap[dismissedYrdKey],
      ConfigSingleton.instance.areaDetailYrdCardDateTime,
    );
    const shareIcon = device().operatingSystem === 'android' ? shareSocial : share;
    this.actions = [
      { name: 'Schedule', icon: apps, action: () => pushAreaScheduleScreen(this.area) },
      {
        name: 'Calendar',
        icon: calendarOutline,
        action: () => addToCalendarPress(this.area, { isShown: () => this.mounted }),
      },
      {
        name: 'Share',
        icon: shareIcon,
        action: () => unawaited(shareAction(this.area), 'shareAction'),
      },
    ];
    // Decided once: the row does not follow the network later.
    if (NetworkProvider.instance.hasNetwork) {
      this.actions.unshift(
        this.isSaved()
          ? {
              name: 'Remove',
              icon: removeCircleOutline,
              action: () =>
                unawaited(
                  confirmRemoveArea(this.area.name ?? '', this.area.id ?? ''),
                  'confirmRemoveArea',
                ),
            }
          : { name: 'Add Area', icon: add, action: () => this.addAreaPressed() },
      );
    }
    unawaited(this.updateState(), 'updateState');
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Asked afresh each time: the user may add or remove the area while the page is open. */
  isSaved(): boolean {
    return AreasProvider.instance.checkAreaInAreas(this.area.id ?? '');
  }

  /**
   * A found area's events are fetched here and never stored; a saved area's arrive through
   * the area list, whose record the page then shows.
   */
  async updateState(): Promise<void> {
    this.items = [new AreaDetailLoadingItem()];
    this.notifyListeners();
    if (this.isSaved()) {
      unawaited(AreasProvider.instance.getAreaDetail(this.area), 'getAreaDetail');
    } else {
      try {
        this.area = await this.api.getAreaEvents(this.area, { autoAdd: false });
      } catch (error) {
        // An unreadable reply is marked like a failed one, so the page still shows.
        this.area.hasError = true;
        reportNonFatal(error, 'area_events');
      }
    }
    if (!this.mounted) return;
    this.items = [
      new AreaDetailActionRowItem(),
      new AreaDetailStatusItem(),
      ...(ConfigSingleton.instance.adsDetail.includes('top') ? [new AreaDetailAdvertItem()] : []),
      new AreaDetailYrdItem(),
      new AreaDetailUpcomingItem(),
      new AreaDetailLargeAdvertItem(),
      new AreaDetailSpacerItem(),
    ];
    this.notifyListeners();
    const settings = await getAreaNotificationSettings();
    if (!this.mounted) return;
    this.notificationSettings = settings[this.area.id ?? ''] ?? { ...defaultAreaAlertSwitches };
    this.notifyListeners();
  }

  /** At every build: a saved area shows its listed record with its latest events and names. */
  build(): void {
    const listed = AreasProvider.instance.areas.find((area) => area.id === this.area.id);
    if (listed !== undefined) this.area = listed;
  }

  get title(): string {
    const { nickname, emoji, name } = this.area;
    return this.hasOwnNaming() ? `${emoji} ${nickname}` : (name ?? '');
  }

  get subtitle(): string {
    const region = this.area.municipality ?? '';
    return this.hasOwnNaming() ? `${this.area.name ?? ''} | ${region}` : region;
  }

  private hasOwnNaming(): boolean {
    const { nickname, emoji } = this.area;
    return nickname !== undefined && nickname !== '' && emoji !== undefined && emoji !== '';
  }

  showHeaderAddButton(hasNetwork: boolean): boolean {
    return hasNetwork && !this.isSaved() && !ConfigSingleton.instance.softAreaAdd;
  }

  showOptionsButton(hasNetwork: boolean): boolean {
    return hasNetwork && this.isSaved();
  }

  showFloatingAddButton(): boolean {
    return ConfigSingleton.instance.softAreaAdd && !this.isSaved();
  }

  /**
   * The options share one line whatever their number. A width of the screen's, left to the
   * style sheet: reading the window's width while the page renders would lay it out early.
   */
  actionOptionWidth(): string {
    const n = this.actions.length;
    return `calc((100vw - ${15 + 10 * n}px) / ${n})`;
  }

  /** Null when the card is not shown. */
  yrdCardTitle(): string | null {
    const title = ConfigSingleton.instance.areaDetailYrdCardTitle;
    if (!this.showYrdCard || title === '' || !this.isSaved()) return null;
    return `${title} ${getLocationName(this.area.name ?? '')}?`;
  }

  dismissYrdCard(now = new Date()): void {
    record('area_detail_yardly_dismissed');
    const settings = AppSingleton.instance.settingsMap;
    settings[dismissedYrdKey] = format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS");
    unawaited(storeSettingsMap(), 'storeSettingsMap');
    this.showYrdCard = false;
    this.notifyListeners();
  }

  openYrd(): void {
    record('area_detail_yardly_open');
    unawaited(this.launchYrd(), 'launchYrd');
  }

  /** Shows the community around this area; without a known location, where it was. */
  async launchYrd(): Promise<void> {
    const place = getLocationName(this.area.name ?? '');
    if (this.area.geopoint === undefined) {
      try {
        this.area = await new FirestoreOperations().checkArea(this.area);
      } catch (error) {
        debugLog(logName, `No location for ${this.area.id ?? ''}: ${String(error)}`);
      }
    }
    const location = LocationProvider.instance;
    const point = this.area.geopoint;
    if (point !== undefined) {
      location.selectedGeohash = ngeohash.encode(
        point.latitude,
        point.longitude,
        communityGeohashPrecision,
      );
      location.selectedName = place;
    }
    const app = AppSingleton.instance;
    app.navigatorKey.current?.popToFirst();
    unawaited(ChatChannelsProvider.instance.reloadAllChannels(), 'reloadAllChannels');
    app.mainPageController.jumpToPage(communityTab);
    location.notifyListeners();
  }

  openFullSchedule(): void {
    record('area_detail_full_schedule_button');
    pushAreaScheduleScreen(this.area);
  }

  /** The action row's and the header's "Add Area": back home once the area is added. */
  addAreaPressed(): void {
    record('area_detail_add_pressed');
    unawaited(
      addArea(this.area).then((added) => {
        if (added) this.returnHome();
      }),
      'addArea',
    );
  }

  /** The floating button leaves at once and adds on the way. */
  addButtonPressed(): void {
    record('area_detail_add_pressed');
    this.returnHome();
    unawaited(addArea(this.area), 'addArea');
  }

  private returnHome(): void {
    afterNextFrame(() => {
      AppSingleton.instance.navigatorKey.current?.popToFirst();
      record('add_area_area_detail');
    });
  }

  openOptions(): void {
    record('area_detail_settings');
    unawaited(
      updateFirebaseMessagingSubscriptions(this.area.id ?? ''),
      'updateFirebaseMessagingSubscriptions',
    );
    this.optionsOpen = true;
    this.notifyListeners();
  }

  /** One of the sheet's two alert switches. */
  toggleAlert(duration: AlertDuration): void {
    const value = toggleNotification(
      this.area.id ?? '',
      this.area.name ?? '',
      this.notificationSettings[duration],
      { duration },
    );
    record(`area_detail_notification_${duration === '15' ? '15_' : ''}${String(value)}`);
    this.notificationSettings = { ...this.notificationSettings, [duration]: value };
    this.notifyListeners();
  }

  optionCalendar(): void {
    this.closeOptions();
    addToCalendarPress(this.area, { isShown: () => this.mounted });
    record('area_detail_add_to_calendar');
  }

  /** Leaves every page above the home page, the sheet with it. */
  optionYardly(): void {
    record('area_detail_yardly');
    this.closeOptions();
    unawaited(this.launchYrd(), 'launchYrd');
  }

  /** The sheet's widget entry; none on devices without the Google services. */
  widgetLabel(): string | null {
    if (isHuawei()) return null;
    return `${this.area.widgetEnabled ? 'Disable' : 'Enable'} Widget`;
  }

  showCalendarExport(): boolean {
    return ConfigSingleton.instance.calendar !== '';
  }

  /** Remotely switched off, the entry does nothing and the sheet stays. */
  optionWidget(): void {
    if (!ConfigSingleton.instance.homeWidgetEnabled) return;
    this.closeOptions();
    record(this.area.widgetEnabled ? 'area_detail_widget_disable' : 'area_detail_widget_enable');
    unawaited(homeWidgetEnable(this.area), 'homeWidgetEnable');
  }

  optionShare(): void {
    this.closeOptions();
    unawaited(shareAction(this.area), 'shareAction');
  }

  optionScheduleProblem(): void {
    this.closeOptions();
    record('area_detail_schedule_problem');
    unawaited(this.reportAreaProblemDialog(), 'reportAreaProblemDialog');
  }

  optionRemove(): void {
    this.closeOptions();
    unawaited(confirmRemoveArea(this.area.name ?? '', this.area.id ?? ''), 'confirmRemoveArea');
  }

  /** The redirect takes its values as they are, without encoding. */
  reportAreaProblemLink(): string {
    const platform = device().operatingSystem === 'ios' ? 'iOS' : 'Android';
    const version = AppSingleton.instance.version ?? '';
    return `${apiOrigin}/app/redirect?key=report_schedule_problem&area_id=${this.area.id ?? ''}&platform=${platform}&version=${version}`;
  }

  reportAreaProblemDialog(): Promise<void> {
    const link = this.reportAreaProblemLink();
    return okCancelDialogCallback(
      'Check nearby',
      'We get a lot of false reports because of power outages. \nVerify that this is really a loadshedding schedule issue by checking with people nearby using Yardly.',
      async () => {
        await launchURL(link);
      },
      { buttonText: "I'M SURE IT'S A SCHEDULE PROBLEM" },
    );
  }

  closeOptions(): void {
    if (!this.optionsOpen) return;
    this.optionsOpen = false;
    this.notifyListeners();
  }

  optionFullSchedule(): void {
    this.closeOptions();
    record('area_detail_full_schedule_options');
    pushAreaScheduleScreen(this.area);
  }

  optionRename(): void {
    this.closeOptions();
    record('area_detail_rename_pressed');
    this.renameOpen = true;
    this.notifyListeners();
  }

  /** Whatever the dialog closed with, the header shows the area's naming as it is now. */
  onRenameClosed(): void {
    this.renameOpen = false;
    this.notifyListeners();
  }
}
