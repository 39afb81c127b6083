/*
 * Draws an Ionic toolbar button that pops the top page through the navigator held by
 * `AppSingleton`. The navigator is looked up at the click, not at render, and a click does nothing
 * while `current` is unset.
 */
import { IonButton } from './ionic/ion_button';
import { IonButtons } from './ionic/ion_buttons';
import { IonIcon } from './ionic/ion_icon';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { AppSingleton } from './app_singleton';

/** The toolbar's back arrow at its start: closes the page on top. */
export function BackButton({ className = '' }: { className?: string }): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label="Back"
        title="Back"
        className={className}
        onClick={() => AppSingleton.instance.navigatorKey.current?.pop()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
