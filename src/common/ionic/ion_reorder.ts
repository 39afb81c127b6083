import { defineCustomElement, IonReorder as Element } from '@ionic/core/components/ion-reorder.js';
import type { IonReorder as Component } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Its own module, so it loads with the page that shows it. */
export const IonReorder = createComponent({
  tagName: 'ion-reorder',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Component;
