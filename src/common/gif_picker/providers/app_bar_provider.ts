import { ChangeNotifier } from '../../change_notifier';

/** The search text in effect for the result pages. */
export class AppBarProvider extends ChangeNotifier {
  private _queryText = '';

  get queryText(): string {
    return this._queryText;
  }

  /** Notifies also for an unchanged text, so the shown page reloads. */
  set queryText(text: string) {
    this._queryText = text;
    this.notifyListeners();
  }
}
