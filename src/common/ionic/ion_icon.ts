import type { IonIcon as Component } from '@ionic/react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { createElementComponent } from './element_component';

/** Its own module, so it loads with the page that shows it. */
export const IonIcon = createElementComponent<typeof Component>('ion-icon', defineCustomElement);
