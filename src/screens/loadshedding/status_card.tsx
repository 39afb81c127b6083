/*
 * Draws the status block from the model that statusCardBlock works out anew on each render. The
 * card keeps no copy of that model, so a change in what it reads shows only after something causes
 * a render: a provider's notification, a switch of dark mode or the rebuild after a dismissed
 * hint. The model's kind picks an empty box, the update notice alone, or optional notices above a
 * grid of stage cards. A tap on a stage card leads to the locality page, and a card with a hint
 * types it in turn with its message.
 */
import { IonIcon } from '../../common/ionic/ion_icon';
import {
  arrowBack,
  bonfire,
  bulbOutline,
  cellularOutline,
  cloudOffline,
  download,
  flame,
  flash,
  flashOff,
  warning,
} from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { setEventAnalytics } from '../../common/analytics';
import type { StageIcon } from '../../common/formatting';
import { pushLocalityScreen } from '../../common/helper_navigation';
import { RippleEffect } from '../../common/ripple_effect';
import { SvgIcon } from '../../common/svg_icon';
import { openAppStore } from '../../common/helpers';
import { useNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/unawaited';
import { useDarkMode } from '../../common/use_dark_mode';
import { AreasProvider } from '../../providers/areas_provider';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';
import { MarkdownHeaderWidget } from './markdown_header';
import { dismissHint, statusCardBlock, type StageCardModel } from './status_card_state';
import './status_card.css';

export interface StatusCardProps {
  /** The My Areas page found the status older than the configured age. */
  outdated: boolean;
}

/** The status block atop the first tab: the header, then the notices and the stage cards. */
export function StatusCard({ outdated }: StatusCardProps): ReactElement {
  // statusCardBlock reads these three singletons directly, so the subscriptions are what makes
  // their changes visible here.
  useNotifier(StatusProvider.instance);
  useNotifier(AreasProvider.instance);
  useNotifier(NetworkProvider.instance);
  // A dismissed hint should be gone when the user comes back from the locality page.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const darkMode = useDarkMode();
  const block = statusCardBlock(outdated, darkMode);
  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // also while waiting.
  if (block.kind === 'waiting') return <div className="status-card--waiting" />;
  return (
    <div className="status-card">
      <MarkdownHeaderWidget screenKey="loadshedding" />
      {block.kind === 'update' ? (
        <UpdateCard />
      ) : (
        <>
          {block.outOfDate && <DataOutOfDateCard />}
          {block.offline && <OfflineCard />}
          <div
            className={`status-card__grid ${block.cards.length > 1 ? 'status-card__grid--two' : ''}`}
          >
            {block.cards.map((card) => (
              <StageCard
                key={card.id}
                card={card}
                onTap={() => {
                  // The dismissal is in the settings map before the rebuild, so the new render
                  // already finds it and gets a null hint. dismissHint notifies nobody, which is
                  // why the rebuild is asked for here.
                  if (card.hint !== null) {
                    dismissHint();
                    rebuild();
                  }
                  pushLocalityScreen(card.id, card.locality);
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}

interface StatusNoticeProps {
  analyticsEvent: string;
  color: string;
  icon: string;
  title: string;
  body: string;
  /**
   * Decides the element: with a callback the notice is a button with a ripple, without one a plain
   * status region.
   */
  callback?: () => void;
}

function StatusNotice({
  analyticsEvent,
  color,
  icon,
  title,
  body,
  callback,
}: StatusNoticeProps): ReactElement {
  // Sent on every build, as the notice shows.
  useEffect(() => unawaited(setEventAnalytics(analyticsEvent), 'analytics'));
  // Shared by both forms below, so they differ only in their wrapper.
  const content = (
    <>
      <div className="status-notice__head">
        <SvgIcon icon={icon} className="status-notice__icon" />
        <span className="status-notice__title">{title}</span>
      </div>
      <div className="status-notice__body">{body}</div>
    </>
  );
  // The cast is needed because CSSProperties does not know custom properties.
  const style = { '--notice-color': color } as CSSProperties;
  if (callback === undefined) {
    return (
      <div className="status-notice" style={style} role="status">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="status-notice ion-activatable"
      style={style}
      onClick={() => callback()}
    >
      {content}
      <RippleEffect />
    </button>
  );
}

const red = '#F44336';
/**
 * The same red at 80% opacity: F4, 43 and 36 are 244, 67 and 54.
 */
const red80 = 'rgba(244, 67, 54, 0.8)';

/**
 * The one notice that can be tapped. It is drawn in place of the grid, never beside it.
 */
function UpdateCard(): ReactElement {
  return (
    <div className="status-card__notice">
      <StatusNotice
        analyticsEvent="loadshedding_show_update"
        color={red}
        icon={download}
        title="Update required"
        body={'You need a new version.\nClick here to download the latest version'}
        callback={openAppStore}
      />
    </div>
  );
}

function DataOutOfDateCard(): ReactElement {
  return (
    <div className="status-card__notice">
      <StatusNotice
        analyticsEvent="loadshedding_show_out_of_date"
        color={red}
        icon={cloudOffline}
        title="Not connected"
        body="Please restart the app"
      />
    </div>
  );
}

/**
 * Can appear below DataOutOfDateCard, as the two flags are set independently.
 */
function OfflineCard(): ReactElement {
  return (
    <div className="status-card__notice status-card__notice--open-below">
      <StatusNotice
        analyticsEvent="loadshedding_show_offline"
        color={red80}
        icon={cellularOutline}
        title="Oops, No internet!"
        body={
          'App is not able to get the latest information.\n' +
          'Make sure your wifi or mobile data is turned on.'
        }
      />
    </div>
  );
}

/**
 * A null hint selects the plain message. When a hint goes away, TypingHint unmounts and its timer
 * is cleared; when one returns, typing starts from the beginning.
 */
function StageCard({ card, onTap }: { card: StageCardModel; onTap: () => void }): ReactElement {
  const style = {
    '--stage-card-color': card.cardColor,
    '--stage-text-color': card.textColor,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`stage-card ion-activatable ${card.compact ? 'stage-card--compact' : ''}`}
      style={style}
      onClick={onTap}
    >
      <div className="stage-card__content">
        <span className="stage-card__name">{card.name}</span>
        <ShrinkToFit className="stage-card__title">{card.title}</ShrinkToFit>
        <span className="stage-card__space" />
        <StageIconView icon={card.icon} />
        {card.hint === null ? (
          <span className="stage-card__message">{card.message}</span>
        ) : (
          <TypingHint message={card.message} hint={card.hint} />
        )}
      </div>
      <span className="stage-card__arrow" aria-hidden="true">
        <SvgIcon icon={arrowBack} />
      </span>
      <RippleEffect />
    </button>
  );
}

/** Scales its one-line content down, never up, to the width it is given. */
function ShrinkToFit({ className, children }: { className: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  // Mirrors the state for measure, which outlives the render that created it and would otherwise
  // keep seeing that render's scale.
  const fitRef = useRef(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    // Without ResizeObserver the text stays at scale 1.
    if (box === null || content === null || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      // Dividing by the present scale recovers the unscaled width. Text 200 wide in a box of 150
      // gets 0.75; measured again it is 150 wide, and 150 / 0.75 is 200, so the scale holds.
      // Without the division the second measurement would give 1 and undo the fit.
      const natural = content.scrollWidth / fitRef.current;
      // Content without a width, such as a hidden card, would lead to a division by zero; the last
      // scale is kept instead.
      if (natural <= 0) return;
      fitRef.current = Math.min(1, box.clientWidth / natural);
      setFit(fitRef.current);
    };
    const observer = new ResizeObserver(measure);
    // Observing a box reports its size once at the start, so no separate first call to measure is
    // needed. New children restart the effect and thereby measure the new text.
    observer.observe(box);
    return () => observer.disconnect();
  }, [children]);
  return (
    <div ref={outer} className={`shrink-to-fit ${className}`}>
      <span ref={inner} style={{ '--fit-scale': fit } as CSSProperties}>
        {children}
      </span>
    </div>
  );
}

/**
 * Time for each character: a message of seven takes 350 ms.
 */
const typeStepMs = 50;
const typePauseMs = 5000;

/** Types the message, waits, types the hint, waits, and starts over. */
function TypingHint({ message, hint }: { message: string; hint: string }): ReactElement {
  // `second` tells which of the two texts is being typed, `length` how many of its characters
  // show.
  const [typed, setTyped] = useState({ second: false, length: 0 });
  const text = typed.second ? hint : message;
  useEffect(() => {
    // Uses >= because the text can change midway. If 7 characters were typed and the new text has
    // 4, it counts as complete, shows whole and moves on after the pause.
    const done = typed.length >= text.length;
    const timer = setTimeout(
      () =>
        setTyped(
          done ? { second: !typed.second, length: 0 } : { ...typed, length: typed.length + 1 },
        ),
      done ? typePauseMs : typeStepMs,
    );
    // Each state sets a single timer. Clearing it keeps a changed text or an unmounted card from
    // being stepped by an old one.
    return () => clearTimeout(timer);
  }, [typed, text]);
  return <span className="stage-card__message">{text.slice(0, typed.length)}</span>;
}

/**
 * Names missing here fall through to the battery drawing in StageIconView.
 */
const ionIconsByName: Record<string, string> = {
  offline_bolt: flash,
  flash_off: flashOff,
  lightbulb_outline: bulbOutline,
  local_fire_department: flame,
  outdoor_grill: bonfire,
  warning,
};

/**
 * Number of bars to fill; a name absent from both tables draws an empty battery.
 */
const batteryBars: Record<string, number> = {
  battery_3_bar: 3,
  battery_2_bar: 2,
  battery_1_bar: 1,
  battery_0_bar: 0,
};

/**
 * `plain` draws the icon without a shadow root, for pictures made from the page (an image
 * rendered from the elements cannot see into shadow roots).
 */
export function StageIconView({
  icon,
  plain = false,
}: {
  icon: StageIcon;
  plain?: boolean;
}): ReactElement {
  // The font size sets the size of the battery too, whose width and height are 1em.
  const style = { fontSize: `${icon.size}px`, color: icon.color };
  const named = ionIconsByName[icon.name];
  if (named !== undefined && plain) {
    // The picture serves as a mask over a block filled with the icon's colour, so only its shape
    // shows in that colour.
    const mask = `url("${named}") center / contain no-repeat`;
    return (
      <span
        className="stage-icon stage-icon--plain"
        style={{ ...style, background: icon.color, mask, WebkitMask: mask }}
        data-icon={icon.name}
        aria-hidden="true"
      />
    );
  }
  if (named !== undefined) {
    return (
      <IonIcon
        icon={named}
        className="stage-icon"
        style={style}
        data-icon={icon.name}
        aria-hidden="true"
      />
    );
  }
  // An inline SVG has no shadow root, so `plain` makes no difference here. Bars fill from the
  // bottom: battery_2_bar keeps bars 0 and 1, at y 16 and 12, each 3 high with a gap of 1.
  // battery_alert gets an exclamation mark instead.
  return (
    <svg
      className="stage-icon"
      style={style}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      data-icon={icon.name}
      aria-hidden="true"
    >
      <path
        fill="currentColor"
        d="M10 2h4v2h2.5A1.5 1.5 0 0 1 18 5.5v15a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 20.5v-15A1.5 1.5 0 0 1 7.5 4H10zM8 6v14h8V6z"
      />
      {icon.name === 'battery_alert' ? (
        <path fill="currentColor" d="M11 8h2v6h-2zm0 8h2v2h-2z" />
      ) : (
        [0, 1, 2]
          .filter((bar) => bar < (batteryBars[icon.name] ?? 0))
          .map((bar) => (
            <rect key={bar} x="9" y={16 - bar * 4} width="6" height="3" fill="currentColor" />
          ))
      )}
    </svg>
  );
}
