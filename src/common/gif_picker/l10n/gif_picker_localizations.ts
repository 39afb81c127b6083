/**
 * Holds the picker's fixed texts in English and Spanish and picks a set by language code. Both
 * sets have this interface as their type, so a label missing from either fails to compile.
 */
export interface GifPickerLocalizationLabels {
  searchHint: string;
  emojisTab: string;
  gifsTab: string;
  stickersTab: string;
  moreBy: string;
  viewOn: string;
  poweredBy: string;
}

const EnLocalizations: GifPickerLocalizationLabels = {
  searchHint: 'Search GIPHY...',
  emojisTab: 'Emojis',
  gifsTab: 'GIFs',
  stickersTab: 'Stickers',
  moreBy: 'More by',
  viewOn: 'View on GIPHY',
  poweredBy: 'Powered by GIPHY',
};

const EsLocalizations: GifPickerLocalizationLabels = {
  searchHint: 'Buscar GIPHY',
  emojisTab: 'Emojis',
  gifsTab: 'Gifs',
  stickersTab: 'Stickers',
  moreBy: 'Más de',
  viewOn: 'Ver en GIPHY',
  poweredBy: 'Potenciado por GIPHY',
};

const byLanguage: Readonly<Record<string, GifPickerLocalizationLabels>> = {
  en: EnLocalizations,
  es: EsLocalizations,
};

/** The picker's labels; the app asks for no other language than English. */
export function gifPickerLabels(languageCode = 'en'): GifPickerLocalizationLabels {
  // Codes are matched whole, so 'es' finds Spanish while 'es-MX' or 'de' falls back to English.
  return byLanguage[languageCode] ?? EnLocalizations;
}
