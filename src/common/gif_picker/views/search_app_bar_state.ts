import type { AppBarProvider } from '../providers/app_bar_provider';
import { sheetStartExtent, type SheetProvider } from '../providers/sheet_provider';

/** Typing takes effect this long after the last change. */
export const searchDebounceMs = 700;

/** The search field's debounce and the sheet's rise when it takes the focus. */
export class SearchAppBarState {
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private text: string;

  constructor(
    private readonly appBarProvider: AppBarProvider,
    private readonly sheetProvider: SheetProvider,
  ) {
    this.text = appBarProvider.queryText;
  }

  /**
   * A text equal to the one in effect leaves a running timer alone, so typing a letter and
   * deleting it still fires once and reloads the page.
   */
  onTextChanged(text: string): void {
    this.text = text;
    if (text === this.appBarProvider.queryText) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.appBarProvider.queryText = this.text;
    }, searchDebounceMs);
  }

  focusListener(): void {
    if (this.sheetProvider.initialExtent === sheetStartExtent) this.sheetProvider.expand();
  }

  /** A text not yet in effect is dropped. */
  dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
