import type { ReactElement } from 'react';
import { gifPickerLabels } from '../l10n/gif_picker_localizations';
import { useDarkMode } from '../../use_dark_mode';

const assets = `${import.meta.env.BASE_URL}images/`;

/** The drag handle above the tabs. */
export function GiphyTabTop(): ReactElement {
  return <div className="giphy-tab-top" aria-hidden="true" />;
}

/** The service's attribution mark, in the variant legible on the theme it sits on. */
export function GiphyTabBottom(): ReactElement {
  const file = useDarkMode()
    ? 'Poweredby_640px-Black_HorizText.png'
    : 'Poweredby_640px-White_HorizText.png';
  return (
    <div className="giphy-tab-bottom">
      <img
        className="giphy-tab-bottom__logo"
        src={`${assets}${file}`}
        alt={gifPickerLabels().poweredBy}
      />
    </div>
  );
}
