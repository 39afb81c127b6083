import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';

/** The user's community points; filled once sign-in is in. */
export class PointsProvider extends ChangeNotifier {
  private static _instance: PointsProvider | undefined;

  static {
    onResetInstances(() => {
      PointsProvider._instance = undefined;
    });
  }

  private constructor() {
    super();
  }

  static get instance(): PointsProvider {
    return (PointsProvider._instance ??= new PointsProvider());
  }
}
