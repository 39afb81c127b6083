/*
 * Checks the message sheet in three steps: which rows a user gets, what a row's action does, and
 * what sharing sends out. Each test starts with fresh in-memory platform parts, most of them held
 * in the variables below, so it can read back what was copied, shared, recorded or opened. The
 * action tests call `runSheetAction` directly with a small host and a close callback, while one
 * test draws the sheet itself. Where an action waits for a dialog or a page, the test starts it,
 * lets it get that far with `settle`, and then gives the answer.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageSheet } from './chat_message_sheet';
import {
  runSheetAction,
  shareArguments,
  sheetRows,
  type MessageSheetHost,
  type SheetRow,
} from './chat_message_sheet_state';
import { shareMessageFailedText, shareMessageTopic } from './topic/share_message_topic';
import { AppSingleton } from '../../common/app_singleton';
import { defaultChatEmoji } from '../../common/constants';
import { shortLinkOrigin, webOrigin } from '../../common/deployment';
import { getBlockedChatIds } from '../../common/storage';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { clipboardSlot } from '../../platform/clipboard';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { dialogsSlot } from '../../platform/dialogs';
import { RecordingDialogs } from '../../platform/dialogs/recording';
import { documentDb } from '../../platform/document_db';
import { fileCacheSlot } from '../../platform/file_cache';
import { MemoryFileCache } from '../../platform/file_cache/memory';
import { shareSlot } from '../../platform/share';
import { RecordingShare } from '../../platform/share/recording';
import { shortLinksSlot } from '../../platform/short_links';
import { MemoryShortLinks } from '../../platform/short_links/memory';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import { Topic } from '../../models/topic';
import { chatMessage } from '../../test/chat_fixtures';
import { TestNavigator } from '../../test/test_navigator';

let analytics: RecordingAnalytics;
let navigator: TestNavigator;
let dialogs: RecordingDialogs;
let copied: MemoryClipboard;
let shared: RecordingShare;
let links: MemoryShortLinks;
let files: MemoryFileCache;

/**
 * A host that keeps each id passed to `setReplyChatId` in `replies`. The topic's `id` and `chatId`
 * differ on purpose of the checks: sharing has to use 'post-9', and mixing up the two would show.
 */
const makeHost = (): MessageSheetHost & { replies: (string | null)[] } => {
  const replies: (string | null)[] = [];
  return {
    variant: 4,
    chatChannel: 'push_c1',
    // A post whose chat id is not its document id.
    topic: new Topic({ id: 'post-9', chatId: 'c1' }),
    title: 'Power in Sandton',
    focusRef: createRef(),
    replies,
    setReplyChatId: (id) => replies.push(id),
    notifyListeners: vi.fn(),
    update: vi.fn(),
  };
};

/**
 * Gives unawaited work time to run: each of the eight rounds waits for a timer, and the promise
 * callbacks queued by then run first. That carries a chain of several awaits as far as an open
 * dialog or page; a chain with more timers than this would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// The slots and singletons are shared by all tests here, so each one is filled anew. The document
// database isn't among them: a test that reads a document writes it first.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  copied = new MemoryClipboard();
  clipboardSlot.set(copied);
  shared = new RecordingShare();
  shareSlot.set(shared);
  links = new MemoryShortLinks();
  shortLinksSlot.set(links);
  files = new MemoryFileCache();
  fileCacheSlot.set(files);
  toastSlot.set(new RecordingToast());
  // Some tests set the id to null to sign out; setting it again here keeps that from leaking into
  // the next test.
  AuthProvider.instance.uid = 'me';
});

describe('the rows of the message sheet', () => {
  // The columns are the case's name, the message's fields, the signed-in id, whether the device
  // lacks the Google services, and the rows. An own message has 'Delete' in place of 'Report Chat'
  // and 'Remove Chat'. With a null id no message counts as own, so even one by 'me' gets the rows
  // for a stranger's. Photos and stickers have no 'Copy Text', and the device without the services
  // has no 'Share'.
  it.each<[string, Partial<Parameters<typeof chatMessage>[0]>, string | null, boolean, SheetRow[]]>(
    [
      [
        'an own text',
        { userId: 'me' },
        'me',
        false,
        ['Reply', 'User Profile', 'Copy Text', 'Delete', 'Share'],
      ],
      [
        'another’s photo',
        { type: 1, message: 'https://x.test/p.jpg' },
        'me',
        false,
        ['Reply', 'User Profile', 'Report Chat', 'Remove Chat', 'Share'],
      ],
      [
        'a sticker',
        { type: 2 },
        'me',
        false,
        ['Reply', 'User Profile', 'Report Chat', 'Remove Chat', 'Share'],
      ],
      [
        'signed out, the user’s own message',
        { userId: 'me' },
        null,
        false,
        ['Reply', 'User Profile', 'Report Chat', 'Remove Chat', 'Copy Text', 'Share'],
      ],
      [
        'a device without the Google services',
        { userId: 'me' },
        'me',
        true,
        ['Reply', 'User Profile', 'Copy Text', 'Delete'],
      ],
    ],
  )('%s', (_, fields, uid, huawei, rows) => {
    // Compares the order too, since the sheet draws the rows just as this list gives them.
    expect(sheetRows(chatMessage(fields), uid, huawei)).toEqual(rows);
  });

  it('offers the eleven quick reactions, two with the emoji presentation mark', () => {
    // The inner spread splits by code points, so a presentation mark shows as a second number,
    // 0xfe0f. It matters because reactions are stored under the emoji's text: the heart with and
    // without its mark would be two different keys.
    expect(defaultChatEmoji.map((emoji) => [...emoji].map((c) => c.codePointAt(0)))).toEqual([
      [0x1f44d],
      [0x1f64f, 0xfe0f],
      [0x2764, 0xfe0f],
      [0x1f919],
      [0x1f923],
      [0x1f622],
      [0x1f62e],
      [0x1f389],
      [0x1f44e],
      [0x1f4a9],
      [0x1f308],
    ]);
  });

  it('shows the reactions and rows, and sends a signed-out reaction to the sign-in', async () => {
    AuthProvider.instance.uid = null;
    // Stored with empty reactions, so the last check of the test can tell that the signed-out tap
    // wrote nothing.
    await documentDb().doc('chats/m1').set({ reactions: {} });
    const onClose = vi.fn();
    render(<ChatMessageSheet host={makeHost()} chat={chatMessage()} onClose={onClose} />);
    // Waiting for this row makes sure the contents are drawn before the buttons are counted. It is
    // there because a signed-out user owns no message.
    expect(await screen.findByText('Report Chat')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^React / })).toHaveLength(11);
    fireEvent.click(screen.getByRole('button', { name: 'React 👍' }));
    // The click handler's work isn't returned to the test. Without this pause the two checks that
    // nothing happened could pass before anything had the time to happen.
    await settle();
    expect(navigator.names).toEqual(['login']);
    expect(onClose).not.toHaveBeenCalled();
    expect((await documentDb().doc('chats/m1').get()).get('reactions')).toEqual({});
  });
});

describe('the actions of the message sheet', () => {
  it.each([
    ['a message', chatMessage({ username: 'Ann', message: 'hello' }), 'Ann: hello'],
    [
      'a deleted message',
      chatMessage({ username: 'Deleted', message: '_Deleted_' }),
      'Deleted: _Deleted_',
    ],
  ])('copies the author and text of %s', async (_, chat, text) => {
    const close = vi.fn();
    await runSheetAction('Copy Text', makeHost(), chat, close);
    // One text and one call of `close`: copying finishes the sheet. A deleted message is copied
    // with the replaced name and text it now carries.
    expect([copied.texts, close.mock.calls.length]).toEqual([[text], 1]);
    expect(analytics.records).toContainEqual({
      kind: 'event',
      name: 'chat_modal_copy_text',
      parameters: { chat_channel: 'push_c1' },
    });
  });

  it('answers the message and focuses the input', async () => {
    const host = makeHost();
    const field = document.createElement('textarea');
    // An element can take the focus only while it is part of the document, so the field is
    // attached for the test and removed at its end.
    document.body.append(field);
    (host.focusRef as { current: HTMLTextAreaElement | null }).current = field;
    await runSheetAction('Reply', host, chatMessage({ id: 'm7' }), vi.fn());
    expect([host.replies, document.activeElement]).toEqual([['m7'], field]);
    field.remove();
  });

  it('hides nothing when "Remove Chat" is cancelled, and the message first on OK', async () => {
    const host = makeHost();
    const close = vi.fn();
    // Not awaited yet: the action's promise stays open until the dialog is answered, so awaiting
    // it here would hang the test.
    const cancelled = runSheetAction('Remove Chat', host, chatMessage({ id: 'm1' }), close);
    await settle();
    expect(dialogs.openDialogs).toMatchObject([
      {
        kind: 'okCancel',
        title: 'Remove Chat',
        text: 'This chat will no longer be visible to you',
      },
    ]);
    dialogs.answer('cancel');
    await cancelled;
    // A cancelled removal leaves the sheet open and the list of hidden messages empty.
    expect([close.mock.calls.length, AppSingleton.instance.blockedChatIds]).toEqual([0, []]);

    // The order counts: start the action, let its dialog open, answer it, and only then wait for
    // the action to end.
    const removeAndConfirm = async (id: string, onClose: () => void) => {
      const removing = runSheetAction('Remove Chat', host, chatMessage({ id }), onClose);
      await settle();
      dialogs.answer('ok');
      await removing;
    };
    // Hides another message first, with its own callback. With one id in the list the order
    // couldn't be seen; with 'm0' there already, 'm2' must come out in front of it.
    await removeAndConfirm('m0', vi.fn());
    const confirmed = removeAndConfirm('m2', close);
    await confirmed;
    // Counts the cancelled run as well, so the single call comes from the confirmed one.
    expect(close).toHaveBeenCalledTimes(1);
    expect(AppSingleton.instance.blockedChatIds).toEqual(['m2', 'm0']);
    // The list in memory and the stored one must agree, or hidden messages would differ after the
    // next start.
    expect(await getBlockedChatIds()).toEqual(['m2', 'm0']);
    expect(host.notifyListeners).toHaveBeenCalled();
  });

  it('soft-deletes an own message, keeping its reactions and the message it answers', async () => {
    const ref = documentDb().doc('chats/m1');
    // Stored as type 1 so that the expected type 0 shows the change to a text. The answered id and
    // the reaction are there to show that they survive.
    await ref.set({
      userId: 'me',
      username: 'Ann',
      message: 'typo',
      type: 1,
      replyId: 'm0',
      reactions: { '👍': ['u2'] },
    });
    const host = makeHost();
    const chat = chatMessage({ userId: 'me', message: 'typo' });
    // The same object is in the provider's list and handed to the action, so the later check of
    // `chat.message` shows that the message in the list changes along with the document.
    ChatMessagesProvider.instance.chats = [chat];
    await runSheetAction('Delete', host, chat, vi.fn());
    // Compares the whole document: the old text moves to `deleted_message`, the author's name is
    // replaced, and `userId` stays.
    expect((await ref.get()).data()).toEqual({
      userId: 'me',
      username: 'Deleted',
      message: '_Deleted_',
      deleted_message: 'typo',
      type: 0,
      replyId: 'm0',
      reactions: { '👍': ['u2'] },
    });
    expect([chat.message, analytics.eventNames().at(-1)]).toEqual([
      '_Deleted_',
      'chat_onDeleteChat',
    ]);
  });

  it('records no deletion when the write fails', async () => {
    // No document has this id, so the write is refused. The event must therefore be recorded after
    // the write has succeeded, and the error must reach the caller.
    const chat = chatMessage({ id: 'missing', userId: 'me' });
    await expect(runSheetAction('Delete', makeHost(), chat, vi.fn())).rejects.toThrow(/NOT_FOUND/);
    expect(analytics.eventNames()).not.toContain('chat_onDeleteChat');
  });

  it('asks a signed-out user to sign in before a report, and hides a reported message', async () => {
    const host = makeHost();
    AuthProvider.instance.uid = null;
    // The same report is tried twice. Signed out, it leads to the sign-in; once the id is set, the
    // second try opens the report page.
    await runSheetAction('Report Chat', host, chatMessage({ id: 'm5' }), vi.fn());
    AuthProvider.instance.uid = 'me';
    await runSheetAction('Report Chat', host, chatMessage({ id: 'm5' }), vi.fn());
    expect(navigator.names).toEqual(['login', 'report_screen']);
    // The action has already resolved while the report page is still open. The message is hidden
    // only as follow-up work once the page returns `true`, hence the pause before the check.
    navigator.pop(true);
    await settle();
    expect(AppSingleton.instance.blockedChatIds).toEqual(['m5']);
  });

  it('opens the author’s profile with the message', async () => {
    const host = makeHost();
    await runSheetAction('User Profile', host, chatMessage({ userId: 'u9' }), vi.fn());
    expect(navigator.names).toEqual(['profile']);
    // As with the report, the action doesn't wait for the page to close, so the host's update is
    // looked for after the page is gone.
    navigator.pop();
    await settle();
    expect(host.update).toHaveBeenCalled();
  });
});

describe('sharing a message', () => {
  // A photo is shared by its bare address with `isImage` set. A sticker is an image too, yet it
  // takes the way of a text: the author's name, a colon and the address. Both carry the topic's
  // `id` as `postId`, not its `chatId`.
  it.each([
    [
      'a photo as its file',
      chatMessage({ type: 1, message: 'https://x.test/p.jpg' }),
      {
        postId: 'post-9',
        title: 'Power in Sandton',
        content: 'https://x.test/p.jpg',
        isImage: true,
      },
    ],
    [
      'a sticker as text',
      chatMessage({ type: 2, message: 'https://x.test/s.gif' }),
      {
        postId: 'post-9',
        title: 'Power in Sandton',
        content: 'Ann: https://x.test/s.gif',
        isImage: false,
      },
    ],
  ])('shares %s, linked to the post’s document', (_, chat, expected) => {
    expect(shareArguments(makeHost(), chat)).toEqual(expected);
  });

  it('shares a text with the post’s short link and the logo as preview', async () => {
    await shareMessageTopic('c1', 'Power', 'Ann: hello', false);
    expect(shared.shared).toEqual([
      { text: `Ann: hello \nMore on the KVO app ${shortLinkOrigin}/l/1` },
    ]);
    // The short link stands for this long one, which carries the id passed in. `toMatchObject`
    // ignores further fields, so only those listed are fixed here.
    expect(links.requests[0]).toMatchObject({
      longLink: `${webOrigin}/mappush?id=c1`,
      apps: { android: { minimumVersion: 20210100 }, ios: { minimumVersion: '3.1.0' } },
      campaign: { campaign: 'map_push', medium: 'social', source: 'sharing' },
      socialPreview: {
        title: 'Power',
        description: 'Ann: hello',
        imageUrl: `${webOrigin}/logo.png`,
      },
    });
  });

  it('shares a photo as its file, previewed by the photo', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    // Makes the photo available to the download; without it the share would fall back to text, as
    // a later test shows.
    files.serve('https://x.test/p.jpg', photo);
    await shareMessageTopic('c1', 'Power', 'https://x.test/p.jpg', true);
    expect(shared.sharedFiles).toHaveLength(1);
    // The file's name is checked by its pattern, seven letters or digits and the ending, not by an
    // exact text.
    expect(shared.sharedFiles[0]).toMatchObject({
      name: expect.stringMatching(/^[A-Za-z0-9]{7}\.png$/) as unknown,
      text: `More on the KVO app ${shortLinkOrigin}/l/1`,
    });
    // Reads the bytes back to show that the shared file is the downloaded photo and not just its
    // address.
    expect(await shared.sharedFiles[0]?.data.text()).toBe('jpeg');
    // For a photo the preview's description is empty, and its address goes in as the preview image
    // instead.
    expect(links.requests[0]?.socialPreview).toMatchObject({
      description: '',
      imageUrl: 'https://x.test/p.jpg',
    });
  });

  // With null nothing is served and the download itself fails. The second blob does arrive, but
  // its type is `text/html`, so a finished download alone isn't enough to share a file.
  it.each([
    ['can’t be downloaded', null],
    ['is no image', new Blob(['<html>'], { type: 'text/html' })],
  ])('shares a photo that %s as text with the logo', async (_, served) => {
    if (served !== null) files.serve('https://x.test/p.jpg', served);
    await shareMessageTopic('c1', 'Power', 'https://x.test/p.jpg', true);
    expect([shared.sharedFiles.length, shared.shared.length]).toEqual([0, 1]);
    // The preview falls back together with the file, so the link doesn't show an address that gave
    // no image.
    expect(links.requests.at(-1)?.socialPreview.imageUrl).toBe(`${webOrigin}/logo.png`);
  });

  it('shares the long link when no short link can be made, and says when nothing can be shared', async () => {
    // Failing to shorten the link must not stop the share: the text stays the same and ends in the
    // long link.
    links.fail = true;
    await shareMessageTopic('c1', 'Power', 'Ann: hello', false);
    expect(shared.shared[0]?.text).toBe(
      `Ann: hello \nMore on the KVO app ${webOrigin}/mappush?id=c1`,
    );
    // The toast recorder set before each test isn't kept in a variable, so this test puts in one
    // that it can read.
    const toasts = new RecordingToast();
    toastSlot.set(toasts);
    shared.fail = true;
    // Links still fail here as well, so both failures meet. The call resolves all the same, and
    // the user learns of it through the toast.
    await shareMessageTopic('c1', 'Power', 'Ann: hello', false);
    expect(toasts.shown.map((t) => t.text)).toEqual([shareMessageFailedText]);
  });
});
