/*
 * Frames the shared topic list with a title and a back button, and sets its followed flag to get
 * the followed posts; loading and drawing the rows is left to TopicList.
 */
import { IonHeader } from '../../../common/ionic/ion_header';
import { IonPage } from '../../../common/ionic/ion_page';
import { IonTitle } from '../../../common/ionic/ion_title';
import { IonToolbar } from '../../../common/ionic/ion_toolbar';
import type { ReactElement } from 'react';
import { TopicList } from './topic_list';
import { BackButton } from '../../../common/back_button';

/** "Subscribed Posts": the posts the user follows. */
export function SubscribedPostsPage(): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Subscribed Posts</IonTitle>
        </IonToolbar>
      </IonHeader>
      <TopicList id="" followed />
    </IonPage>
  );
}
