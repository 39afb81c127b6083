/*
 * Lays out a page as a header bar over scrollable content. The bar's text sits in a clamper with
 * minimum and maximum both 1, so a larger device scale can't make it outgrow the bar, while the
 * body stays outside and follows the surrounding scale. The page keeps no state: leaving is left
 * to the caller's callback.
 */
import { IonButton } from './ionic/ion_button';
import { IonButtons } from './ionic/ion_buttons';
import { IonContent } from './ionic/ion_content';
import { IonHeader } from './ionic/ion_header';
import { IonIcon } from './ionic/ion_icon';
import { IonPage } from './ionic/ion_page';
import { IonToolbar } from './ionic/ion_toolbar';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { device } from '../platform/device';
import { TextScaleFactorClamper } from './text_scale_factor_clamper';
import './fancy_app_bar_page.css';

export interface FancyAppBarPageProps {
  title: string;
  /**
   * Left out and null both give the single title; an empty string still gets the two-line layout
   * with the large title.
   */
  subtitle?: string | null;
  /**
   * Only undefined drops the end slot; null still renders an empty button group.
   */
  actions?: ReactNode;
  body: ReactNode;
  /** Leaves the page. */
  onBack: () => void;
}

/** The frame of a pushed page: back, title (and subtitle) at a fixed size, then the actions. */
export function FancyAppBarPage({
  title,
  subtitle = null,
  actions,
  body,
  onBack,
}: FancyAppBarPageProps): ReactElement {
  // Every system other than Android, web included, gets the chevron.
  const backIcon = device().operatingSystem === 'android' ? arrowBack : chevronBack;
  return (
    <IonPage className="fancy-app-bar-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="fancy-app-bar-page__bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => onBack()}>
              <IonIcon slot="icon-only" icon={backIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <TextScaleFactorClamper minTextScaleFactor={1} maxTextScaleFactor={1}>
            {subtitle === null ? (
              <h1 className="fancy-app-bar-page__title">{title}</h1>
            ) : (
              <div className="fancy-app-bar-page__titles">
                <h1 className="fancy-app-bar-page__title fancy-app-bar-page__title--large">
                  {title}
                </h1>
                <p className="fancy-app-bar-page__subtitle">{subtitle}</p>
              </div>
            )}
          </TextScaleFactorClamper>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="fancy-app-bar-page__body">{body}</IonContent>
    </IonPage>
  );
}
