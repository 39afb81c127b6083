/*
 * Draws the tall form of the card as a single button, so a tap on the picture or on the link row
 * runs the same onTap. It takes the one-row view's props plus a background for the picture's box.
 */
import { IonIcon } from '../ionic/ion_icon';
import { chevronForward, openOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { LinkViewProps } from './link_view_horizontal';

/** The link without its scheme; a leading "www." stays. */
export function verticalLinkText(link: string): string {
  return link.replace('https://', '').replace('http://', '');
}

/** The image across the card above a row with the shortened link. */
export function LinkViewVertical({
  link,
  image,
  onTap,
  borderRadius,
  backgroundColor,
}: LinkViewProps & { backgroundColor: string }): ReactElement {
  // The radius only switches the rounding on: 0 stays 0, while 4 and 20 both give 8.
  const corner = borderRadius === 0 ? 0 : 8;
  return (
    <button type="button" className="link-view link-view--vertical" onClick={onTap}>
      <span
        className="link-view__image"
        style={{ borderRadius: `${corner}px ${corner}px 0 0`, background: backgroundColor }}
      >
        {image}
      </span>
      <span className="link-view__row">
        <IonIcon icon={openOutline} aria-hidden="true" />
        <span className="link-view__divider" />
        <span className="link-view__text">{verticalLinkText(link)}</span>
        <IonIcon className="link-view__chevron" icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}
