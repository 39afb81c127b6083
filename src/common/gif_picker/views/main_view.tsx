import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppSingleton } from '../../app_singleton';
import { TextScaleFactorClamper } from '../../text_scale_factor_clamper';
import type { GiphyGif } from '../client/giphy_gif';
import { AppBarProvider } from '../providers/app_bar_provider';
import { sheetSearchExtent, sheetStartExtent, SheetProvider } from '../providers/sheet_provider';
import { TabProvider } from '../providers/tab_provider';
import { GifPickerContext, type GifPickerScope } from './gif_picker_context';
import { GiphyTabBar } from './giphy_tab_bar';
import { GiphyTabBottom, GiphyTabTop } from './giphy_tab_bottom';
import { GiphyTabView } from './giphy_tab_view';
import type { GiphyClientFactory } from './giphy_tab_detail_state';
import { SearchAppBar } from './search_app_bar';
import './gif_picker.css';

const breakpoints = [0, sheetStartExtent, sheetSearchExtent];

/** The sheet's column: handle, tabs, search, the selected page, attribution. */
export function MainView({ clientFactory }: { clientFactory?: GiphyClientFactory }): ReactElement {
  return (
    <div className="gif-picker">
      <div className="gif-picker__head">
        <GiphyTabTop />
        <GiphyTabBar />
        <SearchAppBar />
      </div>
      <GiphyTabView {...(clientFactory === undefined ? {} : { clientFactory })} />
      <GiphyTabBottom />
    </div>
  );
}

export interface GifPickerSheetProps {
  apiKey: string;
  randomId: string;
  clientFactory?: GiphyClientFactory;
}

/**
 * The picker as a sheet over the calling page; it closes the dialog page it sits on with the
 * tapped item, or with null after a drag down, a tap outside or the back key.
 */
export function GifPickerSheet({ apiKey, randomId, clientFactory }: GifPickerSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<GiphyGif | null>(null);
  const [open, setOpen] = useState(true);
  // A sheet taken away with its page (the page popped from elsewhere) closes nothing more.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const scope = useMemo<GifPickerScope>(
    () => ({
      tabProvider: new TabProvider(apiKey, randomId),
      sheetProvider: new SheetProvider(),
      appBarProvider: new AppBarProvider(),
      selectGif: (gif) => {
        picked.current ??= gif;
        setOpen(false);
      },
    }),
    [apiKey, randomId],
  );
  // Searching raises the sheet; nothing lowers it again while it is open.
  useEffect(() => {
    const { sheetProvider } = scope;
    const follow = () => {
      void modal.current?.setCurrentBreakpoint(sheetProvider.initialExtent);
    };
    sheetProvider.addListener(follow);
    return () => sheetProvider.removeListener(follow);
  }, [scope]);
  return (
    <IonModal
      ref={modal}
      className="gif-picker-sheet"
      isOpen={open}
      initialBreakpoint={scope.sheetProvider.initialExtent}
      breakpoints={breakpoints}
      expandToScroll={false}
      handle={false}
      onDidDismiss={() => {
        if (mounted.current) AppSingleton.instance.navigatorKey.current?.pop(picked.current);
      }}
    >
      <TextScaleFactorClamper>
        <GifPickerContext value={scope}>
          <MainView {...(clientFactory === undefined ? {} : { clientFactory })} />
        </GifPickerContext>
      </TextScaleFactorClamper>
    </IonModal>
  );
}
