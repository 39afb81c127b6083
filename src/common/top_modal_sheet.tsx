import { createAnimation } from '@ionic/core/components';
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppSingleton } from './app_singleton';
import { NavigatorStack } from './navigator_stack';
import './top_modal_sheet.css';

const durationMs = 250;
const barrierOpacity = 0.5;

/** Drops from the top while the page behind darkens; leaving plays it backwards. */
function enterAnimation(modal: HTMLElement) {
  const root = modal.shadowRoot ?? modal;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? modal)
    .fromTo('opacity', '0.01', String(barrierOpacity));
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? modal)
    .fromTo('transform', 'translateY(-100%)', 'translateY(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(modal)
    .easing('ease-out')
    .duration(durationMs)
    .addAnimation([backdrop, wrapper]);
}

function leaveAnimation(modal: HTMLElement) {
  return enterAnimation(modal).direction('reverse');
}

/** Closes the sheet; its opener gets the value. */
export type CloseTopSheet<T> = (value: T | null) => void;

export interface TopModalSheet<T> {
  /** Place once in the view that opens the sheet. */
  sheet: ReactElement;
  /** Shows the content; resolves with the value it closed with, null for a tap outside. */
  showTopModalSheet: (content: (close: CloseTopSheet<T>) => ReactNode) => Promise<T | null>;
}

/** A sheet that slides down from the top of the screen over a dimmed page. */
export function useTopModalSheet<T>(): TopModalSheet<T> {
  const [content, setContent] = useState<ReactNode>(null);
  const [open, setOpen] = useState(false);
  const resolve = useRef<((value: T | null) => void) | null>(null);
  const covered = useCoveringPages(open);

  const close = useCallback((value: T | null) => {
    const done = resolve.current;
    resolve.current = null;
    setOpen(false);
    done?.(value);
  }, []);

  const showTopModalSheet = useCallback(
    (build: (close: CloseTopSheet<T>) => ReactNode) => {
      // One sheet at a time: one still open counts as closed without a value.
      resolve.current?.(null);
      return new Promise<T | null>((done) => {
        resolve.current = done;
        setContent(build(close));
        setOpen(true);
      });
    },
    [close],
  );

  const sheet = (
    <IonModal
      // A page opened from the sheet (the map) goes over it; the back button then leaves that page.
      className={covered ? 'top-modal-sheet overlay-hidden' : 'top-modal-sheet'}
      isOpen={open}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onDidDismiss={() => close(null)}
    >
      <div className="top-modal-sheet__body">{content}</div>
    </IonModal>
  );
  return { sheet, showTopModalSheet };
}

/** Whether pages were pushed over the sheet since it opened. */
function useCoveringPages(open: boolean): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const stack = AppSingleton.instance.navigatorKey.current;
    if (!open || !(stack instanceof NavigatorStack)) return;
    const depth = stack.live.length;
    const follow = () => setCovered(stack.live.length > depth);
    stack.addListener(follow);
    return () => {
      stack.removeListener(follow);
      setCovered(false);
    };
  }, [open]);
  return covered;
}
