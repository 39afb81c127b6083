/*
 * Draws the bar under a post's chat and passes what the user does on to a ChatComposer, which
 * holds the text and does the sending. Three states are possible: a sign-in button without an auth
 * uid, a locked field when signed in but not allowed to send, and the full bar otherwise. The bar
 * redraws on changes in the composer, the auth provider or the message being answered. The reply
 * id belongs to the host, so the screen and the bar refer to the same one.
 */
import { IonIcon } from '../../common/ionic/ion_icon';
import { happyOutline, images, send } from 'ionicons/icons';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { ChatComposer, composerCanSend, maxMessageLength } from './chat_composer';
import type { ChatComposerHost } from './chat_composer_host';
import { getReplyChat } from './chat_bubble_parts';
import { replyChatBubble } from './chat_bubbles';
import { actionButton } from '../../common/action_button';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier, useNotifierValue } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { pushLoginScreen } from '../../common/helper_navigation';
import { unawaited } from '../../common/unawaited';
import { SnackbarArea } from '../../platform/toast/snackbar';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import './chat_input.css';

function useComposer(host: ChatComposerHost): ChatComposer {
  // One composer is kept across redraws, so the typed text survives when the screen passes a new
  // host object.
  const [composer] = useState(() => new ChatComposer(host));
  // The composer is given the current host after each change and before the browser paints.
  // Without this it would go on using the host from the first draw, with an outdated reply id or
  // channel.
  useLayoutEffect(() => {
    composer.setHost(host);
  }, [composer, host]);
  return useNotifier(composer);
}

/**
 * A locked field gets no hint. Otherwise a configured placeholder wins over the default, which
 * names the user: "Sending as Ann...". A missing name leaves that part blank instead of printing
 * null.
 */
function hintText(canSend: boolean): string {
  if (!canSend) return '';
  const placeholder = ConfigSingleton.instance.chatPlaceholder;
  if (placeholder !== '') return placeholder;
  return `Sending as ${AppSingleton.instance.user.name ?? ''}...`;
}

function ChatInput({ host }: { host: ChatComposerHost }): ReactElement {
  const composer = useComposer(host);
  const auth = useNotifier(AuthProvider.instance);
  const replyId = host.replyChatId;
  // Only the message answered, not each page the holder takes, draws the bar again.
  const replyChat = useNotifierValue(ChatMessagesProvider.instance, () => {
    // The holder's list can be null or empty, and the reply may point at a message that is not
    // loaded. The bar is then drawn without a preview, while the host keeps its reply id.
    const chats = ChatMessagesProvider.instance.chats;
    return replyId !== null && chats !== null && chats.length > 0
      ? getReplyChat(replyId, chats)
      : null;
  });
  // The same snackbar element is placed in both layouts below, so the composer's messages have
  // somewhere to appear whether or not the user is signed in.
  const snackbar = <SnackbarArea snackbarKey={composer.scaffoldKey} />;

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order on every draw, signed in or not.
  if (auth.uid === null) {
    return (
      <div className="chat-input-login">
        {actionButton(
          () => pushLoginScreen(() => composer.rebuild()),
          'Login to send messages'.toUpperCase(),
        )}
        {snackbar}
      </div>
    );
  }

  // This check also depends on the user record's id, so someone with an auth uid but no record id
  // gets the bar in its locked form.
  const canSend = composerCanSend(host);
  // Cancelling goes through the composer rather than straight to the host's setter, and the
  // preview needs nothing else from the host but its variant.
  const preview = replyChatBubble(
    { variant: host.variant, setReplyChatId: () => composer.cancelReply() },
    replyChat,
    { isReplying: true },
  );
  // The uid is read from the provider at the moment of the press, so a sign-out since the last
  // draw is noticed. The text is taken from the composer, which the field updates on each change.
  const sendTyped = () => {
    // Signed out since the bar was drawn: only the sign-in screen opens.
    if (auth.uid === null) pushLoginScreen(() => undefined);
    else unawaited(composer.onSendMessage(composer.text, 0), 'onSendMessage');
  };
  const gifShown = canSend && ConfigSingleton.instance.giphyKey !== '';

  // The host's focus ref is attached only while sending is allowed, so a swipe or a "Reply" cannot
  // focus a locked field. Read-only, a negative tab index and the blur on focus together keep that
  // field out of reach by typing, tabbing and tapping. When the GIF button is absent, a spacer
  // takes its place in the row.
  return (
    <div className="chat-input">
      <div className={`chat-input__box${preview === null ? '' : ' chat-input__box--replying'}`}>
        {preview}
        <div className="chat-input__row">
          {gifShown ? (
            <button
              type="button"
              className="chat-input__icon chat-input__gif"
              aria-label="GIF"
              onClick={() => unawaited(composer.giphyModalBottomSheet(), '_giphyModalBottomSheet')}
            >
              <IonIcon icon={happyOutline} aria-hidden="true" />
            </button>
          ) : (
            <div className="chat-input__spacer" data-testid="chat-input-spacer" />
          )}
          <textarea
            ref={canSend ? host.focusRef : undefined}
            className="chat-input__field"
            aria-label="Message"
            rows={1}
            maxLength={maxMessageLength}
            autoCapitalize="sentences"
            autoCorrect="on"
            spellCheck
            enterKeyHint="enter"
            placeholder={hintText(canSend)}
            value={composer.text}
            readOnly={!canSend}
            tabIndex={canSend ? 0 : -1}
            // Without the right to send the field never takes the focus, so no keyboard opens.
            onFocus={canSend ? undefined : (event) => event.currentTarget.blur()}
            onChange={(event) => composer.setText(event.target.value)}
          />
          {canSend && (
            <button
              type="button"
              className="chat-input__icon chat-input__photo"
              aria-label="Photos"
              onClick={() => unawaited(composer.getImage(), 'getImage')}
            >
              <IonIcon icon={images} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <button type="button" className="chat-input__send" aria-label="Send" onClick={sendTyped}>
        <IonIcon icon={send} aria-hidden="true" />
      </button>
      {snackbar}
    </div>
  );
}

/** The input bar at the foot of a post's chat. */
export function buildInput(host: ChatComposerHost): ReactElement {
  // This is a plain function, not a component. The hooks live in ChatInput, so a screen may call
  // it conditionally, for instance to choose between the bar and the notice.
  return <ChatInput host={host} />;
}

/** The grey notice shown in place of the input bar. */
export function buildText(text: string): ReactElement {
  return <div className="chat-input-notice">{text}</div>;
}
