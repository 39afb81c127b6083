/*
 * Runs a ChatComposer against an in-memory database, storage and image picker, and reads the
 * outcome from the chats collection, the field's text, the host and the recorded analytics, toasts
 * and crash reports. The doubles go into app-wide slots and singletons, which the composer reads
 * at call time, so they are set up anew before each test. A send travels from onSendMessage to the
 * database, while photos and GIFs first pass through picking and, for photos, confirmation and
 * upload. The composer starts those later steps without awaiting them, so the photo and GIF tests
 * poll until the expected documents exist.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ChatComposer } from './chat_composer';
import { AppSingleton } from '../../common/app_singleton';
import { gifMediaOrigin } from '../../common/deployment';
import { GiphyGif } from '../../common/gif_picker/client/giphy_gif';
import { GifPicker } from '../../common/gif_picker/gif_picker';
import { ConfigSingleton } from '../../common/config_singleton';
import { gifJson } from '../../common/gif_picker/client/giphy_fixture';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { crashReportsSlot } from '../../platform/crash_reports';
import { RecordingCrashReports } from '../../platform/crash_reports/recording';
import {
  documentDb,
  documentDbSlot,
  Timestamp,
  type DocumentData,
} from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { FileStorageException, fileStorageSlot } from '../../platform/file_storage';
import { MemoryFileStorage } from '../../platform/file_storage/memory';
import { imagePickerSlot, type PickedImage } from '../../platform/image_picker';
import { MemoryImagePicker } from '../../platform/image_picker/memory';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { LocationProvider } from '../../providers/location_provider';
import { signInAnn, TestChatHost } from '../../test/chat_composer_host';
import { TestNavigator } from '../../test/test_navigator';

let db: MemoryDocumentDb;
let host: TestChatHost;
let composer: ChatComposer;
let analytics: RecordingAnalytics;
let toasts: RecordingToast;
let crashes: RecordingCrashReports;

beforeEach(() => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  signInAnn();
  host = new TestChatHost();
  composer = new ChatComposer(host);
});

/**
 * Reads through the slot, as a caller in the app would, and drops the document ids. Callers that
 * expect several documents should not rely on their order.
 */
async function written(): Promise<DocumentData[]> {
  const snapshot = await documentDb().collection('chats').get();
  return snapshot.docs.map((doc) => doc.data());
}

/**
 * Returning a one-element or empty array from flatMap filters and maps in one pass, and the kind
 * check comes first so that parameters is read from event records alone. An event sent three times
 * gives three entries.
 */
function eventParameters(name: string) {
  return analytics.records.flatMap((r) =>
    r.kind === 'event' && r.name === name ? [r.parameters] : [],
  );
}

describe('sending typed text', () => {
  it('writes the eleven fields after bringing the list to the newest, and clears the field', async () => {
    // No count can be -1, so the 0 expected later proves both that showNewest was called and that
    // it came first. The composer does not await showNewest, but the mock starts its read
    // synchronously, before chatToFirestore is called.
    let documentsWhenShown = -1;
    host.showNewest.mockImplementation(async () => {
      documentsWhenShown = (await written()).length;
    });
    host.replyChatId = 'm0';
    composer.setText('  Lights back on Main Rd  ');
    await composer.onSendMessage(composer.text, 0);

    const [doc, ...others] = await written();
    expect(others).toEqual([]);
    // The timestamp differs from run to run, so it is split off and checked by type. The other ten
    // fields can then be compared as a whole, where an additional field with a value would fail
    // the test.
    const { timestamp, ...fields } = doc!;
    expect(timestamp).toBeInstanceOf(Timestamp);
    expect(fields).toEqual({
      userId: 'u1',
      username: 'Ann',
      message: 'Lights back on Main Rd',
      type: 0,
      to: 'push_c1',
      geohash5: 'k3vqh',
      geohash7: 'k3vqhnk',
      replyId: 'm0',
      stats: { points: 0 },
      buildNumber: '412',
    });
    expect(documentsWhenShown).toBe(0);
    expect(composer.text).toBe('');
    expect(host.replyChatId).toBeNull();
    expect(host.onChatSent).toHaveBeenCalledOnce();
    expect(AppSingleton.instance.user.notifications['nearby_chat']).toBe(true);
  });

  // Variant 4 alone adds the category; 3 stands for the other branch, where the exact comparison
  // also rules out a stray category.
  it.each([
    [4, { chat_channel: 'push_c1', category: 'outage' }],
    [3, { chat_channel: 'push_c1' }],
  ] as const)('variant %i tells analytics %j', async (variant, parameters) => {
    host.variant = variant;
    await composer.onSendMessage('Hello', 0);
    expect(eventParameters('chat_onSendMessage')).toEqual([parameters]);
  });

  it('with blanks only writes nothing, focuses the field, drops the reply and still counts as sent', async () => {
    // The field has to be in the document, because focus() on a detached element does not make it
    // the active one.
    const field = document.body.appendChild(document.createElement('textarea'));
    Object.assign(host.focusRef, { current: field });
    host.replyChatId = 'm0';
    // Trims to an empty string, which takes the focus branch. That branch does not return, so
    // onChatSent and the notification setting still follow, while showNewest belongs to the
    // writing branch.
    await composer.onSendMessage(' \n  ', 0);

    expect(await written()).toEqual([]);
    expect(document.activeElement).toBe(field);
    expect(host.replyChatId).toBeNull();
    expect(host.showNewest).not.toHaveBeenCalled();
    expect(host.onChatSent).toHaveBeenCalledOnce();
    expect(AppSingleton.instance.user.notifications['nearby_chat']).toBe(true);
  });

  // The cases are functions because the table is built before beforeEach has created a host; each
  // runs inside its own test.
  it.each<[string, () => void]>([
    ['the screen may not send', () => (host.canSend = false)],
    ['the user record has no id', () => (AppSingleton.instance.user.userId = null)],
  ])('does nothing at all when %s', async (_case, arrange) => {
    arrange();
    // A reply and a text are in place so that the test notices if the early return ever moves
    // below the lines that clear them.
    host.replyChatId = 'm0';
    composer.setText('Hello');
    await composer.onSendMessage('Hello', 0);
    expect(await written()).toEqual([]);
    expect(composer.text).toBe('Hello');
    expect(host.replyChatId).toBe('m0');
    expect(host.onChatSent).not.toHaveBeenCalled();
  });
});

describe('test commands', () => {
  // The first row covers trimming, case and prefix matching together: "  /SOM x" becomes "/som x",
  // which starts with "/som". "/so" and "/" are shorter than every command, so they match none and
  // the place stays "start00".
  it.each([
    ['  /SOM x', 'k3vqhnk'],
    ['/ber', 'u33dbeu'],
    ['/Jhb now', 'ke7fyj'],
    ['/cpt', 'k3vp50'],
    ['/pta', 'kekjd2e'],
    ['/test', 'dr5reg1'],
    ['/so', 'start00'],
    ['/xyz', 'start00'],
    ['/', 'start00'],
  ])('%j leaves the device at %j and writes nothing', async (text, geohash) => {
    LocationProvider.instance.geohash = 'start00';
    host.replyChatId = 'm0';
    composer.setText(text);
    await composer.onSendMessage(text, 0);
    expect(LocationProvider.instance.geohash).toBe(geohash);
    expect(await written()).toEqual([]);
    expect(composer.text).toBe('');
    // The reply is taken before the command branch, and the field is cleared even for an unknown
    // command, but the branch returns before onChatSent.
    expect(host.replyChatId).toBeNull();
    expect(host.onChatSent).not.toHaveBeenCalled();
  });

  it('places the next message where the command put the device', async () => {
    // Stores the six characters "ke7fyj" in the location provider. The next message carries them
    // whole as geohash7 and cut to five, "ke7fy", as geohash5.
    await composer.onSendMessage('/jhb', 0);
    await composer.onSendMessage('Dark here too', 0);
    const [doc] = await written();
    expect(doc).toMatchObject({ geohash7: 'ke7fyj', geohash5: 'ke7fy' });
  });
});

describe('a refused message', () => {
  // Runs after the outer beforeEach, so db and host are already the new ones of this test.
  beforeEach(() => {
    db.failNextWrite = new Error('[DB] permission-denied');
    host.replyChatId = 'm0';
  });

  it('comes back into the field with its reply, and the user is told', async () => {
    composer.setText('Lights back');
    await composer.onSendMessage(composer.text, 0);
    // The field was emptied before the write. It is still empty when the write fails, which is the
    // condition for putting the text and the reply back.
    expect(composer.text).toBe('Lights back');
    expect(host.replyChatId).toBe('m0');
    expect(toasts.shown).toEqual([{ text: 'Message not sent', length: 'short' }]);
    expect(host.onChatSent).not.toHaveBeenCalled();
    expect(crashes.reports).toMatchObject([{ reason: 'chatToFirestore', fatal: false }]);
  });

  it('leaves what the user typed since in the field', async () => {
    // Not awaited on purpose: the call runs synchronously up to the write, so the field is already
    // cleared and the reply taken when the next two lines play the user typing on. The failure is
    // handled after them and finds a non-empty field, so neither text nor reply is restored.
    const sending = composer.onSendMessage('Lights back', 0);
    composer.setText('Still dark?');
    host.setReplyChatId('m7');
    await sending;
    expect(composer.text).toBe('Still dark?');
    expect(host.replyChatId).toBe('m7');
    expect(toasts.shown.map((shown) => shown.text)).toEqual(['Message not sent']);
  });
});

describe('photos', () => {
  let storage: MemoryFileStorage;
  let picker: MemoryImagePicker;
  let navigator: TestNavigator;
  let snacks: string[];
  // The index goes into the content too, so an upload can be traced back to its photo.
  const photo = (index: number): PickedImage => ({
    name: `p${index}.jpg`,
    data: new Blob([`jpeg ${index}`], { type: 'image/jpeg' }),
    path: `blob:p${index}`,
  });

  beforeEach(() => {
    storage = new MemoryFileStorage();
    fileStorageSlot.set(storage);
    picker = new MemoryImagePicker();
    imagePickerSlot.set(picker);
    navigator = new TestNavigator();
    AppSingleton.instance.navigatorKey.current = navigator;
    snacks = [];
    // Takes the place of the input bar's area, so the snackbar texts land in this list.
    composer.scaffoldKey.attach((text) => snacks.push(text));
  });

  /** Picks the photos, confirms them and waits until the run has written what it will. */
  async function pickAndConfirm(count: number, messages: number): Promise<DocumentData[]> {
    // Scripts a single pick; count 4 gives photos 0 to 3, and five is the most this can supply.
    picker.scripted.push([0, 1, 2, 3, 4].slice(0, count).map(photo));
    await composer.getImage();
    render(navigator.pushed.at(-1)!.page);
    const send = await screen.findByLabelText('Send');
    expect(document.querySelectorAll('.gallery-photo-page')).toHaveLength(count);
    fireEvent.click(send);
    // Loading ends when the uploads do, but fetching the address and sending run on unawaited,
    // hence the second wait for the documents. The exact pair also means this helper fits one run
    // per host.
    await vi.waitFor(() => expect(host.loading).toEqual([true, false]));
    await vi.waitFor(async () => expect(await written()).toHaveLength(messages));
    return written();
  }

  it('asks for photos of at most 1200 × 1200 at quality 90, and a cancel opens nothing', async () => {
    await composer.getImage();
    expect(picker.asked).toEqual([{ maxWidth: 1200, maxHeight: 1200, quality: 90 }]);
    expect(navigator.pushed).toEqual([]);
  });

  it('shows all four picked, uploads the first three in order and sends each as a photo', async () => {
    // Four are picked and confirmed, but uploadFiles slices to the first three, so photo 3 stays
    // in pickedFiles without being stored.
    const docs = await pickAndConfirm(4, 3);
    expect(navigator.names).toEqual(['confirm_photos']);
    expect(composer.pickedFiles).toHaveLength(4);
    const names = [...storage.objects.keys()];
    expect(names).toHaveLength(3);
    expect(names.every((name) => /^\d+$/.test(name))).toBe(true);
    expect(await Promise.all([...storage.objects.values()].map((blob) => blob.text()))).toEqual([
      'jpeg 0',
      'jpeg 1',
      'jpeg 2',
    ]);
    expect(docs.map((doc) => doc.type)).toEqual([1, 1, 1]);
    // Both sides are sorted because the sends are not awaited, so messages need not be written in
    // upload order. The uploads are awaited one by one, which is why their contents are compared
    // in order.
    expect(docs.map((doc) => doc.message).sort()).toEqual(
      names.map((name) => `https://storage.test/${name}`).sort(),
    );
    expect(eventParameters('chat_upload')).toHaveLength(3);
    expect(snacks).toEqual([]);
  });

  it.each<[string, () => void, number]>([
    [
      'an upload is refused',
      () => {
        // Rejects the first put only; the second photo reaches the real method, so one of two is
        // sent. In the other case every address lookup fails and none is.
        vi.spyOn(storage, 'put').mockRejectedValueOnce(
          new FileStorageException('not-an-image', 'refused'),
        );
      },
      1,
    ],
    ['no address can be had', () => (storage.downloadUrlFails = true), 0],
  ])('when %s, says "Not an image" and goes on with the rest', async (_case, fail, sent) => {
    fail();
    const docs = await pickAndConfirm(2, sent);
    expect(docs).toHaveLength(sent);
    expect(snacks).toEqual(Array(2 - sent).fill('Not an image'));
    expect(eventParameters('chat_upload_error')).toEqual(
      Array(2 - sent).fill({ chat_channel: 'push_c1' }),
    );
    // A FileStorageException is told to the user and to analytics but kept out of the crash
    // reports; other errors would be reported.
    expect(crashes.reports).toEqual([]);
  });

  it('keeps the text being typed when a photo goes out', async () => {
    composer.setText('Half a thought');
    // onSendMessage clears the field for type 0 only, so a photo's link going through it leaves
    // the draft alone.
    await pickAndConfirm(1, 1);
    expect(composer.text).toBe('Half a thought');
  });
});

describe('GIFs and stickers', () => {
  it.each([
    ['a GIF', 0, 1, ['chat_open_gif', 'chat_send_gif']],
    ['a sticker', 1, 2, ['chat_open_gif', 'chat_send_gif', 'chat_send_sticker']],
  ])(
    'sends %s (is_sticker %i) as type %i with its link',
    async (_kind, isSticker, type, events) => {
      const gif = GiphyGif.fromJson(gifJson({ id: 'xyz9', is_sticker: isSticker }));
      ConfigSingleton.instance.giphyKey = 'key-1';
      const getGif = vi.spyOn(GifPicker, 'getGif').mockResolvedValue(gif);
      await composer.giphyModalBottomSheet();
      // The send is started without being awaited, so the document may appear after
      // giphyModalBottomSheet has resolved.
      await vi.waitFor(async () => expect(await written()).toHaveLength(1));
      const [doc] = await written();
      expect(doc).toMatchObject({ type, message: `${gifMediaOrigin}/media/xyz9/giphy.gif` });
      expect(getGif).toHaveBeenCalledWith('key-1', 'u1');
      // Sending also records chat_onSendMessage, which the pattern leaves out because "chat_on"
      // matches neither "chat_open" nor "chat_send".
      expect(analytics.eventNames().filter((name) => /^chat_(open|send)/.test(name))).toEqual(
        events,
      );
    },
  );

  it('sends nothing when the picker is closed', async () => {
    // Null makes the composer return right after the open event, so the unfiltered list of names
    // holds that one entry.
    vi.spyOn(GifPicker, 'getGif').mockResolvedValue(null);
    await composer.giphyModalBottomSheet();
    expect(await written()).toEqual([]);
    expect(analytics.eventNames()).toEqual(['chat_open_gif']);
  });
});
