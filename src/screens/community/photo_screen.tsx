import { IonButton } from '../../common/ionic/ion_button';
import { IonButtons } from '../../common/ionic/ion_buttons';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonPage } from '../../common/ionic/ion_page';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { close, imageOutline, shareOutline, shareSocialOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { useCachedFileSrc } from '../../common/cached_image';
import { reportNonFatal } from '../../common/crash_reporting';
import { webOrigin } from '../../common/deployment';
import { getRandomString } from '../../common/formatting';
import { photoScreenScales } from '../../common/zoom_scales';
import { ZoomablePhoto } from '../../common/zoomable_photo';
import { device } from '../../platform/device';
import { fileCache } from '../../platform/file_cache';
import { share } from '../../platform/share';
import './photo_pages.css';

export interface PhotoScreenProps {
  /** The photo's address, downloaded again for sharing. */
  url: string;
}

/** The photo's bytes as the cache downloaded them; only a picture is offered to share. */
async function photoFile(url: string): Promise<{ name: string; data: Blob }> {
  const { blob } = await fileCache().getFile(url);
  if (!blob.type.startsWith('image/')) throw new Error(`[PHOTO] not an image: ${blob.type}`);
  return { name: `${getRandomString(7)}.png`, data: blob };
}

/** The white close button at the start of the photo pages' black bar. */
export function PhotoCloseButton(): ReactElement {
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label="Close"
        onClick={() => AppSingleton.instance.navigatorKey.current?.pop()}
      >
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** One photo on black, zoomable, with a share button. */
export function PhotoScreen({ url }: PhotoScreenProps): ReactElement {
  const src = useCachedFileSrc(url);
  const [sharing, setSharing] = useState(false);

  const onShare = async () => {
    setSharing(true);
    let file: { name: string; data: Blob };
    try {
      await setEventAnalytics('photo_share_pressed');
      file = await photoFile(url);
    } finally {
      setSharing(false);
    }
    await share().shareFile({ ...file, text: `More on Yardly ${webOrigin}` });
  };

  const shareIcon = device().operatingSystem === 'android' ? shareSocialOutline : shareOutline;
  return (
    <IonPage className="photo-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="photo-page-bar">
          <PhotoCloseButton />
          <IonButtons slot="end">
            <IonButton
              aria-label="Share"
              onClick={() => {
                onShare().catch((error: unknown) => reportNonFatal(error, 'photo_share'));
              }}
            >
              <IonIcon slot="icon-only" icon={shareIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-page-content" scrollY={false}>
        <div className="photo-screen-body">
          {src === undefined && (
            <div className="photo-page-centre" aria-busy="true">
              <IonSpinner name="circular" className="photo-page-spinner" />
            </div>
          )}
          {src === null && (
            <div className="photo-page-centre" role="img" aria-label="The photo can't be loaded">
              <IonIcon className="photo-page-error" icon={imageOutline} aria-hidden="true" />
            </div>
          )}
          {typeof src === 'string' && <ZoomablePhoto src={src} scales={photoScreenScales} />}
          {sharing && (
            <div
              className="photo-page-centre photo-screen-sharing"
              aria-label="Preparing the share"
            >
              <IonSpinner name="circular" className="photo-page-spinner" />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
