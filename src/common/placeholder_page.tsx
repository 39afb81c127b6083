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
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppSingleton } from './app_singleton';

export interface PlaceholderPageProps {
  title: string;
  /** What the page will hold. */
  text: string;
}

/** Stands in for a screen that is not in this version yet; its back button closes it. */
export function PlaceholderPage({ title, text }: PlaceholderPageProps): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              title="Back"
              onClick={() => AppSingleton.instance.navigatorKey.current?.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{text}</p>
        <p>Coming soon.</p>
      </IonContent>
    </IonPage>
  );
}
