/*
 * Exercises the push handling from message to tray and from tap to path, using an in-memory tray,
 * push service and dialogs placed in the platform slots. Each test starts with an empty tray and
 * the same user and open chat, sends messages in, and then reads what the tray holds or what
 * `handlePath` received. The slots must be filled before the tested call, because the functions
 * fetch their services from them when they run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  notificationIdOf,
  onDidReceiveLocalNotification,
  setupFCMListeners,
  showForegroundMessage,
} from './home_page_push';
import { AppSingleton } from './common/app_singleton';
import { dialogsSlot } from './platform/dialogs';
import { RecordingDialogs } from './platform/dialogs/recording';
import { localNotificationsSlot } from './platform/local_notifications';
import { MemoryLocalNotifications } from './platform/local_notifications/memory';
import { pushMessagingSlot, type RemoteMessage } from './platform/push_messaging';
import { MemoryPushMessaging } from './platform/push_messaging/memory';

let tray: MemoryLocalNotifications;

// The user id and open channel are the two values `showForegroundMessage` compares a community
// message with, so the rows below can trigger either drop.
beforeEach(() => {
  tray = new MemoryLocalNotifications();
  localNotificationsSlot.set(tray);
  AppSingleton.instance.user.userId = 'me';
  AppSingleton.instance.openChatChannel = 'push_open';
});

const note = { title: 'Title', body: 'Body' };
/**
 * The id is built from the data, so messages with equal data would share a notification id.
 * Without the note the `notification` key is absent, which makes a data-only push.
 */
const message = (data: Record<string, string>, withNote = true): RemoteMessage => ({
  messageId: `m-${JSON.stringify(data)}`,
  data,
  ...(withNote ? { notification: note } : {}),
});

describe('showForegroundMessage', () => {
  it.each<[string, RemoteMessage, object | null]>([
    [
      'national alert',
      message({ path: '/map' }),
      {
        channelId: 'high_importance_channel',
        group: 'global',
        groupSummary: true,
        payload: '/map',
      },
    ],
    ['own message', message({ sender_id: 'me', channel: 'push_a' }), null],
    ['the open chat', message({ sender_id: 'other', channel: 'push_open' }), null],
    [
      'community message, nothing showing',
      message({ sender_id: 'other', channel: 'push_a' }),
      { channelId: 'community_channel', group: 'push_a', groupSummary: true },
    ],
    ['data only', message({ type: 'LOADSHEDDING_UPDATE' }, false), null],
  ])('%s', async (_case, pushed, shown) => {
    await showForegroundMessage(pushed);
    if (shown === null) expect(tray.tray).toEqual([]);
    else {
      // The whole entry is compared, so a payload on the community row, which has no path, would
      // fail the test.
      expect(tray.tray).toEqual([{ id: notificationIdOf(pushed), ...note, ...shown }]);
    }
  });

  it('shows the second message of a chat in its group without a summary', async () => {
    await showForegroundMessage(message({ sender_id: 'other', channel: 'push_a' }));
    await showForegroundMessage({
      ...message({ sender_id: 'x', channel: 'push_a' }),
      messageId: 'b',
    });
    // The first message finds no active notification and becomes the summary; the second finds
    // one, so its flag is false.
    expect(tray.tray.map((shown) => [shown.group, shown.groupSummary])).toEqual([
      ['push_a', true],
      ['push_a', false],
    ]);
  });

  it('gives each message a 31-bit id of its own', () => {
    const ids = ['a', 'b', 'c'].map((id) => notificationIdOf({ messageId: id, data: {} }));
    expect(new Set(ids).size).toBe(3);
    // The mask with 0x7fffffff keeps the hash between 0 and 2147483647.
    for (const id of ids) expect(id).toBeLessThan(2 ** 31);
  });
});

describe('setupFCMListeners', () => {
  it('routes taps, opened messages and the launching message to handlePath', async () => {
    const push = new MemoryPushMessaging();
    pushMessagingSlot.set(push);
    // The launching message must be in place before the set-up asks for it; having no path, it
    // arrives as an empty string.
    push.initialMessage = message({});
    const handlePath = vi.fn();
    await setupFCMListeners(handlePath);
    await Promise.resolve();
    expect(handlePath).toHaveBeenLastCalledWith('');
    push.sendForeground(message({ path: '/nearby' }));
    // The listener does not wait for the showing, so a zero timer lets it finish before the tray
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    tray.tap(tray.tray[0]!.id);
    expect(handlePath).toHaveBeenLastCalledWith('/nearby');
    push.open(message({ path: '/map' }));
    expect(handlePath).toHaveBeenLastCalledWith('/map');
    await showForegroundMessage({ ...message({}), messageId: 'no-path' });
    tray.tap(tray.tray[0]!.id);
    // The three calls are the empty launch path, '/nearby' and '/map'; a notification without a
    // payload adds none.
    expect(handlePath).toHaveBeenCalledTimes(3);
    expect(tray.permissionRequests).toBe(1);
  });
});

describe('onDidReceiveLocalNotification', () => {
  it('asks first and then passes the payload on', async () => {
    const dialogs = new RecordingDialogs();
    dialogsSlot.set(dialogs);
    const handlePath = vi.fn();
    // The promise is kept rather than awaited, since the dialog is answered only further down.
    const closed = onDidReceiveLocalNotification(1, 'T', 'B', '/map', handlePath);
    expect(dialogs.openDialogs).toEqual([{ kind: 'ok', title: 'T', text: 'B' }]);
    expect(handlePath).not.toHaveBeenCalled();
    dialogs.answer('ok');
    await closed;
    expect(handlePath).toHaveBeenCalledWith('/map');
  });
});
