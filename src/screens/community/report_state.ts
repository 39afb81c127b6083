import { setEventAnalytics } from '../../common/analytics';
import { ChangeNotifier } from '../../common/change_notifier';
import { FirestoreOperations } from '../../common/firestore_operations';
import { addBlockedChatIds, addBlockedTopicIds, addBlockedUserId } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { toast } from '../../platform/toast';

export type ReportKind = 'chat' | 'topic' | 'user';

/** What a report or a block is about and who files it. */
export interface ReportInputs {
  /** The signed-in account, or the empty text for a block while signed out. */
  reporterId: string;
  reportedUserId: string;
  /** The chat message or topic concerned, or "chatId" for a profile opened without one. */
  chatId: string;
  message: string;
  name: string;
}

export const minReasonLength = 10;
/** Shorter ids are no account's: a block while signed out files nothing. */
const minReporterIdLength = 6;

function record(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

function file(inputs: ReportInputs, reason: string, kind: ReportKind | 'block'): void {
  if (inputs.reporterId.length < minReporterIdLength) return;
  unawaited(
    new FirestoreOperations().reportToFirebase(
      inputs.reporterId,
      inputs.reportedUserId,
      inputs.chatId,
      reason,
      inputs.name,
      inputs.message,
      kind,
    ),
    'reportToFirebase',
  );
}

/** The reason of one report, checked before it is sent. */
export class ReportUserDialogState extends ChangeNotifier {
  reason: string;
  lengthError = false;

  constructor(
    readonly inputs: ReportInputs,
    readonly kind: ReportKind,
    startingText: string,
  ) {
    super();
    this.reason = startingText;
  }

  onReasonInput(text: string): void {
    this.reason = text;
  }

  /** True when the report went out and the dialog closes; false keeps it open with its error. */
  report(): boolean {
    if (this.reason.length < minReasonLength) {
      this.lengthError = true;
      this.notifyListeners();
      return false;
    }
    this.lengthError = false;
    unawaited(this.onReportUser(this.reason), 'onReportUser');
    this.reason = '';
    this.notifyListeners();
    return true;
  }

  /** The message or topic reported is hidden on this device; a member is not. */
  async onReportUser(reason: string): Promise<void> {
    file(this.inputs, reason, this.kind);
    if (this.kind === 'topic') await addBlockedTopicIds(this.inputs.chatId);
    if (this.kind === 'chat') await addBlockedChatIds(this.inputs.chatId);
    record('chat_onReportUser');
    await toast().show('We have received your report. Thank you', 'short');
  }
}

/** Hides the member's messages on this device, and files the block when signed in. */
export async function onBlockUser(inputs: ReportInputs): Promise<void> {
  file(inputs, 'BLOCK!', 'block');
  record('chat_onBlockUser');
  addBlockedUserId(inputs.reportedUserId);
  await toast().show('User blocked.', 'short');
}
