import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';

/** The notification centre's entries; filled once the notification centre is in. */
export class NotificationCenterProvider extends ChangeNotifier {
  private static _instance: NotificationCenterProvider | undefined;

  static {
    onResetInstances(() => {
      NotificationCenterProvider._instance = undefined;
    });
  }

  private constructor() {
    super();
  }

  static get instance(): NotificationCenterProvider {
    return (NotificationCenterProvider._instance ??= new NotificationCenterProvider());
  }
}
