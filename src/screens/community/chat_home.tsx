import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { settings } from 'ionicons/icons';
import { lazy, Suspense, useEffect, type ReactElement } from 'react';
import { NotificationIndicator } from './notification_indicator';
import { AppSingleton } from '../../common/app_singleton';
import { pushSettingsScreen } from '../../common/helper_navigation';
import { communityTab } from '../../providers/bottom_nav_provider';
import { useHolder } from '../../providers/holders_context';

const NotificationCenterPage = lazy(async () => ({
  default: (await import('./notification_center_page')).NotificationCenterPage,
}));

/**
 * The community tab. Until the community itself is in, it holds the notification centre,
 * whose entries count as read once the user leaves the tab.
 */
export function ChatHome(): ReactElement {
  const bottomNav = useHolder('bottomNavProvider');
  const notificationCenter = useHolder('notificationCenterProvider');
  useEffect(() => {
    // The notification centre is all the tab shows, so a request to open it is met.
    AppSingleton.instance.openNotifications = false;
    let shown = bottomNav.currentTab === communityTab;
    const onTabChange = (): void => {
      const nowShown = bottomNav.currentTab === communityTab;
      if (shown && !nowShown) notificationCenter.updateReadTime();
      if (nowShown) AppSingleton.instance.openNotifications = false;
      shown = nowShown;
    };
    bottomNav.addListener(onTabChange);
    return () => bottomNav.removeListener(onTabChange);
  }, [bottomNav, notificationCenter]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Yardly</IonTitle>
          <IonButtons slot="end">
            <NotificationIndicator />
            <IonButton title="Settings" aria-label="Settings" onClick={() => pushSettingsScreen()}>
              <IonIcon slot="icon-only" icon={settings} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Suspense fallback={null}>
          <NotificationCenterPage />
        </Suspense>
      </IonContent>
    </IonPage>
  );
}
