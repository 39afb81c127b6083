/*
 * Draws the picker's search field and links it to the shared providers. Typed text shows at once
 * from local state, while a helper object delays handing it to the app bar provider and raises the
 * sheet on focus. Changes in the three providers render the field again.
 */
import { IonIcon } from '../../ionic/ion_icon';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNotifier } from '../../change_notifier';
import { gifPickerLabels } from '../l10n/gif_picker_localizations';
import { sheetSearchExtent } from '../providers/sheet_provider';
import { useGifPickerScope } from './gif_picker_context';
import { SearchAppBarState } from './search_app_bar_state';

/** The search field; the emoji page has none. */
export function SearchAppBar(): ReactElement | null {
  const { tabProvider, sheetProvider, appBarProvider } = useGifPickerScope();
  useNotifier(tabProvider);
  useNotifier(sheetProvider);
  useNotifier(appBarProvider);
  // The initializer form keeps one debounce object, and so one timer, across renders.
  const [state] = useState(() => new SearchAppBarState(appBarProvider, sheetProvider));
  const [text, setText] = useState(appBarProvider.queryText);
  const input = useRef<HTMLInputElement>(null);
  // Unmounting cancels a pending timer, so no query is set after the picker is gone.
  useEffect(() => () => state.dispose(), [state]);
  const shown = tabProvider.tabType !== 'emoji';
  // Back from the emoji page after a search: the field takes the focus again.
  const autoFocus = shown && sheetProvider.initialExtent === sheetSearchExtent;
  // Runs when the flag changes, not on every keystroke. The focus it causes doesn't raise the
  // sheet again, since the extent has already left its starting value.
  useEffect(() => {
    if (autoFocus) input.current?.focus();
  }, [autoFocus]);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  // Typing and the clear button share this path, so clearing also waits for the debounce.
  const change = (value: string) => {
    setText(value);
    state.onTextChanged(value);
  };
  return (
    <div className="search-app-bar">
      <IonIcon className="search-app-bar__icon" icon={searchOutline} aria-hidden="true" />
      <input
        ref={input}
        className="search-app-bar__field"
        type="search"
        enterKeyHint="search"
        aria-label={gifPickerLabels().searchHint}
        placeholder={gifPickerLabels().searchHint}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={text}
        onChange={(event) => change(event.target.value)}
        onFocus={() => state.focusListener()}
      />
      <button
        type="button"
        className="search-app-bar__clear"
        aria-label="Clear search"
        onClick={() => change('')}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
