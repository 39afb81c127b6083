import { defineCustomElement, IonList as Element } from '@ionic/core/components/ion-list.js';
import type { IonList as Component } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** Its own module, so it loads with the page that shows it. */
export const IonList = createComponent({
  tagName: 'ion-list',
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as typeof Component;
