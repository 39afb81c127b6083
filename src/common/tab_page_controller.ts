import { ChangeNotifier } from './change_notifier';
import type { PageController } from './page_controller';

/** The home page's page view: which tab page is shown. Jumps never animate. */
export class TabPageController extends ChangeNotifier implements PageController {
  page = 0;

  jumpToPage(index: number): void {
    if (index === this.page) return;
    this.page = index;
    this.notifyListeners();
  }
}
