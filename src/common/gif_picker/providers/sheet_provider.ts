import { ChangeNotifier } from '../../change_notifier';

export const sheetStartExtent = 0.7;
export const sheetSearchExtent = 0.9;

/** How tall the sheet stands: 70 % at start, 90 % once the user searches. */
export class SheetProvider extends ChangeNotifier {
  private _initialExtent = sheetStartExtent;

  get initialExtent(): number {
    return this._initialExtent;
  }

  /** Only ever raises the sheet: it does not go back down while it is open. */
  expand(): void {
    this._initialExtent = sheetSearchExtent;
    this.notifyListeners();
  }
}
