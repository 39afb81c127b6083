/*
 * These tests render the community tab with mocked categories, press its buttons and read the
 * result back from the shared singletons, the stored area and the page. The setup stubs the
 * channel holder's listener and reload, so choosing a place changes state without loading lists.
 * Tests that need the place chooser go through renderTab and then openSheet, in that order,
 * because the location button is drawn only once categories have arrived. Values such as the
 * stored area or the app version are set before rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ChatHome } from './chat_home';
import { AppSingleton } from '../../common/app_singleton';
import { HelperHttp } from '../../common/helper_http';
import { readYrdSelectedArea, storeYrdSelectedArea } from '../../common/storage';
import { TopicCategory } from '../../models/map_push_category';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { HoldersProvider } from '../../providers/holders_context';
import { LocationProvider } from '../../providers/location_provider';
import { TopicsProvider } from '../../providers/topics_provider';
import { TestNavigator } from '../../test/test_navigator';

/**
 * Each id doubles as the category's name, while the emoji becomes the visible tab label that the
 * tab test compares.
 */
const three = ['outage', 'water', 'safety'].map(
  (id, i) => new TopicCategory(id, id, ['⚡', '💧', '🚨'][i]!, false, '#ffdd00'),
);
let navigator: TestNavigator;

beforeEach(() => {
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  AppSingleton.instance.analytics = new RecordingAnalytics();
  const channels = ChatChannelsProvider.instance;
  vi.spyOn(channels, 'setupChatChannelsListener').mockReturnValue();
  // The stub takes over the selected place before its promise is returned, as its body has no
  // await. When the sheet then closes, the geohash it resolves with already equals the holder's,
  // which is the comparison onLocationPressed makes.
  vi.spyOn(channels, 'reloadAllChannels').mockImplementation(async () => {
    channels.geohash = LocationProvider.instance.selectedGeohash ?? null;
  });
  // This is the device position that the "My location" test expects to get back.
  LocationProvider.instance.geohash = 'ke7f2n8';
});

// An open sheet is moved out of the rendered tree, so the tree's cleanup leaves it behind.
afterEach(async () => {
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) {
    // Dismissing inside act, before the cleanup, lets the updates caused by closing run while the
    // components are still mounted.
    if (modal.isOpen) await act(async () => void (await modal.dismiss()));
  }
  cleanup();
  // A modal left in the document would be found by the next test's class lookup, which searches
  // the whole document and takes the first match.
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

async function renderTab(categories: TopicCategory[] = three): Promise<void> {
  // The spy has to be in place before the render, because mounting starts the category read at
  // once.
  vi.spyOn(TopicsProvider.instance, 'getTopicCategoriesNotFeed').mockResolvedValue(categories);
  render(
    <HoldersProvider>
      <ChatHome />
    </HoldersProvider>,
  );
  // The empty act lets the mocked category promise settle and the resulting redraw finish, so
  // callers can look for tabs straight away.
  await act(async () => {});
}

/**
 * Waits for the sheet's heading before looking the modal up by class on the document. The returned
 * element lets a test limit its queries to the sheet.
 */
async function openSheet(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: /^Location:/ }));
  await screen.findByText('Select location');
  return document.querySelector('ion-modal.top-modal-sheet') as HTMLElement;
}

/**
 * Gives undefined when no such modal exists, so expecting false demands a modal that is present
 * and closed.
 */
const sheetOpen = () =>
  document.querySelector<HTMLIonModalElement>('ion-modal.top-modal-sheet')?.isOpen;

describe('ChatHome', () => {
  it('shows only the floating button until categories are there', async () => {
    await renderTab([]);
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /^Location:/ })).toBeNull();
    expect(screen.getByText('Yardly')).toBeInTheDocument();
  });

  it('with three categories has five tabs, " Hot nearby" selected', async () => {
    await renderTab();
    const tabs = screen.getAllByRole('tab');
    // The notification tab shows no text of its own, hence the first entry, and the blank before
    // "Hot nearby" is part of the label.
    expect(tabs.map((tab) => tab.textContent)).toEqual(['', ' Hot nearby', '⚡', '💧', '🚨']);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tabs[3]!);
    expect(screen.getAllByRole('tab')[3]).toHaveAttribute('aria-selected', 'true');
    // Two fixed tabs come first, so tab 3 is the category at index 3 - 2 = 1, which is "water".
    expect(ChatChannelsProvider.instance.currentCategory).toBe('water');
  });

  it.each([
    ['with the Google services', '1.0.0', true],
    ['without them', '1.0.0-huawei', false],
  ])('offers the map %s: %s', async (_, version, map) => {
    AppSingleton.instance.version = version;
    await renderTab();
    await openSheet();
    expect(screen.queryByText('Select Area') !== null).toBe(map);
  });

  it('offers the area chosen before; choosing it moves the title and the lists there', async () => {
    await storeYrdSelectedArea({ name: 'Sea Point ', geohash: 'k3vng' });
    await renderTab();
    // The stored area is read asynchronously after mounting. Waiting here makes sure the singleton
    // holds it before the sheet opens.
    await waitFor(() => expect(AppSingleton.instance.yrdSelectedArea).toBeDefined());
    await openSheet();
    fireEvent.click(await screen.findByText('You selected this area before'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(LocationProvider.instance.selectedGeohash).toBe('k3vng');
    expect(ChatChannelsProvider.instance.reloadAllChannels).toHaveBeenCalledTimes(1);
    // The text matcher looks for a substring, so the blank stored at the end of the name does not
    // matter here.
    expect(screen.getByRole('button', { name: /^Location:/ })).toHaveTextContent('Sea Point');
  });

  it('forgetting the area chosen before closes the sheet and keeps the place in use', async () => {
    await storeYrdSelectedArea({ name: 'Sea Point ', geohash: 'k3vng' });
    LocationProvider.instance.selectedGeohash = 'ke7hd';
    await renderTab();
    await waitFor(() => expect(AppSingleton.instance.yrdSelectedArea).toBeDefined());
    await openSheet();
    await screen.findByText('You selected this area before');
    fireEvent.click(document.querySelector('.dumy-modal__clear')!);
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(LocationProvider.instance.selectedGeohash).toBe('ke7hd');
    expect(ChatChannelsProvider.instance.reloadAllChannels).not.toHaveBeenCalled();
    expect(await readYrdSelectedArea()).toBeUndefined();
    // Opening the sheet a second time shows that the entry is gone from the chooser as well as
    // from storage.
    await openSheet();
    expect(screen.queryByText('You selected this area before')).toBeNull();
  });

  it.each([
    ['names the place after its nearest area, blank kept', [{ name: 'Sea Point (Cape Town)' }]],
    ['changes nothing without a nearby area', []],
  ])('a place picked on the map %s', async (_, areas) => {
    // Spying on the prototype covers whichever helper instance makes the request.
    vi.spyOn(HelperHttp.prototype, 'fetchNearbyAreas').mockResolvedValue({ areas });
    await renderTab();
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByText('Select Area'));
    expect(navigator.names).toEqual(['yrd_map']);
    // Closing the pushed map with a geohash hands that value back as the map's result, as if the
    // user had picked the spot.
    navigator.pushed[0]!.close('k3vng');
    await act(async () => {});
    // Without a nearby area there is no name to give the place, so the sheet stays open and
    // neither the selection nor the storage changes.
    if (areas.length === 0) {
      expect(sheetOpen()).toBe(true);
      expect(LocationProvider.instance.selectedGeohash).toBeUndefined();
      expect(await readYrdSelectedArea()).toBeUndefined();
      return;
    }
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // The name is cut before the bracket: "Sea Point (Cape Town)" becomes "Sea Point " with its
    // trailing blank, and the same string goes to storage and to the location holder.
    expect(await readYrdSelectedArea()).toEqual({ name: 'Sea Point ', geohash: 'k3vng' });
    expect(LocationProvider.instance.selectedName).toBe('Sea Point ');
    expect(LocationProvider.instance.selectedGeohash).toBe('k3vng');
  });

  it('"My location" takes the device position', async () => {
    LocationProvider.instance.selectedGeohash = 'k3vng';
    await renderTab();
    await openSheet();
    fireEvent.click(screen.getByText('Your current Location'));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(LocationProvider.instance.selectedGeohash).toBe('ke7f2n8');
    expect(LocationProvider.instance.selectedName).toBe('My Location');
  });
});
