import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import type { IonFabButton as Component } from '@ionic/react';
import { createElementComponent } from './element_component';

/** Its own module, so it loads with the page that shows it. */
export const IonFabButton = createElementComponent<typeof Component>(
  'ion-fab-button',
  defineCustomElement,
);
