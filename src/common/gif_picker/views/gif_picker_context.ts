import { createContext, use } from 'react';
import type { GiphyGif } from '../client/giphy_gif';
import type { AppBarProvider } from '../providers/app_bar_provider';
import type { SheetProvider } from '../providers/sheet_provider';
import type { TabProvider } from '../providers/tab_provider';

/** The holders of one opening of the sheet, and how a tapped item closes it. */
export interface GifPickerScope {
  tabProvider: TabProvider;
  sheetProvider: SheetProvider;
  appBarProvider: AppBarProvider;
  selectGif: (gif: GiphyGif) => void;
}

export const GifPickerContext = createContext<GifPickerScope | null>(null);

export function useGifPickerScope(): GifPickerScope {
  const scope = use(GifPickerContext);
  if (scope === null) throw new Error('[GIF] picker views need the sheet around them');
  return scope;
}
