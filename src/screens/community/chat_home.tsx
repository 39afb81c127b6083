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
import type { ReactElement } from 'react';
import { pushSettingsScreen } from '../../common/helper_navigation';

/** The community tab; the community itself comes in a later version. */
export function ChatHome(): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Yardly</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Settings" aria-label="Settings" onClick={() => pushSettingsScreen()}>
              <IonIcon slot="icon-only" icon={settings} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>Your neighbourhood, coming soon</h2>
        <p>
          The Yardly community is coming soon: posts on a map, a chat for each post and news from
          your area.
        </p>
      </IonContent>
    </IonPage>
  );
}
