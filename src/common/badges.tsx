import type { ReactElement, ReactNode } from 'react';
import './badges.css';

export interface BadgeDecorationProps {
  /** The badge's text, styled by the caller. */
  text: ReactNode;
  children: ReactNode;
}

/** A green corner at the top right of its content, with the text along the diagonal. */
export function BadgeDecoration({ text, children }: BadgeDecorationProps): ReactElement {
  return (
    <div className="badge-decoration">
      {children}
      <div className="badge-decoration__corner" aria-hidden="true">
        <div className="badge-decoration__fill" />
        <div className="badge-decoration__text">{text}</div>
      </div>
    </div>
  );
}

export interface UnreadIndicatorOptions {
  counter?: string;
  size?: number;
}

/** The red counter box; without a counter an empty red square. */
export function unreadIndicator2({
  counter = '',
  size = 16,
}: UnreadIndicatorOptions = {}): ReactElement {
  return (
    <span className="unread-indicator" style={{ minWidth: size, minHeight: size }}>
      {counter}
    </span>
  );
}

export function redOpacityBadge(text: string): ReactElement {
  return (
    <div className="red-opacity-badge">
      <span className="red-opacity-badge__pill">{text}</span>
    </div>
  );
}
