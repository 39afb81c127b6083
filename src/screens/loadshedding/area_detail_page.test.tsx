/*
 * Renders the area page inside the holders and checks what a user can see and press. Before each
 * test the analytics and the navigator are replaced by recording ones, and the request for an
 * area's events is stubbed, so results are read from the DOM and from the recorded calls. The
 * tests steer the page through the shared singletons: values set before rendering are picked up by
 * the first build, while later changes need notifyListeners inside act.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AreaDetailPage } from './area_detail_page';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { KelvoApi } from '../../common/kelvo_api';
import { addOrUpdateArea, getArea } from '../../common/storage_areas';
import { AreaStatusItem } from '../../models/area_status_item';
import { Status } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { AreasProvider } from '../../providers/areas_provider';
import { HoldersProvider } from '../../providers/holders_context';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';

let navigator: RecordingNavigator;
let analytics: RecordingAnalytics;

const sandton = () =>
  new AreaStatusItem({
    id: 'jhb-4-sandton',
    name: 'Sandton (4)',
    municipality: 'City of Johannesburg',
  });

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  // Writes an empty list onto the object it receives and hands the same object back. With no
  // events the coming cuts read "No loadshedding", which a test below presses.
  vi.spyOn(KelvoApi.prototype, 'getAreaEvents').mockImplementation(async (area) => {
    area.events = [];
    return area;
  });
});

/**
 * Storing alone is not enough: the provider has to read its list again before the page can
 * recognise the area as saved.
 */
async function saveArea(): Promise<void> {
  await addOrUpdateArea(sandton());
  await AreasProvider.instance.getData();
}

async function renderPage(area = sandton()): Promise<void> {
  render(
    <HoldersProvider>
      <AreaDetailPage area={area} />
    </HoldersProvider>,
  );
  // This button belongs to a row that replaces the spinner, so finding it means the loading has
  // ended and the other rows can be queried.
  await screen.findByText('See the full schedule');
}

/**
 * Limits queries to the header, because "Add Area" can also be an entry of the action row. It is a
 * function so that each call looks at the current DOM.
 */
const header = () => within(document.querySelector('ion-header')!);

describe('AreaDetailPage', () => {
  it.each([
    { saved: false, soft: true, online: true, buttons: [], floating: true },
    { saved: false, soft: false, online: true, buttons: ['Add Area'], floating: false },
    { saved: true, soft: true, online: true, buttons: ['Options'], floating: false },
    { saved: true, soft: false, online: true, buttons: ['Options'], floating: false },
    { saved: false, soft: true, online: false, buttons: [], floating: true },
    { saved: false, soft: false, online: false, buttons: [], floating: false },
    { saved: true, soft: true, online: false, buttons: [], floating: false },
  ])(
    'saved $saved, soft adding $soft, online $online: header $buttons, floating $floating',
    async ({ saved, soft, online, buttons, floating }) => {
      // All three settings come before rendering, since nothing here notifies the page afterwards.
      // The floating button depends on saved and soft alone: an unsaved area with soft adding
      // keeps it offline too, while both header buttons need the network.
      if (saved) await saveArea();
      ConfigSingleton.instance.softAreaAdd = soft;
      NetworkProvider.instance.hasNetwork = online;
      await renderPage();
      const shown = ['Add Area', 'Options'].filter((label) => header().queryByText(label));
      expect(shown).toEqual(buttons);
      expect(screen.queryByText('Add to My Areas') !== null).toBe(floating);
    },
  );

  it('follows the network for its header buttons, not for its action row', async () => {
    await saveArea();
    await renderPage();
    // Changing the field by itself would not render the page again; the notification does, and act
    // lets React finish before the checks. "Remove" stays although a page opened offline would not
    // offer it.
    act(() => {
      NetworkProvider.instance.hasNetwork = false;
      NetworkProvider.instance.notifyListeners();
    });
    expect(header().queryByText('Options')).toBeNull();
    expect(screen.getByText('Remove')).toBeInTheDocument();
  });


  it('shows the status texts for the area and follows the status', async () => {
    await renderPage();
    act(() => {
      StatusProvider.instance.status = Status.fromMap({
        token: 't',
        localities: { za: { name: 'South Africa', markdown_area: 'Stage **2** tonight' } },
      });
      StatusProvider.instance.notifyListeners();
    });
    // The Markdown renderer loads lazily.
    expect(await screen.findByText('2', {}, { timeout: 5000 })).toBeInTheDocument();
    // The tag proves that the Markdown was rendered: the two asterisks became an element of their
    // own, which is also why "2" can be found as a whole text.
    expect(screen.getByText('2').tagName).toBe('STRONG');
  });

  it('hides the community card for good when dismissed', async () => {
    await saveArea();
    await renderPage();
    expect(screen.getByText('Problems in Sandton ?')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Dismiss'));
    expect(screen.queryByText('Problems in Sandton ?')).toBeNull();
    // The Dismiss button sits in a card that opens the community when pressed, so a dismissal must
    // not be recorded as an opening as well.
    expect(analytics.eventNames()).not.toContain('area_detail_yardly_open');
  });

  it('opens the full schedule from its button and from the coming cuts', async () => {
    await renderPage();
    fireEvent.click(screen.getByText('See the full schedule'));
    fireEvent.click(screen.getAllByText('No loadshedding')[0]!);
    // Both presses lead to the same page, hence two equal entries. The recording navigator leaves
    // the area page rendered, so the second press still finds its target.
    expect(navigator.calls).toEqual([
      { kind: 'push', name: 'area_schedule' },
      { kind: 'push', name: 'area_schedule' },
    ]);
    expect(analytics.eventNames()).toContain('area_detail_full_schedule_button');
  });

  it('renames a saved area from its options and shows the new name', async () => {
    await saveArea();
    await renderPage();
    fireEvent.click(header().getByText('Options'));
    expect(await screen.findByText('Full Schedule')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Edit name'));

    const field = await screen.findByLabelText('Name');
    await userEvent.clear(field);
    await userEvent.type(field, 'Home');
    fireEvent.click(screen.getByText('Save'));

    // The title is an emoji, a blank and the nickname; the pattern is anchored at the end only, so
    // the test does not depend on which emoji was picked.
    await waitFor(() => expect(header().getByText(/ Home$/)).toBeInTheDocument());
    expect(header().getByText('Sandton (4) | City of Johannesburg')).toBeInTheDocument();
    // The stored record is checked apart from the title, and with a wait, because reading and
    // writing storage is asynchronous.
    await waitFor(async () => expect((await getArea('jhb-4-sandton'))?.nickname).toBe('Home'));
    expect(analytics.eventNames()).toEqual(
      expect.arrayContaining(['area_detail_settings', 'area_detail_rename_pressed']),
    );
  });

  it('opens the full schedule from its options', async () => {
    await saveArea();
    await renderPage();
    fireEvent.click(header().getByText('Options'));
    fireEvent.click(await screen.findByText('Full Schedule'));
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'area_schedule' }]);
    // "Edit name" is an entry of the options sheet, so its disappearance shows that choosing the
    // schedule also closed the sheet.
    await waitFor(() => expect(screen.queryByText('Edit name')).toBeNull());
    expect(analytics.eventNames()).toContain('area_detail_full_schedule_options');
  });
});
