import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import type { IonItem as Component } from '@ionic/react';
import { createElementComponent } from './element_component';

/** Its own module, so it loads with the page that shows it. */
export const IonItem = createElementComponent<typeof Component>('ion-item', defineCustomElement);
