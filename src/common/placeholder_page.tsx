import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';
import { BackButton } from './back_button';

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
          <BackButton />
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
