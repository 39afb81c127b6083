import { IonSpinner } from '../../ionic/ion_spinner';
import { useEffect, useState, type ReactElement } from 'react';
import { useNotifier } from '../../change_notifier';
import type { GiphyTabType } from '../providers/tab_provider';
import { useGifPickerScope } from './gif_picker_context';
import { GiphyGrid } from './giphy_grid';
import { GiphyTabDetailState, type GiphyClientFactory } from './giphy_tab_detail_state';

function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export interface GiphyTabDetailProps {
  type: GiphyTabType;
  scrollElement: HTMLElement | null;
  clientFactory?: GiphyClientFactory;
}

/** One result page, loading further pages as the sheet scrolls towards its end. */
export function GiphyTabDetail({
  type,
  scrollElement,
  clientFactory,
}: GiphyTabDetailProps): ReactElement {
  const { tabProvider, appBarProvider } = useGifPickerScope();
  const [state] = useState(
    () => new GiphyTabDetailState(type, tabProvider, appBarProvider, clientFactory),
  );
  useNotifier(state);
  const { width, height } = useScreenSize();
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.didChangeDependencies(width, height), [state, width, height]);
  useEffect(() => {
    if (scrollElement === null) return;
    const onScroll = () =>
      state.onScroll(
        scrollElement.scrollHeight - scrollElement.scrollTop - scrollElement.clientHeight,
      );
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [state, scrollElement]);
  // A page too short to fill the sheet can't be scrolled, so no scroll would ever ask for the next.
  const count = state.list.length;
  useEffect(() => {
    if (scrollElement === null || count === 0) return;
    const observer = new ResizeObserver(() => {
      // Until the sheet and the grid in it are laid out (the sheet still opening, the grid without
      // its width) the page can't tell whether it is short.
      const { clientHeight, scrollHeight, children } = scrollElement;
      const laidOut = clientHeight > 0 && [...children].some((child) => child.clientHeight > 0);
      if (laidOut && scrollHeight <= clientHeight) state.onScroll(0);
    });
    observer.observe(scrollElement);
    for (const child of scrollElement.children) observer.observe(child);
    return () => observer.disconnect();
  }, [state, scrollElement, count]);

  if (state.list.length === 0) {
    switch (state.emptyState) {
      case 'noResults':
        return <p className="giphy-tab-detail__note">No results</p>;
      case 'failed':
        return (
          <p className="giphy-tab-detail__note" role="alert">
            GIFs could not be loaded
          </p>
        );
      case 'loading':
        return <IonSpinner className="giphy-tab-detail__spinner" aria-label="Loading" />;
    }
  }
  return (
    <GiphyGrid
      items={state.list}
      columnCount={state.crossAxisCount}
      scrollElement={scrollElement}
    />
  );
}
