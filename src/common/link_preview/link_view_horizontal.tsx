import { IonIcon } from '../ionic/ion_icon';
import { chevronForward, openOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';

/** The link without its scheme and a leading "www.". */
export function horizontalLinkText(link: string): string {
  let text = link;
  for (const prefix of ['https://www.', 'http://www.', 'https://', 'http://']) {
    text = text.replace(prefix, '');
  }
  return text;
}

export interface LinkViewProps {
  link: string;
  /** The preview image, or null for none. */
  image: ReactNode;
  onTap: () => void;
  borderRadius: number;
}

/** One row: the image (or the open-in-browser icon), the shortened link and a chevron. */
export function LinkViewHorizontal({
  link,
  image,
  onTap,
  borderRadius,
}: LinkViewProps): ReactElement {
  return (
    <button type="button" className="link-view link-view--horizontal" onClick={onTap}>
      {image === null ? (
        <span className="link-view__icon-cell">
          <IonIcon icon={openOutline} aria-hidden="true" />
          <span className="link-view__divider" />
        </span>
      ) : (
        <span
          className="link-view__thumb"
          style={{ borderRadius: `${borderRadius}px 0 0 ${borderRadius}px` }}
        >
          {image}
        </span>
      )}
      <span className="link-view__text">{horizontalLinkText(link)}</span>
      <IonIcon className="link-view__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
