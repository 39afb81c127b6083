import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { IonApp as Component } from '@ionic/react';
import { createElementComponent } from './element_component';

/** Its own module, so it loads with the page that shows it. */
export const IonApp = createElementComponent<typeof Component>('ion-app', defineCustomElement);
