/*
 * Renders one post as a page, with a header showing its title, followers and views above a chat
 * screen picked by the configured chat version. A state object created once per mount holds the
 * live data and handles the presses, and the component renders again when that object notifies.
 * Title, emoji and place come from the post the page was opened with, while follower count, view
 * count and the topic given to the chat follow the stream. Focus inside the body is tracked as
 * well, to take the banner away while someone types.
 */
import { IonButton } from '../../../common/ionic/ion_button';
import { IonButtons } from '../../../common/ionic/ion_buttons';
import { IonHeader } from '../../../common/ionic/ion_header';
import { IonIcon } from '../../../common/ionic/ion_icon';
import { IonPage } from '../../../common/ionic/ion_page';
import { IonToolbar } from '../../../common/ionic/ion_toolbar';
import {
  ellipsisVertical,
  locationOutline,
  notifications,
  shareOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { categoryColor } from './topic_card';
import { headerTitle, TopicDetailPageState, viewText } from './topic_detail_state';
import { BackButton } from '../../../common/back_button';
import { useNotifier } from '../../../common/change_notifier';
import { ConfigSingleton } from '../../../common/config_singleton';
import { HelperAd } from '../../../common/helper_ad';
import { debugLog } from '../../../common/logger';
import { TextScaleFactorClamper } from '../../../common/text_scale_factor_clamper';
import type { Topic } from '../../../models/topic';
import { device } from '../../../platform/device';
import type { ChatVariant } from '../chat_composer_host';
import { chatVariantOf } from '../chat_opening';
import { Chatv2Screen, Chatv3Screen, Chatv4Screen } from '../chat_screen';
import type { ChatScreenProps } from '../chat_screen_state';
import './topic_detail.css';

/**
 * Ties the state object to the component's life: created on the first render, started after the
 * commit, disposed on unmount. The initializer runs once, so later renders keep that object
 * whatever topic they pass.
 */
function useTopicDetailState(topic: Topic): TopicDetailPageState {
  const [state] = useState(() => new TopicDetailPageState(topic));
  // The first render sees no followers and 0 views, as the constructor leaves them. A layout
  // effect runs initState before the browser paints, where a plain effect could let "0 Followers"
  // show for a moment.
  useLayoutEffect(() => {
    state.initState();
    // Without the disposal the topics provider would go on calling a page that is gone. A later
    // initState sets the listener and the stream up again.
    return () => state.dispose();
  }, [state]);
  // Subscribes the component to the state, so each notifyListeners call leads to a new render.
  return useNotifier(state);
}

/**
 * The avatar and the details are separate buttons leading to the same info page; they differ in
 * the analytics event they record.
 */
function MapDetails({ state }: { state: TopicDetailPageState }): ReactElement {
  const { topic } = state;
  // Read at render time without a subscription, so a changed flag shows only once something else
  // renders the header again.
  const config = ConfigSingleton.instance;
  return (
    <div className="topic-detail__header">
      <button
        type="button"
        className="topic-detail__avatar"
        style={{ backgroundColor: categoryColor(topic) }}
        aria-label="Post info"
        onClick={() => state.onAvatarPressed()}
      >
        {topic.emoji}
      </button>
      <button
        type="button"
        className="topic-detail__details"
        onClick={() => state.onDetailsPressed()}
      >
        <span className="topic-detail__title">{headerTitle(topic.title ?? '')}</span>
        <span className="topic-detail__line">
          <IonIcon icon={locationOutline} aria-hidden />
          <span>{state.detailText}</span>
          {state.following && (
            <IonIcon className="topic-detail__bell" icon={notifications} aria-label="Following" />
          )}
          {config.yrdShowViews && state.views > 0 && <span>{viewText(state.views)}</span>}
        </span>
      </button>
    </div>
  );
}

/** A text field in the page has the focus: on a phone the keyboard is up. */
function useTyping(): [
  boolean,
  { onFocus: (event: React.FocusEvent) => void; onBlur: () => void },
] {
  const [typing, setTyping] = useState(false);
  return [
    typing,
    {
      // React's focus and blur events bubble, so one pair of handlers on the body covers the
      // fields inside the chat. Moving from one field to another fires blur first and focus
      // second, which ends with typing true.
      onFocus: (event) => {
        const target = event.target as HTMLElement;
        // A focused button or other control is no text field and sets typing to false.
        setTyping(target.matches('textarea, input'));
      },
      onBlur: () => setTyping(false),
    },
  ];
}

/**
 * The Record type makes the compiler demand a screen for every ChatVariant. The table sits at
 * module level so that the component identity is the same on each render; a new function each time
 * would make React remount the chat.
 */
const chatScreens: Readonly<Record<ChatVariant, (props: ChatScreenProps) => ReactElement>> = {
  4: Chatv4Screen,
  3: Chatv3Screen,
  2: Chatv2Screen,
};

/** One post: its header in the app bar and its chat below, the post kept live. */
export function TopicDetailPage({ topic }: { topic: Topic }): ReactElement {
  const state = useTopicDetailState(topic);
  const [typing, focusHandlers] = useTyping();
  debugLog('_TopicDetailPageState', 'build');
  const config = ConfigSingleton.instance;
  // As long as the version stays the same, so does the component type, and the chat keeps its
  // state across topic updates.
  const ChatScreen = chatScreens[chatVariantOf(config.chatVersion)];
  // The channel is derived from the post the page was opened with and so holds steady, while topic
  // is the latest version from the stream. New followers thus reach the chat as a changed prop.
  const chatProps = {
    chatChannel: state.chatChannel,
    title: topic.title ?? '',
    onChatSent: () => state.chatSent(),
    topic: state.currentTopic,
  };
  // Share is left out when pointsChat is on, while the menu button remains. The banner needs
  // adsMapReport and no focused text field, and it returns on blur.
  return (
    <IonPage className="topic-detail">
      <IonHeader>
        <IonToolbar className="topic-detail__toolbar">
          <BackButton />
          <TextScaleFactorClamper minTextScaleFactor={0.9} maxTextScaleFactor={1.1}>
            <MapDetails state={state} />
          </TextScaleFactorClamper>
          <IonButtons slot="end">
            {!config.pointsChat && (
              <IonButton
                className="topic-detail__share"
                aria-label="Share"
                onClick={() => state.onSharePressed()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={device().operatingSystem === 'android' ? shareSocialOutline : shareOutline}
                  aria-hidden
                />
              </IonButton>
            )}
            <IonButton
              className="topic-detail__menu"
              aria-label="More"
              onClick={() => state.onMenuPressed()}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="topic-detail__body" {...focusHandlers}>
        <ChatScreen {...chatProps} />
        {!typing && config.adsMapReport && (
          <div className="topic-detail__banner">
            {HelperAd.adWidgetSwitcher(0, 0, 'chat_leaderboard')}
          </div>
        )}
      </div>
    </IonPage>
  );
}
