/*
 * Runs the new-post flow through TopicCreateState without drawing a screen, from picking a
 * category to the stored document and the page opened at the end. Memory versions of the database,
 * HTTP, dialogs, file storage and image picker are put into the platform slots, so the state and
 * FirestoreOperations run their own code against them. Providers and AppSingleton are shared
 * objects, so beforeEach sets the fields the flow reads before each test. Tests then fill in the
 * form, await submit and look at the posts, dialogs and navigation.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { powerFailureCategory, TopicCreateState } from './topic_create_state';
import { AppSingleton } from '../../../common/app_singleton';
import { FirestoreOperations } from '../../../common/firestore_operations';
import { preloadTopicDetailScreen } from '../../../common/helper_navigation';
import { storeLocationPermissionAsked } from '../../../common/storage';
import { TabPageController } from '../../../common/tab_page_controller';
import { TopicCategory } from '../../../models/map_push_category';
import { Status } from '../../../models/status';
import { dialogsSlot } from '../../../platform/dialogs';
import { RecordingDialogs } from '../../../platform/dialogs/recording';
import { documentDb, documentDbSlot, Timestamp } from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/document_db/memory';
import { fileStorageSlot } from '../../../platform/file_storage';
import { MemoryFileStorage } from '../../../platform/file_storage/memory';
import { httpSlot } from '../../../platform/http';
import { MemoryHttp } from '../../../platform/http/memory';
import { imagePickerSlot, type PickedImage } from '../../../platform/image_picker';
import { MemoryImagePicker } from '../../../platform/image_picker/memory';
import { AuthProvider } from '../../../providers/auth_provider';
import { LocationProvider } from '../../../providers/location_provider';
import { StatusProvider } from '../../../providers/status_provider';
import { TopicsProvider } from '../../../providers/topics_provider';
import { TestNavigator } from '../../../test/test_navigator';
import { outageCategory, postDocument } from '../../../test/topic_fixtures';

/**
 * The id is what makes this category a checklist; the name goes into the title and the fallback
 * body.
 */
const powerFailure = new TopicCategory(
  powerFailureCategory,
  'Power Failure',
  '⚡',
  false,
  '#FFE082',
);

/**
 * Replaced before each test, so documents, dialogs and navigation from one test do not reach the
 * next.
 */
let db: MemoryDocumentDb;
let server: MemoryHttp;
let dialogs: RecordingDialogs;
let navigator: TestNavigator;
let tabs: TabPageController;
let picker: MemoryImagePicker;
let storage: MemoryFileStorage;

const posts = async () => (await documentDb().collection('map_pushes').get()).docs;
/**
 * Sets the server's answer about a chat nearby. An answer without chat_id leads to a new post; one
 * with it leads to joining that chat.
 */
const nearbyChat = (body: string) =>
  server.on('http://127.0.0.1:8787/app/1.1/nearby_chat', { statusCode: 200, body });
/**
 * The name is also the content and the path, so two photos with different names differ in their
 * bytes.
 */
const photo = (name: string): PickedImage => ({ name, data: new Blob([name]), path: name });

beforeEach(async () => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), new Map(), 1);
  server = new MemoryHttp();
  httpSlot.set(server);
  // By default there is no chat nearby; a test that wants one sets another answer.
  nearbyChat('{}');
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  tabs = new TabPageController();
  AppSingleton.instance.mainPageController = tabs;
  picker = new MemoryImagePicker();
  imagePickerSlot.set(picker);
  storage = new MemoryFileStorage();
  fileStorageSlot.set(storage);
  TopicsProvider.instance.allCategories = [powerFailure, outageCategory];
  // Without the flag, submit would open a permission dialog of its own, and the tests that expect
  // exactly one dialog would see two.
  await storeLocationPermissionAsked();
  const location = LocationProvider.instance;
  // With a position and the permission in place, submit gets as far as writing; the failure cases
  // take these away again.
  location.geohash = 'ke7f2n8';
  location.permissionGiven = true;
  // This id is the one expected among the followers after joining a chat.
  AuthProvider.instance.uid = 'me';
  AppSingleton.instance.user.userId = 'me';
  AppSingleton.instance.user.name = 'Lindiwe';
});

// A post opens once its page's code is in, which needs a browser: a stand-in, loaded once.
vi.mock('./topic_detail', () => ({ TopicDetailPage: () => null }));
beforeAll(() => preloadTopicDetailScreen(), 60_000);

/**
 * Awaits updateCategories directly, because initState starts the same load without giving a way to
 * wait for it.
 */
async function created(category: TopicCategory): Promise<TopicCreateState> {
  const state = new TopicCreateState();
  await state.updateCategories();
  state.selectCategory(category);
  return state;
}

/** The flow went to the community tab with the post's page on top, or with none. */
function landed(page: boolean) {
  expect(navigator.poppedToFirst).toBe(1);
  // The community tab is page 1.
  expect(tabs.page).toBe(1);
  expect(navigator.names).toEqual(page ? ['topic_detail'] : []);
}

describe('posting', () => {
  it('posts the checklist with a stamped title and the fallback body, and opens it', async () => {
    const state = await created(powerFailure);
    state.setCheck(0, true);
    state.setCheck(1, true);
    await state.submit();

    const [doc] = await posts();
    // The tag after the name is random, so only its form can be checked: five letters or digits.
    expect(doc?.get('title')).toMatch(/^Power Failure #[A-Za-z0-9]{5}$/);
    // No body was set, and its length of 0 is below 5, so the sentence built from the category's
    // name is stored. A checklist skips the ten-character rule.
    expect(doc?.get('body')).toBe('Something is wrong with my Power Failure');
    expect(doc?.get('category')).toBe(powerFailureCategory);
    expect(AppSingleton.instance.user.followedChats).toEqual([doc?.id]);
    landed(true);
    expect(AppSingleton.instance.currentTopic?.id).toBe(doc?.id);
    expect(state.submitting).toBe(false);
  });

  it('refuses a checklist with a switch off, under that switch', async () => {
    const state = await created(powerFailure);
    state.setCheck(0, true);
    await state.submit();
    expect(state.checkErrors).toEqual([null, 'Not checked']);
    expect(await posts()).toEqual([]);
    // Turning the switch on clears its error without another Done.
    state.setCheck(1, true);
    expect(state.checkErrors).toEqual([null, null]);
  });

  // The third column is the stored body, or null when the post must be refused. Spaces at the ends
  // do not count: the first row has 13 characters but only 9 after trimming, the second exactly
  // 10.
  it.each([
    ['9 characters after trimming', '  123456789  ', null],
    ['10 characters after trimming', ' 1234567890 ', '1234567890'],
    ['a long text', 'The transformer on 4th Avenue blew', 'The transformer on 4th Avenue blew'],
  ])('with a body of %s stores %s', async (_, typed, stored) => {
    const state = await created(outageCategory);
    state.setBody(typed);
    await state.submit();
    const [doc] = await posts();
    expect(doc?.get('body') ?? null).toBe(stored);
    expect(state.bodyError).toBe(
      stored === null ? 'Topic text is required, 10 characters min' : null,
    );
  });

  it('posts once for a double press', async () => {
    const state = await created(outageCategory);
    state.setBody('Whole street is dark');
    // The first call sets submitting before it first waits, so the second finds it true and
    // returns without writing.
    await Promise.all([state.submit(), state.submit()]);
    expect(await posts()).toHaveLength(1);
  });

  it('joins the open chat of the category nearby, follows it and opens its post', async () => {
    // A post that already has a follower, under the id the server will name.
    await documentDb()
      .collection('map_pushes')
      .doc('open')
      .set(postDocument({ followers: ['author-1'] }));
    nearbyChat('{"chat_id":"open"}');
    const state = await created(outageCategory);
    state.setBody('Same here on 7th Street');
    await state.submit();
    // Still the one document: joining must not write a second post.
    expect((await posts()).map((doc) => doc.id)).toEqual(['open']);
    expect((await posts())[0]?.get('followers')).toEqual(['author-1', 'me']);
    landed(true);
    expect(AppSingleton.instance.currentTopic?.id).toBe('open');
  });
});

describe('a post that cannot be made or read back', () => {
  const location = () => LocationProvider.instance;

  it.each([
    {
      case: 'a position not yet known',
      // The permission is still given, so submit passes the permission check and stops later,
      // after the body has been validated.
      arrange: () => (location().geohash = undefined),
      dialog: {
        title: 'Getting Location',
        text: 'Waiting for your location. Please go outside or stand next to a window',
      },
    },
    {
      case: 'no position and no permission',
      // With both gone, submit stops at the permission check, before it looks at the body.
      arrange: () => {
        location().geohash = undefined;
        location().permissionGiven = false;
      },
      dialog: { title: 'Permission problem 😬' },
    },
    {
      case: 'a failed write',
      // Only the next write fails, so the second submit below can succeed.
      arrange: () => (db.failNextWrite = new Error('PERMISSION_DENIED')),
      dialog: { title: 'Post not sent 😬' },
    },
  ])('writes nothing and keeps the form after $case', async ({ arrange, dialog }) => {
    const state = await created(outageCategory);
    state.setBody('Whole street is dark');
    // Asking for the position would find none in the test's device.
    vi.spyOn(location(), 'setupLocationListener').mockResolvedValue();
    // Runs after the category and text are set, so that what is checked below is a filled-in form
    // surviving the failure.
    arrange();
    await state.submit();
    // Exactly one dialog is open. Only the listed fields are compared, so a row may leave out the
    // text.
    expect(dialogs.openDialogs).toEqual([expect.objectContaining({ kind: 'ok', ...dialog })]);
    expect(await posts()).toEqual([]);
    expect(state.submitting).toBe(false);
    expect(state.form.body).toBe('Whole street is dark');
    expect(state.selectedCategory).toBe(outageCategory);
    expect(navigator.poppedToFirst).toBe(0);

    dialogs.answer('ok');
    location().geohash = 'ke7f2n8';
    location().permissionGiven = true;
    // The retry also proves that submitting was released; were it still true, this call would
    // return at once and no post would exist.
    await state.submit();
    expect(await posts()).toHaveLength(1);
  });

  it('ends on the community tab without a page when the post cannot be read back', async () => {
    // The spy sits on the prototype because the state makes a new FirestoreOperations for each
    // use.
    vi.spyOn(FirestoreOperations.prototype, 'getTopicFromFireStore').mockRejectedValue(
      new Error('UNAVAILABLE'),
    );
    const state = await created(outageCategory);
    state.setBody('Whole street is dark');
    await state.submit();
    // The write came before the failed read, so the post exists and the user still lands on the
    // tab, just without its page.
    expect(await posts()).toHaveLength(1);
    landed(false);
    expect(state.submitting).toBe(false);
  });
});

describe('the photo', () => {
  it('keeps the photo picked last, and none once removed', async () => {
    const state = await created(outageCategory);
    picker.scripted.push([photo('first')], [photo('second')]);
    await state.getImage();
    // getImage returns once the upload has started, not when it is done, so the address has to be
    // waited for.
    await vi.waitFor(() => expect(state.form.media).toHaveLength(1));
    const first = state.form.media[0];
    await state.getImage();
    // uploadFile sets the flag and empties the media before its first wait, so both already show
    // when getImage returns. The first photo is gone even though the second has no address yet.
    expect(state.uploading).toBe(true);
    expect(state.form.media).toEqual([]);
    await vi.waitFor(() => expect(state.uploading).toBe(false));
    expect(state.form.media).toHaveLength(1);
    // The address must be a new one, not the first photo's put back.
    expect(state.form.media[0]).not.toBe(first);
    expect(picker.asked).toEqual([{ quality: 90 }, { quality: 90 }]);

    state.removePhoto();
    state.setBody('Whole street is dark');
    await state.submit();
    expect((await posts())[0]?.get('media')).toEqual([]);
  });

  // Storing the file and asking for its address share one try block, so either failure leaves the
  // address null and still ends the upload.
  it.each([
    ['the upload', () => (storage.putFailure = 'unavailable')],
    ['the download address', () => (storage.downloadUrlFails = true)],
  ])('ends the upload without a photo when %s fails', async (_, fail) => {
    const state = await created(outageCategory);
    fail();
    picker.scripted.push([photo('street')]);
    await state.getImage();
    await vi.waitFor(() => expect(state.uploading).toBe(false));
    expect(state.form.media).toEqual([]);
  });

  it('does nothing when the pick is cancelled', async () => {
    const state = await created(outageCategory);
    // Nothing is scripted, so the pick gives null and getImage returns before any upload starts.
    await state.getImage();
    expect(state.uploading).toBe(false);
    expect(storage.objects.size).toBe(0);
  });
});
