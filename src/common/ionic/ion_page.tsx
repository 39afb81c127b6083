import type { IonPage as Component } from '@ionic/react';
import { forwardRef, type HTMLAttributes } from 'react';

/** A page's root outside Ionic's router: the element Ionic's page styles and transitions expect. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} ref={ref} {...props} />;
}) as typeof Component;
