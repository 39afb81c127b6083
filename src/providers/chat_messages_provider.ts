import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';

/** The open chat's messages; filled once the community's chat screens are in. */
export class ChatMessagesProvider extends ChangeNotifier {
  private static _instance: ChatMessagesProvider | undefined;

  static {
    onResetInstances(() => {
      ChatMessagesProvider._instance = undefined;
    });
  }

  private constructor() {
    super();
  }

  static get instance(): ChatMessagesProvider {
    return (ChatMessagesProvider._instance ??= new ChatMessagesProvider());
  }
}
