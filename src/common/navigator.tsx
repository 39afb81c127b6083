import { IonButton } from './ionic/ion_button';
import { IonContent } from './ionic/ion_content';
import { IonPage } from './ionic/ion_page';
import { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import { AppSingleton } from './app_singleton';
import { useNotifier } from './change_notifier';
import { ErrorBoundary } from './error_boundary';
import { NavigatorStack, type NavigatorHistory } from './navigator_stack';
import { unawaited } from './unawaited';
import './navigator.css';

/** Above the tab pages, below overlays, which close first. */
const backButtonPriority = 10;

/** Ionic's overlays that a back action closes; toasts go by themselves. */
const overlaySelector = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Closes the sheet, dialog or picker on top, as a tap outside it would; true when one was open.
 * Also one that a tap outside leaves open: the back action is the user's way out of it.
 */
function closeTopOverlay(): boolean {
  const open = [...document.querySelectorAll<OverlayElement>(overlaySelector)].filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (top === undefined) return false;
  unawaited(top.dismiss(undefined, 'backdrop'), 'closeTopOverlay');
  return true;
}

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

interface HistoryMark {
  navigator: string;
  depth: number;
}

function isMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<HistoryMark>).navigator === 'string' &&
    typeof (state as Partial<HistoryMark>).depth === 'number'
  );
}

/**
 * Each page the stack pushes gets a history entry marked with its depth, so the browser's
 * back button pops it. When the stack pops by itself, history is taken back too; the entry
 * it lands on then matches the stack and nothing more is popped. Entries of an earlier
 * navigator (before a restart) are not this one's to follow.
 */
class BrowserHistory implements NavigatorHistory {
  private readonly id = crypto.randomUUID();
  private depth = 0;

  constructor() {
    window.history.replaceState(this.mark(), '');
  }

  /** Steps back taken by this history whose landing has not come yet. */
  private ownTraversals = 0;
  /**
   * Entries of pages pushed meanwhile. The browser picks a step's target when it is asked,
   * so an entry added before the landing would be stepped over and its page popped.
   */
  private readonly held: HistoryMark[] = [];

  pushed(): void {
    this.depth++;
    if (this.ownTraversals > 0) this.held.push(this.mark());
    else window.history.pushState(this.mark(), '');
  }

  popped(count: number): void {
    this.depth -= count;
    this.ownTraversals++;
    window.history.go(-count);
  }

  /** How many pages to pop for the entry the browser went back to. */
  pagesBack(state: unknown): number {
    if (this.ownTraversals > 0) {
      this.ownTraversals--;
      if (this.ownTraversals === 0) {
        for (const mark of this.held.splice(0)) window.history.pushState(mark, '');
      }
      return 0;
    }
    if (!isMark(state) || state.navigator !== this.id || state.depth >= this.depth) return 0;
    const steps = this.depth - state.depth;
    this.depth = state.depth;
    return steps;
  }

  private mark(): HistoryMark {
    return { navigator: this.id, depth: this.depth };
  }
}

/**
 * The app's one navigator: `first` at the bottom, pushed pages above it. It fills
 * `AppSingleton.navigatorKey` while it is mounted.
 */
export function AppNavigator({ first }: { first: ReactElement }): ReactElement {
  const [history] = useState(() => new BrowserHistory());
  const [stack] = useState(() => new NavigatorStack(first, history));
  useNotifier(stack);

  // Before any page's own effects run, so their start-up work can already push.
  useLayoutEffect(() => {
    const key = AppSingleton.instance.navigatorKey;
    key.current = stack;
    return () => {
      if (key.current === stack) key.current = null;
      stack.dispose();
    };
  }, [stack]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent): void => {
      let steps = history.pagesBack(event.state);
      // An open overlay takes the first step back; the page under it stays, and so does its
      // history entry.
      if (steps > 0 && closeTopOverlay()) {
        history.pushed();
        steps--;
      }
      for (; steps > 0; steps--) stack.popFromSystem();
    };
    const onBackButton = (event: Event): void => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(backButtonPriority, (processNextHandler) => {
        if (closeTopOverlay()) return;
        if (stack.live.length > 1) stack.pop();
        else processNextHandler();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [history, stack]);

  const live = stack.live;
  const top = live[live.length - 1];
  // A page stays in view under the dialogs above it, up to the first full page.
  const inView = new Set<number>();
  for (let i = live.length - 1; i >= 0; i--) {
    const entry = live[i];
    if (entry === undefined) break;
    inView.add(entry.id);
    if (entry.transition !== 'dialog') break;
  }
  return (
    <div className="app-navigator">
      {stack.entries.map((entry) => {
        const isFirst = entry.id === 0;
        const covered = !entry.leaving && entry !== top;
        const hidden = covered && !inView.has(entry.id);
        const classes = ['app-navigator__page'];
        if (!isFirst) {
          classes.push(
            `app-navigator__page--${entry.leaving ? 'leave' : 'enter'}-${entry.transition}`,
          );
        }
        if (hidden) classes.push('app-navigator__page--covered');
        return (
          <div
            key={entry.id}
            className={classes.join(' ')}
            data-page-name={entry.name}
            inert={covered || entry.leaving}
            aria-hidden={covered || entry.leaving ? true : undefined}
          >
            <ErrorBoundary
              fallback={(retry) => (
                <PageFailed retry={retry} goBack={isFirst ? undefined : () => stack.pop()} />
              )}
            >
              {isFirst ? first : entry.page}
            </ErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}

function PageFailed({
  retry,
  goBack,
}: {
  retry: () => void;
  goBack: (() => void) | undefined;
}): ReactElement {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div role="alert">
          <p>Something went wrong here.</p>
          <IonButton onClick={retry}>Try again</IonButton>
          {goBack !== undefined && (
            <IonButton fill="clear" onClick={goBack}>
              Go back
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
