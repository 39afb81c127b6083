/*
 * Renders one button per tab type and writes a tap into the shared `TabProvider`, whose
 * notification redraws this bar and lets the result page follow. The bar also makes the first
 * selection, once it has mounted.
 */
import { useEffect, type ReactElement } from 'react';
import { useNotifier } from '../../change_notifier';
import { gifPickerLabels } from '../l10n/gif_picker_localizations';
import { giphyTabTypes, type GiphyTabType } from '../providers/tab_provider';
import { useGifPickerScope } from './gif_picker_context';

/** The three tabs; the selected one is marked only by its label colour. */
export function GiphyTabBar(): ReactElement {
  const { tabProvider } = useGifPickerScope();
  useNotifier(tabProvider);
  const labels = gifPickerLabels();
  const tabs: Record<GiphyTabType, string> = {
    gifs: labels.gifsTab,
    stickers: labels.stickersTab,
    emoji: labels.emojisTab,
  };
  // Selects a tab only if there is none yet, so a choice already made survives a remount; until
  // this runs, `GiphyTabView` shows no result page.
  useEffect(() => {
    if (tabProvider.tabType === null) tabProvider.setTabType('gifs');
  }, [tabProvider]);
  // Covers the first render, which comes before the effect.
  const selected = tabProvider.tabType ?? 'gifs';
  return (
    <div className="giphy-tab-bar" role="tablist">
      {giphyTabTypes.map((type) => (
        <button
          key={type}
          type="button"
          role="tab"
          aria-selected={type === selected}
          className="giphy-tab-bar__tab"
          style={type === selected ? { color: tabProvider.tabColor } : undefined}
          onClick={() => tabProvider.setTabType(type)}
        >
          {tabs[type]}
        </button>
      ))}
    </div>
  );
}
