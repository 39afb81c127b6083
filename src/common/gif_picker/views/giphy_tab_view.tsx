import { useState, type ReactElement } from 'react';
import { useNotifier } from '../../change_notifier';
import { useGifPickerScope } from './gif_picker_context';
import { GiphyTabDetail } from './giphy_tab_detail';
import type { GiphyClientFactory } from './giphy_tab_detail_state';

/**
 * The selected tab's result page in the sheet's scroll area. A page left is dropped, so coming
 * back to a tab starts it afresh with the search text in effect.
 */
export function GiphyTabView({
  clientFactory,
}: {
  clientFactory?: GiphyClientFactory;
}): ReactElement {
  const { tabProvider } = useGifPickerScope();
  useNotifier(tabProvider);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const type = tabProvider.tabType;
  return (
    // Ionic's sheet lets this area scroll at every height and drags the sheet from its top.
    <div ref={setScrollElement} className="giphy-tab-view ion-content-scroll-host" role="tabpanel">
      {type !== null && (
        <GiphyTabDetail
          key={type}
          type={type}
          scrollElement={scrollElement}
          {...(clientFactory === undefined ? {} : { clientFactory })}
        />
      )}
    </div>
  );
}
