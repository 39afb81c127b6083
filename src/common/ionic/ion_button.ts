import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import type { IonButton as Component } from '@ionic/react';
import { createElementComponent } from './element_component';

/** Its own module, so it loads with the page that shows it. */
export const IonButton = createElementComponent<typeof Component>(
  'ion-button',
  defineCustomElement,
);
