import { IonContent } from './ionic/ion_content';
import { IonPage } from './ionic/ion_page';
import { settings } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { debugLog } from './logger';
import { RippleEffect } from './ripple_effect';
import { SvgIcon } from './svg_icon';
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

/**
 * The frame of the first tab: a pinned bar with the logo, the trailing view and settings. The bar
 * is drawn with plain elements styled as Ionic's Material header, toolbar and clear icon button,
 * which would each bring a shadow root and a render task of their own to the first frame.
 */
export function CardLikePage({
  title,
  body,
  trailing,
  onSettings,
}: CardLikePageProps): ReactElement {
  debugLog('common.cardLikePage.build', title);
  return (
    <IonPage className="card-like-page">
      <header className="card-like-page__header">
        <div className="card-like-page__bar">
          <div className="card-like-page__brand">
            <img src={logoPath} alt="" width={30} height={30} />
            <span>KVO</span>
          </div>
          <div className="card-like-page__actions">
            {trailing}
            <button
              type="button"
              className="card-like-page__settings ion-activatable"
              title="Settings"
              aria-label="Settings"
              onClick={() => onSettings()}
            >
              <SvgIcon className="card-like-page__settings-icon" icon={settings} />
              <RippleEffect />
            </button>
          </div>
        </div>
      </header>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
