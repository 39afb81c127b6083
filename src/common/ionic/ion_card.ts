import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import type { IonCard as Component } from '@ionic/react';
import { createElementComponent } from './element_component';

/** Its own module, so it loads with the page that shows it. */
export const IonCard = createElementComponent<typeof Component>('ion-card', defineCustomElement);
