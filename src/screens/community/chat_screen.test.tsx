import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { Chatv3Screen, Chatv4Screen } from './chat_screen';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { timeString } from '../../common/helper_time';
import { Topic } from '../../models/topic';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { documentDbSlot, Timestamp, type DocumentData } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { geolocationSlot } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { AuthProvider } from '../../providers/auth_provider';
import { LocationProvider } from '../../providers/location_provider';
import { chatDocument } from '../../test/chat_fixtures';

const topic = new Topic({
  id: 'p1',
  userId: 'author',
  username: 'Thandi',
  title: 'Outage #aB3dE',
  body: 'Whole street is dark',
  emoji: '⚡',
  category: 'outage',
  backgroundColor: '#ffdd00',
  timestamp: Timestamp.now(),
});
const channel = 'push_p1';

let db: MemoryDocumentDb;
let location: MemoryGeolocation;

function message(id: string, fields: DocumentData = {}): Promise<void> {
  return db.doc(`chats/${id}`).set(chatDocument(channel, { message: `text of ${id}`, ...fields }));
}

/** What the cloud holds, read past this client's device. */
async function cloudMessages(): Promise<unknown[]> {
  const cloud = new MemoryDocumentDb(db.store);
  const sent = await cloud.collection('chats').orderBy('timestamp').get();
  return sent.docs.map((doc) => doc.get('message'));
}

function renderChat(
  view: (props: Parameters<typeof Chatv4Screen>[0]) => ReactElement = Chatv4Screen,
) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      {view({ chatChannel: channel, title: 'Outage', topic })}
    </VirtuosoMockContext.Provider>,
  );
}

beforeEach(() => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  location = new MemoryGeolocation();
  location.permission = 'whileInUse';
  geolocationSlot.set(location);
  AppSingleton.instance.analytics = new RecordingAnalytics();
  LocationProvider.instance.geohash = 'ke7f2n8';
  LocationProvider.instance.permissionGiven = true;
  AuthProvider.instance.uid = 'me';
});

describe('the chat screen', () => {
  it('shows the card, the sort and the messages, and switches the sort from its sheet', async () => {
    ConfigSingleton.instance.chatSorting = 'BEST';
    await message('m1');
    renderChat();
    expect(await screen.findByText('BEST MESSAGES')).toBeTruthy();
    expect(await screen.findByText('text of m1')).toBeTruthy();
    expect(document.querySelector('.topic-card--compact')).not.toBeNull();
    expect(screen.queryByText('No messages')).toBeNull();
    fireEvent.click(screen.getByText('BEST MESSAGES'));
    fireEvent.click(await screen.findByText('Old'));
    expect(await screen.findByText('OLD MESSAGES')).toBeTruthy();
    expect(await screen.findByText('text of m1')).toBeTruthy();
  });

  it('asks for the next page once the end of the list is within reach', async () => {
    ConfigSingleton.instance.chatSorting = 'NEW';
    for (let n = 0; n < 30; n++) {
      await message(`m${n}`, { timestamp: Timestamp.fromMillis(1_800_000_000_000 + n * 1000) });
    }
    renderChat();
    // The whole list fits the screen, so its end is in reach at once: the oldest come next.
    expect(await screen.findByText('text of m0')).toBeTruthy();
    expect(document.querySelectorAll('.chat-bubble')).toHaveLength(30);
  });

  it.each<[string, typeof Chatv4Screen, string]>([
    ['variant 4', Chatv4Screen, 'Send the first message'],
    ['variant 3', Chatv3Screen, 'Send the first message.'],
  ])(
    'shows %s’s no-messages view under a post whose only message is the author’s copy',
    async (_case, view, lead) => {
      await message('copy', { userId: 'author', username: 'Thandi', message: topic.body });
      renderChat(view);
      expect(await screen.findByText('No messages')).toBeTruthy();
      expect(screen.getByText(lead)).toBeTruthy();
      expect(screen.getByText('"WHAT IS GOING ON?!"')).toBeTruthy();
      expect(document.querySelectorAll('.chat-bubble')).toHaveLength(0);
    },
  );

  it('says it is locating until the first position comes', async () => {
    LocationProvider.instance.geohash = undefined;
    renderChat();
    expect(await screen.findByText('Getting location...')).toBeTruthy();
    await waitFor(() => expect(location.runningStreams).toHaveLength(1));
    act(() => location.emit(-26.1766, 28.0069));
    expect(await screen.findByText('BEST MESSAGES')).toBeTruthy();
    expect(screen.queryByText('Getting location...')).toBeNull();
  });

  it('shows the messages but waits for a position to send when the position is coarse', async () => {
    location.accuracy = 'reduced';
    LocationProvider.instance.geohash = undefined;
    await message('m1');
    renderChat();
    expect(await screen.findByText('Waiting for location...')).toBeTruthy();
    expect(await screen.findByText('text of m1')).toBeTruthy();
  });

  it('without the location permission offers the settings', async () => {
    location.permission = 'deniedForever';
    LocationProvider.instance.geohash = undefined;
    LocationProvider.instance.permissionGiven = false;
    renderChat();
    expect(await screen.findByText('Location permission disabled')).toBeTruthy();
    fireEvent.click(screen.getByText('Location Permission Settings'));
    await waitFor(() => expect(location.appSettingsOpened).toBe(1));
  });

  it('offline shows a sent message at once as pending, switched to the newest, and sends it on reconnect', async () => {
    ConfigSingleton.instance.chatSorting = 'BEST';
    AppSingleton.instance.user.userId = 'me';
    AppSingleton.instance.user.name = 'Lindiwe';
    await message('m1');
    renderChat();
    expect(await screen.findByText('text of m1')).toBeTruthy();
    await db.disableNetwork();

    fireEvent.change(screen.getByLabelText('Message'), {
      target: { value: 'Power back on Main Rd' },
    });
    const sentAt = timeString(Timestamp.now());
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByText('NEW MESSAGES')).toBeTruthy();
    const bubble = (await screen.findByText('Power back on Main Rd')).closest('.chat-bubble');
    // Not yet stamped by the server, it shows the present moment.
    const shownAt = bubble?.querySelector('.chat-time')?.textContent;
    expect([sentAt, timeString(Timestamp.now())]).toContain(shownAt);
    expect(await cloudMessages()).toEqual(['text of m1']);

    await act(() => db.enableNetwork());
    await waitFor(async () =>
      expect(await cloudMessages()).toEqual(['text of m1', 'Power back on Main Rd']),
    );
    expect(screen.getByText('Power back on Main Rd')).toBeTruthy();
  });

  it('offers a retry when the messages could not be loaded', async () => {
    await message('m1');
    db.failQueries = new Error('[DB] UNAVAILABLE');
    renderChat();
    expect(await screen.findByText('Messages could not be loaded')).toBeTruthy();
    db.failQueries = undefined;
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('text of m1')).toBeTruthy();
    expect(screen.queryByText('Messages could not be loaded')).toBeNull();
  });
});
