import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AreaDetailPage } from './area_detail_page';
import { AreaDetailPageState } from './area_detail_page_state';
import { AppSingleton } from '../../common/app_singleton';
import { getAreaNotificationSettings } from '../../common/area_notification_settings';
import { ConfigSingleton } from '../../common/config_singleton';
import { homeWidgetEnable } from '../../common/home_widget_enable';
import { KelvoApi } from '../../common/kelvo_api';
import { addOrUpdateArea, getArea } from '../../common/storage_areas';
import { AreaStatusItem } from '../../models/area_status_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { deviceSlot } from '../../platform/device';
import { dialogsSlot } from '../../platform/dialogs';
import { RecordingDialogs } from '../../platform/dialogs/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { pushMessagingSlot } from '../../platform/push_messaging';
import { MemoryPushMessaging } from '../../platform/push_messaging/memory';
import { AreasProvider } from '../../providers/areas_provider';
import { HoldersProvider } from '../../providers/holders_context';

let analytics: RecordingAnalytics;
let push: MemoryPushMessaging;

const sandton = () => new AreaStatusItem({ id: 'jhb-4-sandton', name: 'Sandton (4)' });

beforeEach(async () => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  AppSingleton.instance.navigatorKey.current = new RecordingNavigator();
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
  // Answers with the very area it was given, so a page that fetches events needs no network.
  vi.spyOn(KelvoApi.prototype, 'getAreaEvents').mockImplementation(async (area) => area);
  // Stored before the provider loads: openSheet takes the provider's first area, and the page
  // offers "Options" for a saved area only.
  await addOrUpdateArea(sandton());
  await AreasProvider.instance.getData();
});

/**
 * Returns once an entry of the sheet can be found, so the tests may look up the switches without
 * waiting again.
 */
async function openSheet(): Promise<void> {
  render(
    <HoldersProvider>
      <AreaDetailPage area={AreasProvider.instance.areas[0]!} />
    </HoldersProvider>,
  );
  fireEvent.click(await screen.findByText('Options'));
  await screen.findByText('Full Schedule');
}

/**
 * The label is text inside the switch, so the search goes up from it to the element that carries
 * the checked property.
 */
const toggle = (label: string) =>
  screen.getByText(label).closest('ion-toggle') as HTMLIonToggleElement;

describe('AreaOptionsSheet', () => {
  it('shows "15 minutes" off and "55 minutes" on at first; each switch stores and says its value', async () => {
    await openSheet();
    // Opening the sheet starts the subscription update without awaiting it. The topic with the
    // bare area id belongs to the 55 minute alert, which is on by default.
    await waitFor(() => expect(push.topics()).toContain('jhb-4-sandton'));
    expect([toggle('15 minutes').checked, toggle('55 minutes').checked]).toEqual([false, true]);
    // The sheet ignores the event's detail: toggleAlert works from the value the state holds, here
    // false, and turns it to true.
    fireEvent(toggle('15 minutes'), new CustomEvent('ionChange', { detail: { checked: true } }));
    await waitFor(() => expect(toggle('15 minutes').checked).toBe(true));
    fireEvent(toggle('55 minutes'), new CustomEvent('ionChange', { detail: { checked: false } }));
    await waitFor(() => expect(toggle('55 minutes').checked).toBe(false));
    // Both values are stored under the area's id, with the 55 minute alert under the key
    // "default".
    await waitFor(async () =>
      expect(await getAreaNotificationSettings()).toEqual({
        'jhb-4-sandton': { default: false, '15': true },
      }),
    );
    // The 15 minute alert has its own topic, the area id with "15" added.
    await waitFor(() => expect(push.topics()).toContain('jhb-4-sandton15'));
    expect(push.topics()).not.toContain('jhb-4-sandton');
    // Only the 15 minute event carries its duration in the name. Other events, such as the one for
    // opening the sheet, are recorded too, hence arrayContaining.
    expect(analytics.eventNames()).toEqual(
      expect.arrayContaining([
        'area_detail_notification_15_true',
        'area_detail_notification_false',
      ]),
    );
    // Many steps, each waiting on the stored settings: slow on a busy machine.
  }, 20_000);
});

describe('the options of an area', () => {
  // The first and last rows differ only in the version, so the "-huawei" ending alone turns the
  // label into null.
  it.each([
    ['Enable Widget', false, 'interstitial-button', '1.0.0'],
    ['Disable Widget', true, '', '1.0.0'],
    [null, false, 'interstitial-button', '1.0.0-huawei'],
  ])('read %s (widget %s, calendar "%s", version %s)', (label, flag, calendar, version) => {
    ConfigSingleton.instance.calendar = calendar;
    AppSingleton.instance.version = version;
    // initState is not called: both methods read just the area and the app-wide settings.
    const state = new AreaDetailPageState(
      new AreaStatusItem({ ...sandton(), widgetEnabled: flag }),
    );
    expect([state.widgetLabel(), state.showCalendarExport()]).toEqual([label, calendar !== '']);
  });

  it('report a schedule problem on the redirect link with the values as they are', () => {
    deviceSlot.set({ operatingSystem: 'ios' });
    // The space shows that nothing is encoded: it has to come out as a space and not as "%20".
    AppSingleton.instance.version = '4.1.0 beta';
    const state = new AreaDetailPageState(sandton());
    expect(state.reportAreaProblemLink()).toBe(
      'http://127.0.0.1:8787/app/redirect?key=report_schedule_problem&area_id=jhb-4-sandton&platform=iOS&version=4.1.0 beta',
    );
  });
});

describe('homeWidgetEnable', () => {
  it('moves the widget to the chosen area: the other is stored cleared first', async () => {
    const dialogs = new RecordingDialogs();
    dialogsSlot.set(dialogs);
    // A second area that already has the widget, so that enabling it for another one must take it
    // away here.
    await addOrUpdateArea(
      new AreaStatusItem({ id: 'cpt-1-x', name: 'X', nickname: 'Home', widgetEnabled: true }),
    );
    await AreasProvider.instance.getData();
    const chosen = AreasProvider.instance.areas.find((area) => area.id === 'jhb-4-sandton')!;
    // Not awaited yet: the call waits for the dialog's answer, so awaiting it here would never
    // end.
    const done = homeWidgetEnable(chosen);
    await waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
    const [dialog] = dialogs.openDialogs;
    expect(dialog).toMatchObject({ title: 'KVO Home Screen Widget', buttonText: 'ENABLE' });
    // The kind is checked first because only some dialogs have a text; any other kind yields false
    // and fails the match. The text names the area by its nickname "Home", not by its name "X".
    expect(dialog?.kind === 'okCancel' && dialog.text).toMatch(
      /^⚠️ The widget only support one area at the moment\. This will disable widget for Home \n\n/,
    );
    dialogs.answer('ok');
    await done;
    expect([
      (await getArea('cpt-1-x'))?.widgetEnabled,
      (await getArea('jhb-4-sandton'))?.widgetEnabled,
    ]).toEqual([false, true]);
    // The provider's list has to agree with the storage, as the pages read their areas from it.
    expect(
      AreasProvider.instance.areas.filter((area) => area.widgetEnabled).map((a) => a.id),
    ).toEqual(['jhb-4-sandton']);
  });
});
