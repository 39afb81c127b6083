import { setEventAnalytics } from '../../common/analytics';
import { FirestoreOperations } from '../../common/firestore_operations';
import { loadingDialog, okDialog } from '../../common/helper_dialog';
import { pushTopicDetailScreen } from '../../common/helper_navigation';
import { launchURL } from '../../common/launch_url';
import { debugLog } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import type { NotificationItem } from '../../models/notification_item';
import type { Topic } from '../../models/topic';
import { documentDb } from '../../platform/document_db';
import { NotificationCenterProvider } from '../../providers/notification_center_provider';

const logName = 'NotificationCenterPageState';

export type NotificationAction = 'topic' | 'url' | null;

/** A post wins over a link. */
export function notificationAction(entry: NotificationItem): NotificationAction {
  if (typeof entry.metaData['topicId'] === 'string') return 'topic';
  if (typeof entry.metaData['url'] === 'string') return 'url';
  return null;
}

/** The counter of the indicator: at the cap, the cap and a plus. */
export function unreadCounterText(unread: number, limit: number): string {
  return unread >= limit ? `${limit}+` : String(unread);
}

function record(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

/** What a tap on an entry of the notification centre does. */
export class NotificationCenterPageState {
  markAsRead(): void {
    NotificationCenterProvider.instance.updateReadTime();
  }

  open(entry: NotificationItem): Promise<void> {
    switch (notificationAction(entry)) {
      case 'topic':
        return this.openTopic(String(entry.metaData['topicId']));
      case 'url':
        return this.openUrl(String(entry.metaData['url']));
      default:
        return Promise.resolve();
    }
  }

  /** The loading dialog closes whatever the read does; a removed post leaves the entry unread. */
  private async openTopic(id: string): Promise<void> {
    record('nc_open_topic');
    const close = loadingDialog();
    let topic: Topic | null;
    try {
      await documentDb().enableNetwork();
      topic = await new FirestoreOperations().getTopicFromFireStore(id);
    } catch (error) {
      close();
      debugLog(logName, `Reading the post failed: ${String(error)}`);
      await okDialog('Error', 'Could not load the post. Check your connection and try again.');
      return;
    }
    close();
    if (topic === null) {
      await okDialog('Oops 😅', 'Post is no longer active');
      return;
    }
    pushTopicDetailScreen(topic);
    this.markAsRead();
  }

  private async openUrl(url: string): Promise<void> {
    record('nc_open_url');
    await launchURL(url);
    this.markAsRead();
  }
}
