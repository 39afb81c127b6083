import { IonButton } from './ionic/ion_button';
import { IonCard } from './ionic/ion_card';
import { IonIcon } from './ionic/ion_icon';
import type { ReactElement, ReactNode } from 'react';
import './action_button.css';

/** The full-width button of a page's main action. */
export function actionButton(callback: () => void, label: string): ReactElement {
  return (
    <div className="action-button">
      <IonButton expand="block" className="action-button__button" onClick={() => callback()}>
        {label}
      </IonButton>
    </div>
  );
}

export interface ActionButtonSmallOptions {
  fat?: boolean;
  highlight?: boolean;
}

/** An icon and a label; an empty label leaves the icon alone. */
export function actionButtonSmall(
  callback: () => void,
  icon: string,
  label: string,
  { fat = false, highlight = false }: ActionButtonSmallOptions = {},
): ReactElement {
  const classes = [
    'action-button-small',
    fat && 'action-button-small--fat',
    highlightClass(highlight),
  ];
  return (
    <IonButton className={classes.filter(Boolean).join(' ')} onClick={() => callback()}>
      <IonIcon icon={icon} slot={label === '' ? 'icon-only' : 'start'} aria-hidden="true" />
      {label !== '' && label}
    </IonButton>
  );
}

/** `label` names the button for screen readers, as its icon says nothing to them. */
export function actionButtonIcon(
  callback: () => void,
  highlight: boolean,
  icon: string,
  label: string,
): ReactElement {
  return (
    <IonButton
      className={`action-button-icon ${highlightClass(highlight)}`}
      aria-label={label}
      onClick={() => callback()}
    >
      <IonIcon icon={icon} slot="icon-only" aria-hidden="true" />
    </IonButton>
  );
}

export interface ActionCardOptions {
  /** Runs when the card itself is tapped; the card is inert without it. */
  callback?: () => void;
  cancelWidget?: ReactNode;
  highlight?: boolean;
}

export function actionCard(
  action: ReactNode,
  body: string,
  title: string,
  { callback, cancelWidget, highlight = false }: ActionCardOptions = {},
): ReactElement {
  const classes = `action-card ${highlight ? 'action-card--highlight' : ''}`;
  return (
    <IonCard
      className={classes}
      button={callback !== undefined}
      {...(callback && { onClick: () => callback() })}
    >
      <div className="action-card__content">
        <h2 className="action-card__title">{title}</h2>
        <p className="action-card__body">{body}</p>
        {/* A tap on the card's own buttons is theirs alone, not also the card's. */}
        <div className="action-card__actions" onClick={(event) => event.stopPropagation()}>
          {cancelWidget !== undefined && (
            <>
              {cancelWidget}
              <span className="action-card__gap" />
            </>
          )}
          {action}
        </div>
      </div>
    </IonCard>
  );
}

function highlightClass(highlight: boolean): string {
  return highlight ? 'action-highlight' : 'action-plain';
}
