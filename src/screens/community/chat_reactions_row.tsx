import { happyOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { onReactionButtonTap, reactionPills, type ReactionHost } from './chat_reactions';
import type { ChatVariant } from './chat_composer_host';
import { pushLoginScreen } from '../../common/helper_navigation';
import { SvgIcon } from '../../common/svg_icon';
import { unawaited } from '../../common/unawaited';
import type { Chat } from '../../models/chat';
import { device } from '../../platform/device';
import { AuthProvider } from '../../providers/auth_provider';
import './chat_reactions_row.css';

/** What the reactions of a message need of the chat screen they are drawn on. */
export interface ReactionsRowHost extends ReactionHost {
  readonly variant: ChatVariant;
  openMessageSheet(chat: Chat): void;
}

const logName = 'ChatReactions';

/** Runs the action for a signed-in user; anyone else is asked to sign in first. */
export function whenSignedIn(host: ReactionHost, action: () => void): void {
  if (AuthProvider.instance.uid === null) {
    pushLoginScreen(() => host.notifyListeners());
    return;
  }
  action();
}

export function toggleReaction(host: ReactionHost, chat: Chat, emoji: string): void {
  whenSignedIn(host, () => {
    unawaited(onReactionButtonTap(host, chat, emoji, logName), 'chat_reaction');
  });
}

/**
 * The reactions under a message, or nothing while none is shown. `own` lays variant 2's row
 * out from the right; `isSummary` is the compact row of a top-chat card.
 */
export function ChatReactionsRow({
  host,
  chat,
  own = false,
  isSummary = false,
}: {
  host: ReactionsRowHost;
  chat: Chat;
  own?: boolean;
  isSummary?: boolean;
}): ReactElement | null {
  const pills = reactionPills(chat.reactions, AuthProvider.instance.uid, { isSummary });
  if (pills.length === 0) return null;
  const ios = device().operatingSystem === 'ios';
  const variant2 = host.variant === 2;
  const classes = [
    'chat-reactions',
    `chat-reactions--v${host.variant}`,
    ios ? 'chat-reactions--ios' : '',
    isSummary ? 'chat-reactions--summary' : '',
    variant2 && own && !isSummary ? 'chat-reactions--own' : '',
  ];
  return (
    <div className={classes.filter((name) => name !== '').join(' ')} data-testid="chat-reactions">
      {pills.map(({ emoji, count, mine }) => (
        <button
          key={emoji}
          type="button"
          className={`chat-reactions__pill${mine ? ' chat-reactions__pill--mine' : ''}`}
          aria-label={`${emoji} ${count}`}
          aria-pressed={mine}
          onClick={(event) => {
            event.stopPropagation();
            toggleReaction(host, chat, emoji);
          }}
        >
          <span className="chat-reactions__emoji">{emoji}</span>
          <span className="chat-reactions__count">{variant2 ? ` ${count}` : count}</span>
        </button>
      ))}
      {!isSummary && (
        <button
          type="button"
          className="chat-reactions__add"
          aria-label="Add reaction"
          onClick={(event) => {
            event.stopPropagation();
            whenSignedIn(host, () => host.openMessageSheet(chat));
          }}
        >
          <SvgIcon icon={happyOutline} />
        </button>
      )}
    </div>
  );
}

/** One round emoji button of the message sheet; `close` shuts the sheet as the toggle starts. */
export function ReactionButton({
  host,
  chat,
  emoji,
  close,
}: {
  host: ReactionHost;
  chat: Chat;
  emoji: string;
  close: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`chat-reaction-button${device().operatingSystem === 'ios' ? ' chat-reaction-button--ios' : ''}`}
      aria-label={`React ${emoji}`}
      onClick={() =>
        whenSignedIn(host, () => {
          unawaited(onReactionButtonTap(host, chat, emoji, logName), 'chat_reaction');
          close();
        })
      }
    >
      {emoji}
    </button>
  );
}
