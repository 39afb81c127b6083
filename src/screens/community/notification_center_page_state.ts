import { setEventAnalytics } from '../../common/analytics';
import { pushTopicDetailScreen } from '../../common/helper_navigation';
import { launchURL } from '../../common/launch_url';
import { readTopicForPage } from '../../common/read_topic_for_page';
import { unawaited } from '../../common/unawaited';
import type { NotificationItem } from '../../models/notification_item';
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
    const topic = await readTopicForPage(id, logName);
    if (topic === null) return;
    pushTopicDetailScreen(topic);
    this.markAsRead();
  }

  private async openUrl(url: string): Promise<void> {
    record('nc_open_url');
    await launchURL(url);
    this.markAsRead();
  }
}
