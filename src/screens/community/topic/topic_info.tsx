/*
 * Draws the info page of one post: a card with its title, times and counts, and a card with the
 * rows for acting on it. A TopicInfoState made on first render holds the post and carries out the
 * actions, while this component turns its values into markup. Data starts with the topic passed in
 * and is replaced when loadData finds a newer copy; the state then notifies and the page draws
 * again. Event handlers hand their promises to unawaited with a label, since React doesn't wait
 * for them.
 */
import { IonCard } from '../../../common/ionic/ion_card';
import { IonContent } from '../../../common/ionic/ion_content';
import { IonHeader } from '../../../common/ionic/ion_header';
import { IonIcon } from '../../../common/ionic/ion_icon';
import { IonItem } from '../../../common/ionic/ion_item';
import { IonLabel } from '../../../common/ionic/ion_label';
import { IonPage } from '../../../common/ionic/ion_page';
import { IonToolbar } from '../../../common/ionic/ion_toolbar';
import { IonToggle } from '../../../common/ionic/ion_toggle';
import { format } from 'date-fns';
import {
  eyeOffOutline,
  flagOutline,
  notifications,
  personOutline,
  shareOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { TopicInfoState } from './topic_info_state';
import { BackButton } from '../../../common/back_button';
import { useNotifier } from '../../../common/change_notifier';
import { ConfigSingleton } from '../../../common/config_singleton';
import { timeStringWithDate } from '../../../common/helper_time';
import { unawaited } from '../../../common/unawaited';
import { isHuawei } from '../../../huawei_kelvo/huawei_kelvo';
import type { Topic } from '../../../models/topic';
import { device } from '../../../platform/device';
import type { Timestamp } from '../../../platform/document_db';
import './topic_info.css';

/**
 * Only exactly 1 takes the singular, so 0 gives "0 Views" and 2 gives "2 Views". Pass whole
 * numbers; the view count is rounded by the state before it gets here.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Joins the relative time with the local date and time, for example "Started … at 2024-05-01 09:05
 * ". The trailing space is part of the result, and the test's pattern expects it.
 */
function started(timestamp: Timestamp): string {
  return `Started ${timeStringWithDate(timestamp)} at ${format(timestamp.toDate(), 'yyyy-MM-dd HH:mm')} `;
}

/**
 * The layout shared by the profile, report, remove and delete rows. danger adds a second class
 * beside the common one, so such a row keeps the basic styling. The icon is hidden from screen
 * readers because the label already names the action.
 */
function ActionRow({
  icon,
  label,
  danger = false,
  onClick,
}: {
  icon: string;
  label: string;
  danger?: boolean;
  onClick: () => void;
}): ReactElement {
  return (
    <IonItem
      button
      detail={false}
      lines="inset"
      className={danger ? 'topic-info__row topic-info__row--danger' : 'topic-info__row'}
      onClick={onClick}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** When the post started and was last active, who follows it, and what can be done with it. */
export function TopicInfo({ topic: given }: { topic: Topic }): ReactElement {
  // The initialiser runs on the first render only, so the state belongs to this mount. A different
  // topic passed later is ignored; showing another post needs a new mount, for instance through a
  // key.
  const [state] = useState(() => new TopicInfoState(given));
  // Without this subscription a finished reload or a changed follower list would stay in the state
  // and never reach the page.
  useNotifier(state);
  // Runs after the first draw, so the given post is visible while the newer one loads. The state
  // object keeps its identity, so later renders don't start another load.
  useEffect(() => unawaited(state.loadData(), 'loadData'), [state]);
  // Read from the state on each render, not from the prop, because a reload swaps in another Topic
  // object.
  const topic = state.topic;
  // Worked out again on each render, so the rows follow the current user and the reloaded post's
  // author.
  const rows = state.rows();
  const shareIcon = device().operatingSystem === 'android' ? shareSocialOutline : shareOutline;
  // The times are drawn only when the post has them, and the view count only when the
  // configuration asks for it. The Subscribe row is there for everyone, signed in or not, while
  // the rows below it depend on the flags above. The toggle takes its position from
  // state.subscribed, so it shows the follower list rather than keeping a value of its own. The
  // share row is left out on Huawei devices.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="topic-info__toolbar">
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent className="topic-info" scrollEvents={false} forceOverscroll={false}>
        <IonCard className="topic-info__card">
          <h1 className="topic-info__title">{topic.title}</h1>
          {topic.timestamp !== null && (
            <p className="topic-info__started">{started(topic.timestamp)}</p>
          )}
          {topic.active !== null && (
            <p className="topic-info__line">Last activity {timeStringWithDate(topic.active)}</p>
          )}
          <p className="topic-info__line">{plural(topic.followers.length, 'Subscriber')}</p>
          {ConfigSingleton.instance.yrdShowViews && (
            <p className="topic-info__views">{plural(state.views, 'View')}</p>
          )}
        </IonCard>
        <IonCard className="topic-info__card topic-info__actions">
          <IonItem lines="inset" className="topic-info__row">
            <IonIcon
              slot="start"
              icon={notifications}
              className="topic-info__bell"
              aria-hidden="true"
            />
            <IonToggle
              color="success"
              checked={state.subscribed}
              onIonChange={(event) =>
                unawaited(state.setSubscribed(event.detail.checked), 'setSubscribed')
              }
            >
              Subscribe
            </IonToggle>
          </IonItem>
          {rows.profile && (
            <ActionRow
              icon={personOutline}
              label="User Profile"
              onClick={() => state.openProfile()}
            />
          )}
          {rows.reportAndRemove && (
            <>
              <ActionRow icon={flagOutline} label="Report Post" onClick={() => state.report()} />
              <ActionRow
                icon={eyeOffOutline}
                label="Remove Post"
                onClick={() => unawaited(state.remove(), 'removeTopic')}
              />
            </>
          )}
          {rows.delete && (
            <ActionRow
              icon={trashOutline}
              label="Delete"
              danger
              onClick={() => unawaited(state.delete(), 'handleDelete')}
            />
          )}
          <div className="topic-info__gap" />
          {!isHuawei() && (
            <IonItem
              button
              detail={false}
              lines="none"
              className="topic-info__row"
              onClick={() => unawaited(state.share(), 'shareTopic')}
            >
              <IonIcon slot="start" icon={shareIcon} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2>Share this conversation</h2>
                <p>
                  Share this link with your friends so they can join the conversation and help each
                  other out
                </p>
              </IonLabel>
            </IonItem>
          )}
          <h3 className="topic-info__expiry">Inactive posts expire automatically</h3>
        </IonCard>
        <div className="topic-info__end" />
      </IonContent>
    </IonPage>
  );
}
