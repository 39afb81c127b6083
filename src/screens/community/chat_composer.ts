import type { ChatComposerHost } from './chat_composer_host';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { reportNonFatal } from '../../common/crash_reporting';
import { FirestoreOperations, type SentChatType } from '../../common/firestore_operations';
import { gifMediaLink } from '../../common/gif_picker/client/giphy_client';
import { GifPicker } from '../../common/gif_picker/gif_picker';
import { pushConfirmPhotos } from '../../common/helper_navigation';
import { enableCommunityNotifications } from '../../common/helper_notifications';
import { debugLog } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import { FileStorageException, fileStorage, putAtUploadTime } from '../../platform/file_storage';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import { toast } from '../../platform/toast';
import { showSnackbar, SnackbarKey } from '../../platform/toast/snackbar';
import { AuthProvider } from '../../providers/auth_provider';
import { LocationProvider } from '../../providers/location_provider';

/** What the field takes; a length limiter refuses more. */
export const maxMessageLength = 2100;
/** Photos beyond these of one pick are shown for confirmation but not sent. */
const maxUploads = 3;
const pickOptions = { maxWidth: 1200, maxHeight: 1200, quality: 90 } as const;
/** The time-ordered chat sends its photos a little lighter. */
const timeOrderedQuality = 80;

/** What a message holds in "type". */
export const ChatMessageType = { text: 0, photo: 1, sticker: 2 } as const satisfies Record<
  string,
  SentChatType
>;

/** Test commands that put the device at a fixed place, first match wins. */
const testLocations: readonly { command: string; geohash: string; log: string | null }[] = [
  { command: '/som', geohash: 'k3vqhnk', log: 'Setting to Somerset West' },
  { command: '/ber', geohash: 'u33dbeu', log: 'Setting to Berlin' },
  { command: '/jhb', geohash: 'ke7fyj', log: 'Setting to Johannesburg' },
  { command: '/cpt', geohash: 'k3vp50', log: 'Setting to Cape Town' },
  { command: '/pta', geohash: 'kekjd2e', log: 'Setting to Pretoria' },
  { command: '/test', geohash: 'dr5reg1', log: null },
];

/** The screen's own rule, narrowed to a user record that has its id. */
export function composerCanSend(host: ChatComposerHost): boolean {
  return host.canSend && AppSingleton.instance.user.userId !== null;
}

/** The writing side of a post's chat: the field's text, sending, commands, photos and GIFs. */
export class ChatComposer extends ChangeNotifier {
  /** The message field's text. */
  text = '';
  /** The photos of the last pick. */
  pickedFiles: PickedImage[] = [];
  /** Where "Not an image" shows; the input bar holds its area. */
  readonly scaffoldKey = new SnackbarKey();

  constructor(private host: ChatComposerHost) {
    super();
  }

  /** The input bar hands over the screen's latest after each build. */
  setHost(host: ChatComposerHost): void {
    this.host = host;
  }

  private get logName(): string {
    return `Chatv${this.host.variant}ScreenState`;
  }

  get canSend(): boolean {
    return composerCanSend(this.host);
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Cancels the reply being prepared. */
  cancelReply(): void {
    this.host.setReplyChatId(null);
    this.notifyListeners();
  }

  rebuild(): void {
    this.notifyListeners();
  }

  /** The send button, the field's submit, and the photo and GIF flows with a link. */
  async onSendMessage(text: string, type: SentChatType): Promise<void> {
    const host = this.host;
    if (!this.canSend) return;
    // Every attempt takes the reply, also an empty one and a command.
    const replyId = host.replyChatId;
    host.setReplyChatId(null);
    const message = text.trim();
    if (message === '') {
      host.focusRef.current?.focus();
    } else if (message.startsWith('/')) {
      this.chatCommand(message);
      this.setText('');
      return;
    } else {
      if (type === ChatMessageType.text) this.setText('');
      // Before the write, so the new message arrives through the fresh live query.
      host.showNewest();
      const channel = host.chatChannel;
      unawaited(
        setEventAnalytics(
          'chat_onSendMessage',
          host.variant === 4
            ? { chat_channel: channel, category: host.topic.category ?? '' }
            : { chat_channel: channel },
        ),
        'analytics',
      );
      try {
        await new FirestoreOperations().chatToFirestore(message, type, replyId, channel);
      } catch (error) {
        this.notSent(error, type === ChatMessageType.text ? message : null, replyId);
        return;
      }
    }
    host.onChatSent?.();
    enableCommunityNotifications();
    this.notifyListeners();
  }

  /** A refused message is not lost: the text and its reply come back unless the user typed since. */
  private notSent(error: unknown, text: string | null, replyId: string | null): void {
    reportNonFatal(error, 'chatToFirestore');
    if (text !== null && this.text === '') {
      this.text = text;
      if (this.host.replyChatId === null) this.host.setReplyChatId(replyId);
    }
    unawaited(toast().show('Message not sent', 'short'), 'toast');
    this.notifyListeners();
  }

  /** Test commands: a slash text that names none changes nothing. */
  chatCommand(text: string): void {
    const lowered = text.toLowerCase();
    const found = testLocations.find(({ command }) => lowered.startsWith(command));
    if (found === undefined) return;
    // Set without notifying: it holds until the device reports a different place.
    LocationProvider.instance.geohash = found.geohash;
    if (found.log !== null) debugLog(this.logName, found.log);
    this.notifyListeners();
  }

  /** The photo button: pick, then confirm on their own page. */
  async getImage(): Promise<void> {
    this.pickedFiles = await imagePicker().pickMultiImage(
      this.host.variant === 2 ? { ...pickOptions, quality: timeOrderedQuality } : pickOptions,
    );
    if (this.pickedFiles.length > 0) {
      pushConfirmPhotos(this.pickedFiles, () => unawaited(this.uploadFiles(), 'uploadFiles'));
    }
  }

  /**
   * Uploads the first photos of the pick one after the other and sends each as its address
   * arrives; a photo that fails is told and the next goes on.
   */
  async uploadFiles(): Promise<void> {
    const host = this.host;
    const channel = host.chatChannel;
    host.setLoading(true);
    debugLog(this.logName, `uploadFiles: ${this.pickedFiles.length}`);
    try {
      for (const file of this.pickedFiles.slice(0, maxUploads)) {
        let name: string;
        try {
          name = await putAtUploadTime(file.data);
        } catch (error) {
          this.uploadFailed(channel, error);
          continue;
        }
        unawaited(this.sendUploaded(name, channel), 'sendUploaded');
      }
    } finally {
      host.setLoading(false);
    }
  }

  private async sendUploaded(name: string, channel: string): Promise<void> {
    let url: string;
    try {
      url = await fileStorage().downloadUrl(name);
    } catch (error) {
      this.uploadFailed(channel, error);
      return;
    }
    unawaited(this.onSendMessage(url, ChatMessageType.photo), 'onSendMessage');
    await setEventAnalytics('chat_upload', { chat_channel: channel });
  }

  private uploadFailed(channel: string, error: unknown): void {
    debugLog(this.logName, `uploadFiles failed ${String(error)}`);
    if (!(error instanceof FileStorageException)) reportNonFatal(error, 'uploadFiles');
    unawaited(setEventAnalytics('chat_upload_error', { chat_channel: channel }), 'analytics');
    try {
      showSnackbar(this.scaffoldKey);
    } catch {
      // The input bar has gone from the screen meanwhile (the position was lost).
      unawaited(toast().show('Not an image', 'short'), 'toast');
    }
  }

  /** The GIF button: a picked GIF is sent as a photo, a sticker as a sticker. */
  async giphyModalBottomSheet(): Promise<void> {
    unawaited(setEventAnalytics('chat_open_gif'), 'analytics');
    const gif = await GifPicker.getGif(
      ConfigSingleton.instance.giphyKey,
      AuthProvider.instance.uid ?? '',
    );
    if (gif === null || gif.id === null) return;
    unawaited(setEventAnalytics('chat_send_gif'), 'analytics');
    let type: SentChatType = ChatMessageType.photo;
    if (gif.isSticker === 1) {
      unawaited(setEventAnalytics('chat_send_sticker'), 'analytics');
      type = ChatMessageType.sticker;
    }
    const link = gifMediaLink(gif.id);
    unawaited(this.onSendMessage(link, type), 'onSendMessage');
  }
}
