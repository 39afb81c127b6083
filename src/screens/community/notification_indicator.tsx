import { IonIcon } from '../../common/ionic/ion_icon';
import { notifications as activeBell } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { unreadCounterText } from './notification_center_page_state';
import { unreadIndicator2 } from '../../common/badges';
import { useNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/unawaited';
import { useHolder } from '../../providers/holders_context';
import './notification_center_page.css';

/** The notification centre's bell, with the count of unread entries. */
export function NotificationIndicator(): ReactElement {
  const provider = useNotifier(useHolder('notificationCenterProvider'));
  useEffect(() => {
    unawaited(provider.setupNotificationStream(), 'setupNotificationStream');
  }, [provider]);
  const unread = provider.unreadCount();
  return (
    <span className="notification-indicator" aria-label={`${unread} unread notifications`}>
      <IonIcon icon={activeBell} className="notification-indicator__bell" aria-hidden="true" />
      {unread > 0 && (
        <span className="notification-indicator__counter">
          {unreadIndicator2({ counter: unreadCounterText(unread, provider.limit) })}
        </span>
      )}
    </span>
  );
}
