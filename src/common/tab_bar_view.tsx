import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useNotifier } from './change_notifier';
import type { TabController } from './tab_controller';
import './tab_bar_view.css';

export interface TabSpec {
  key: string;
  label: ReactNode;
  /** For screen readers, where the label is an icon or an emoji. */
  ariaLabel: string;
}

/** A row of tabs that scrolls sideways and keeps the selected one in view. */
export function TabBar({
  controller,
  tabs,
}: {
  controller: TabController;
  tabs: readonly TabSpec[];
}): ReactElement {
  useNotifier(controller);
  const selected = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    selected.current?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [controller.index]);
  return (
    <div className="tab-bar" role="tablist">
      {tabs.map((tab, index) => {
        const current = index === controller.index;
        return (
          <button
            key={tab.key}
            ref={current ? selected : undefined}
            type="button"
            role="tab"
            aria-selected={current}
            aria-label={tab.ariaLabel}
            className={`tab-bar__tab${current ? ' tab-bar__tab--selected' : ''}`}
            onClick={() => controller.animateTo(index)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

export interface PageSpec {
  key: string;
  page: ReactNode;
}

/** Quiet time after the last scroll event before a swipe counts as settled. */
const settleMs = 120;

/**
 * The tabs' pages side by side, swiped sideways. A page is built when it first comes into
 * view and stays mounted from then on, so its list keeps its place and its data.
 */
export function TabBarView({
  controller,
  pages,
}: {
  controller: TabController;
  pages: readonly PageSpec[];
}): ReactElement {
  useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const [mounted] = useState(() => new Set<string>());
  const [, rebuild] = useState(0);
  // While the view scrolls to a tapped tab, the pages passed on the way are not built.
  const target = useRef<number | null>(null);
  const current = pages[controller.index];
  if (current !== undefined) mounted.add(current.key);

  // The first placing, and any after a change of size (a hidden tab shown, a turned phone),
  // jumps; a change of tab glides.
  const placed = useRef(false);
  useEffect(() => {
    const element = scroller.current;
    if (element === null || element.clientWidth === 0) return;
    const left = controller.index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    if (placed.current) target.current = controller.index;
    element.scrollTo?.({ left, behavior: placed.current ? 'smooth' : 'instant' });
    placed.current = true;
  }, [controller.index]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      element.scrollTo?.({ left: controller.index * element.clientWidth, behavior: 'instant' });
      placed.current = true;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const position = element.scrollLeft / width;
      if (target.current === null) {
        let added = false;
        for (const index of [Math.floor(position), Math.ceil(position)]) {
          const key = pages[index]?.key;
          if (key !== undefined && !mounted.has(key)) {
            mounted.add(key);
            added = true;
          }
        }
        if (added) rebuild((count) => count + 1);
      }
      clearTimeout(settle);
      settle = setTimeout(() => {
        const landed = Math.round(element.scrollLeft / width);
        // A glide to a tapped tab may pause on a busy phone: only its end settles it.
        if (target.current !== null && landed !== target.current) return;
        target.current = null;
        controller.animateTo(landed);
      }, settleMs);
    };
    // A finger on the pages takes over from the glide.
    const onTouch = () => {
      target.current = null;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('pointerdown', onTouch, { passive: true });
    element.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('pointerdown', onTouch);
      element.removeEventListener('touchstart', onTouch);
    };
  }, [controller, pages, mounted]);

  return (
    <div ref={scroller} className="tab-bar-view">
      {pages.map((page, index) => (
        <div
          key={page.key}
          className="tab-bar-view__page"
          role="tabpanel"
          aria-hidden={index !== controller.index}
        >
          {mounted.has(page.key) && page.page}
        </div>
      ))}
    </div>
  );
}
