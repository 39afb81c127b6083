import type { Display } from '../platform/display';
import './app_theme.css';

const standardFontPx = 16;

/** Follows the device's brightness with the scheme the page carries for it. */
export function installAppTheme(document: Document, device: Display): () => void {
  const root = document.documentElement;
  const follow = (dark: boolean): void => {
    root.classList.toggle('ion-palette-dark', dark);
  };
  follow(device.isDark());
  return device.onDarkChange(follow);
}

/** Sizes given in rem follow the text scale in force at the root. */
export function setRootTextScale(document: Document, scale: number): void {
  document.documentElement.style.fontSize = `${standardFontPx * scale}px`;
}
