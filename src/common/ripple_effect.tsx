import { IonRippleEffect } from './ionic/ion_ripple_effect';
import type { ReactElement } from 'react';
import { useAfterFirstFrame } from './after_first_frame';

/** The touch ripple of an `ion-activatable` element, added once the first frame is painted. */
export function RippleEffect(): ReactElement | null {
  return useAfterFirstFrame() ? <IonRippleEffect /> : null;
}
