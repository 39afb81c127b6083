import type { Display } from './index';

/** The standard text size the browser's own setting is measured against. */
const standardFontPx = 16;

export class WebDisplay implements Display {
  private readonly darkQuery = window.matchMedia('(prefers-color-scheme: dark)');

  isDark(): boolean {
    return this.darkQuery.matches;
  }

  onDarkChange(listener: (dark: boolean) => void): () => void {
    const onChange = (event: MediaQueryListEvent): void => listener(event.matches);
    this.darkQuery.addEventListener('change', onChange);
    return () => this.darkQuery.removeEventListener('change', onChange);
  }

  /** The browser's "medium" text size; the app's own root size does not change it. */
  get textScaleFactor(): number {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
    document.body.append(probe);
    const px = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px / standardFontPx : 1;
  }

  /** The clock the locale's time format uses. */
  get alwaysUse24HourFormat(): boolean {
    const { hourCycle } = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
    return hourCycle === 'h23' || hourCycle === 'h24';
  }
}
