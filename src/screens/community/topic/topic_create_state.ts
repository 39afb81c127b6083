import { setEventAnalytics } from '../../../common/analytics';
import { AppSingleton } from '../../../common/app_singleton';
import { ChangeNotifier } from '../../../common/change_notifier';
import { reportNonFatal } from '../../../common/crash_reporting';
import { FirestoreOperations, type TopicForm } from '../../../common/firestore_operations';
import { getRandomString } from '../../../common/formatting';
import { okDialog, okDialogCallback } from '../../../common/helper_dialog';
import { pushTopicDetailScreen } from '../../../common/helper_navigation';
import {
  enableCommunityNotifications,
  HelperNotifications,
} from '../../../common/helper_notifications';
import { debugLog } from '../../../common/logger';
import { getLocationPermissionAsked, storeLocationPermissionAsked } from '../../../common/storage';
import { unawaited } from '../../../common/unawaited';
import type { TopicCategory } from '../../../models/map_push_category';
import type { Topic } from '../../../models/topic';
import { fileStorage, putAtUploadTime } from '../../../platform/file_storage';
import { imagePicker, type PickedImage } from '../../../platform/image_picker';
import { ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { LocationProvider } from '../../../providers/location_provider';
import { TopicsProvider } from '../../../providers/topics_provider';

const logName = 'TopicCreate';
export const powerFailureCategory = 'power_failure';
const bodyMinLength = 10;
/** A shorter body is replaced by a sentence naming the category. */
const bodyFallbackBelow = 5;
const photoQuality = 90;
const titleTagLength = 5;
const communityTab = 1;

export const bodyRequired = 'Topic text is required, 10 characters min';
export const notChecked = 'Not checked';

/** The flow ends at once; the dialog stays until the user closes it. */
function showOk(title: string, text: string): void {
  unawaited(okDialog(title, text), 'okDialog');
}

/** The new-post screen: a category, then a checklist or a text with a photo, then Done. */
export class TopicCreateState extends ChangeNotifier {
  readonly form: TopicForm = {
    title: '',
    category: null,
    expiry: null,
    body: '',
    phone: null,
    url: null,
    point: null,
    media: [],
  };
  uploading = false;
  categories: TopicCategory[] = [];
  selectedCategory: TopicCategory | null = null;
  submitting = false;
  /** The checklist's two switches. */
  readonly checks: [boolean, boolean] = [false, false];
  /** Shown under a field after a failed validation, until it is valid again. */
  bodyError: string | null = null;
  readonly checkErrors: [string | null, string | null] = [null, null];
  /** Counts the uploads started, so only the photo picked last is kept. */
  private uploads = 0;

  initState(): void {
    unawaited(this.updateCategories(), 'updateCategories');
  }

  async updateCategories(): Promise<void> {
    this.categories = await TopicsProvider.instance.getTopicCategoriesNotFeed();
    this.notifyListeners();
  }

  selectCategory(category: TopicCategory): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  get isChecklist(): boolean {
    return this.selectedCategory?.id === powerFailureCategory;
  }

  setBody(text: string): void {
    this.form.body = text.trim();
    if (this.bodyError !== null) this.validateBody();
    this.notifyListeners();
  }

  setCheck(index: 0 | 1, value: boolean): void {
    this.checks[index] = value;
    if (value) this.checkErrors[index] = null;
    this.notifyListeners();
  }

  /** "Add Image". */
  async getImage(): Promise<void> {
    unawaited(setEventAnalytics('map_crud_image_button_tap'), 'analytics');
    const picked = await imagePicker().pickImage({ quality: photoQuality });
    if (picked === null) return;
    this.notifyListeners();
    unawaited(this.uploadFile(picked), 'uploadFile');
  }

  /** Whatever goes wrong, the upload ends; the post then has no photo. */
  async uploadFile(file: PickedImage): Promise<void> {
    const upload = ++this.uploads;
    this.uploading = true;
    this.form.media = [];
    this.notifyListeners();
    let url: string | null = null;
    try {
      url = await fileStorage().downloadUrl(await putAtUploadTime(file.data));
    } catch (error) {
      debugLog(logName, `ERROR uploading ${String(error)}`);
    }
    // A photo picked since replaces this one.
    if (upload !== this.uploads) return;
    if (url !== null) this.form.media = [url];
    this.uploading = false;
    this.notifyListeners();
  }

  /** A tap on the photo; the stored file stays. */
  removePhoto(): void {
    this.form.media = [];
    this.notifyListeners();
  }

  /** Done: posts once per press that is not already posting. */
  async submit(): Promise<void> {
    unawaited(setEventAnalytics('map_crud_submit'), 'analytics');
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListeners();
    try {
      await this.submitOnce();
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  private async submitOnce(): Promise<void> {
    const location = LocationProvider.instance;
    if (!(await getLocationPermissionAsked())) {
      unawaited(
        okDialogCallback(
          'Location Permission',
          'To post this on the map we need your precise location to post in your community.\n\nWe will never use your exact location.',
          async () => {
            unawaited(location.setupLocationListener(), 'setupLocationListener');
            await storeLocationPermissionAsked();
          },
        ),
        'okDialog',
      );
    }
    if (location.geohash === undefined) {
      unawaited(location.setupLocationListener(), 'setupLocationListener');
    }
    if (location.geohash === undefined && !location.permissionGiven) {
      showOk(
        'Permission problem 😬',
        "We don't have location permission.\nTo enable the Location permission:\nGo to Phone Settings -> Apps -> KVO -> Permissions -> Location",
      );
      return;
    }
    const category = this.selectedCategory;
    if (category === null || !this.validate()) return;
    // A post is placed by the device; until its position arrives nothing can be written.
    if (location.geohash === undefined) {
      showOk(
        'Getting Location',
        'Waiting for your location. Please go outside or stand next to a window',
      );
      return;
    }
    this.form.category = category.id;
    this.form.title = `${category.name} #${getRandomString(titleTagLength)}`;
    if (this.form.body.length < bodyFallbackBelow) {
      this.form.body = `Something is wrong with my ${category.name}`;
    }
    let chatId: string;
    try {
      chatId = await this.updateFirestore(this.form);
    } catch (error) {
      reportNonFatal(error, 'writeTopicToFirestore');
      showOk(
        'Post not sent 😬',
        'Your post could not be sent. Please check your connection and try again.',
      );
      return;
    }
    const topic = await this.readBack(chatId);
    const app = AppSingleton.instance;
    app.navigatorKey.current?.popToFirst();
    app.mainPageController.jumpToPage(communityTab);
    enableCommunityNotifications();
    if (topic !== null) pushTopicDetailScreen(topic);
  }

  /** Shows every field's error; true when all are valid. */
  private validate(): boolean {
    if (!this.isChecklist) return this.validateBody();
    this.checks.forEach((on, index) => {
      this.checkErrors[index] = on ? null : notChecked;
    });
    this.notifyListeners();
    return this.checks.every(Boolean);
  }

  private validateBody(): boolean {
    const valid = this.form.body.length >= bodyMinLength;
    this.bodyError = valid ? null : bodyRequired;
    this.notifyListeners();
    return valid;
  }

  /** Writes the post and follows its chat; gives the chat id. */
  async updateFirestore(form: TopicForm): Promise<string> {
    const operations = new FirestoreOperations();
    const chatId = await operations.writeTopicToFirestore(form);
    try {
      await operations.followChatFromFireStore(chatId);
    } catch (error) {
      // The post is written: a failed follow must not make it look unsent.
      reportNonFatal(error, 'followChatFromFireStore');
    }
    const app = AppSingleton.instance;
    if (!app.user.followedChats.includes(chatId)) {
      app.user.followedChats.push(chatId);
      unawaited(app.syncFirestore(), 'syncFirestore');
    }
    unawaited(
      new HelperNotifications().notificationTopicSubscribe(`push_${chatId}`),
      'notificationTopicSubscribe',
    );
    this.notifyListeners();
    unawaited(ChatChannelsProvider.instance.reloadAllChannels(), 'reloadAllChannels');
    return chatId;
  }

  /** The post just written; null when it can't be read, and the user lands on the tab. */
  private async readBack(chatId: string): Promise<Topic | null> {
    try {
      return await new FirestoreOperations().getTopicFromFireStore(chatId);
    } catch (error) {
      reportNonFatal(error, 'getTopicFromFireStore');
      return null;
    }
  }
}
