import { IonButton } from './ionic/ion_button';
import { IonButtons } from './ionic/ion_buttons';
import { IonContent } from './ionic/ion_content';
import { IonHeader } from './ionic/ion_header';
import { IonIcon } from './ionic/ion_icon';
import { IonPage } from './ionic/ion_page';
import { IonToolbar } from './ionic/ion_toolbar';
import { settings } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { debugLog } from './logger';
import './card_like_page.css';

const logoPath = `${import.meta.env.BASE_URL}images/logo.svg`;

export interface CardLikePageProps {
  /** Written to the log only; the bar always shows the app's name. */
  title: string;
  /** Usually holds the page's pull-to-refresh. */
  body: ReactNode;
  trailing?: ReactNode;
  onSettings: () => void;
}

/** The frame of the first tab: a pinned bar with the logo, the trailing view and settings. */
export function CardLikePage({
  title,
  body,
  trailing,
  onSettings,
}: CardLikePageProps): ReactElement {
  debugLog('common.cardLikePage.build', title);
  return (
    <IonPage className="card-like-page">
      <IonHeader>
        <IonToolbar className="card-like-page__bar">
          <div slot="start" className="card-like-page__brand">
            <img src={logoPath} alt="" width={30} height={30} />
            <span>KVO</span>
          </div>
          <IonButtons slot="end">
            {trailing}
            <IonButton title="Settings" aria-label="Settings" onClick={() => onSettings()}>
              <IonIcon slot="icon-only" icon={settings} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
