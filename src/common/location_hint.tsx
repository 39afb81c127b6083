import { IonIcon } from './ionic/ion_icon';
import type { ReactElement, ReactNode } from 'react';
import './location_hint.css';

export interface LocationHintOptions {
  button?: ReactNode;
}

/** The standard screen of a location problem: icon, title, what to do, and a way to fix it. */
export function locationHint(
  icon: string,
  text: string,
  title: string,
  { button }: LocationHintOptions = {},
): ReactElement {
  return (
    <div className="location-hint">
      <IonIcon className="location-hint__icon" icon={icon} aria-hidden="true" />
      <h2 className="location-hint__title">{title}</h2>
      <p className="location-hint__text">{text}</p>
      {button !== undefined && <div className="location-hint__button">{button}</div>}
    </div>
  );
}
