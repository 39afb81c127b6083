/*
 * Shows the photos just picked as pages to swipe through, with one button to close and one to
 * send. `ConfirmPhotosPage` turns the files into gallery items once, and `GalleryPhotoViewWrapper`
 * draws a zoomable page for each. The sending itself belongs to the caller: the page calls
 * `onConfirm` and leaves.
 */
import { IonContent } from '../../common/ionic/ion_content';
import { IonFab } from '../../common/ionic/ion_fab';
import { IonFabButton } from '../../common/ionic/ion_fab_button';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonPage } from '../../common/ionic/ion_page';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { send } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { galleryScales } from '../../common/zoom_scales';
import { ZoomablePhoto } from '../../common/zoomable_photo';
import type { PickedImage } from '../../platform/image_picker';
import { PhotoCloseButton } from './photo_screen';
import './photo_pages.css';

/**
 * The `id` doubles as the React key, so it must be unique within one gallery.
 */
export interface GalleryExampleItem {
  /** "tag" and the photo's index among the picked ones. */
  id: string;
  /** Where the photo file is shown from. */
  resource: string;
}

/** A swipeable row of zoomable photos, one page each, on black. */
export function GalleryPhotoViewWrapper({
  galleryItems,
}: {
  galleryItems: readonly GalleryExampleItem[];
}): ReactElement {
  return (
    <div className="gallery-photo-view" role="list">
      {galleryItems.map((item, index) => (
        <div key={item.id} className="gallery-photo-page" role="listitem" data-tag={item.id}>
          <ZoomablePhoto src={item.resource} scales={(fit) => galleryScales(index, fit)} />
        </div>
      ))}
    </div>
  );
}

export interface ConfirmPhotosPageProps {
  files: readonly PickedImage[];
  /** Starts the sending; the page does not wait for it. */
  onConfirm: () => void;
}

/** The photos just picked, every one of them, to send or to drop. */
export function ConfirmPhotosPage({ files, onConfirm }: ConfirmPhotosPageProps): ReactElement {
  // The initializer runs on the first render only, so a later change of `files` does not alter the
  // pages. Ids come from the position, so the same photo picked twice becomes "tag0" and "tag1"
  // and the keys do not clash.
  const [galleryItems] = useState(() =>
    files.map((file, index) => ({ id: `tag${index}`, resource: file.path })),
  );
  return (
    <IonPage className="photo-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="photo-page-bar">
          <PhotoCloseButton />
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-page-content" scrollY={false}>
        <div className="confirm-photos-body">
          <GalleryPhotoViewWrapper galleryItems={galleryItems} />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="confirm-photos-send"
            aria-label="Send"
            onClick={() => {
              // Called while the page is still up. If it throws, the `pop` below is not reached
              // and the page stays open.
              onConfirm();
              AppSingleton.instance.navigatorKey.current?.pop();
            }}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
