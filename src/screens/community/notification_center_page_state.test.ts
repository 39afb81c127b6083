import { beforeEach, describe, expect, it } from 'vitest';
import {
  notificationAction,
  NotificationCenterPageState,
  unreadCounterText,
} from './notification_center_page_state';
import { AppSingleton } from '../../common/app_singleton';
import { NotificationItem } from '../../models/notification_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { dialogsSlot } from '../../platform/dialogs';
import { RecordingDialogs } from '../../platform/dialogs/recording';
import { documentDbSlot } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';

const entry = (metaData: Record<string, unknown>) =>
  new NotificationItem('Title', null, new Date(), 'info', metaData);

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  documentDbSlot.set(new MemoryDocumentDb());
});

describe('the notification centre', () => {
  it.each([
    [{ topicId: 't1', url: 'https://example.org' }, 'topic'],
    [{ url: 'https://example.org' }, 'url'],
    [{ chat: {} }, null],
  ])('opens %j as %s', (metaData, action) => {
    expect(notificationAction(entry(metaData))).toBe(action);
  });

  it.each([
    [0, '0'],
    [19, '19'],
    [20, '20+'],
  ])('counts %i unread as "%s"', (unread, text) => {
    expect(unreadCounterText(unread, 20)).toBe(text);
  });

  it('keeps the last-read time when the post is gone, and moves it after a link', async () => {
    const dialogs = new RecordingDialogs();
    dialogsSlot.set(dialogs);
    urlLauncherSlot.set(new MemoryUrlLauncher());
    const before = new Date(2024, 0, 1);
    AppSingleton.instance.lastReadTimeNotificationCenter = before;
    const state = new NotificationCenterPageState();
    const opening = state.open(entry({ topicId: 'gone' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialogs.openDialogs).toEqual([
      { kind: 'ok', title: 'Oops 😅', text: 'Post is no longer active' },
    ]);
    dialogs.answer('ok');
    await opening;
    expect(AppSingleton.instance.lastReadTimeNotificationCenter).toBe(before);
    await state.open(entry({ url: 'https://example.org/news' }));
    expect(AppSingleton.instance.lastReadTimeNotificationCenter).not.toBe(before);
  });
});
