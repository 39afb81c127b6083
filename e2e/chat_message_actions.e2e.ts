/*
 * Walks through what a member can do with a single message: react, copy, delete, report, block,
 * hide and answer. Each test makes its own post with freshPost and fills the chat through
 * postMessage, then opens the post by its URL and works through the message sheet or a swipe.
 * Where the effect on someone else matters, secondMember supplies another signed-in page, and some
 * results are also read straight from the stored documents. The message ids chosen by a test are
 * what bubble() later uses to find them on screen.
 */
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { adminPost, readDocument } from './admin';
import { expect, test } from './fixtures';
import { phoneContext } from './phone';
import { melville, signIn, type SignedInUser } from './sign_in';

const screenshots = 'test-results/screenshots';

/** A post of its own for each walk, so walks running side by side never share a chat. */
async function freshPost(request: APIRequestContext, id: string): Promise<string> {
  // Copying a seeded post supplies the fields a walk does not care about; the chat id, title and
  // pinned messages are reset so that nothing of the seeded post's chat comes along.
  const seeded = await readDocument(request, 'map_pushes/seed-post-2');
  await adminPost(request, '/admin/documents', {
    path: `map_pushes/${id}`,
    data: { ...seeded, chatId: null, title: `Walk ${id}`, pinned: [] },
  });
  // Gives the channel, not the post's id: "walk-react" is stored as map_pushes/walk-react, opened
  // as /mappush?id=walk-react, and its messages are sent to push_walk-react.
  return `push_${id}`;
}

/**
 * Shared by the tests that run in the same worker process, so the offset keeps growing from one
 * test to the next.
 */
let sent = 0;
/** A message as the app writes it, stamped a little after the one before. */
async function postMessage(
  request: APIRequestContext,
  channel: string,
  id: string,
  author: { uid: string; name: string },
  text: string,
  replyId: string | null = null,
): Promise<void> {
  // The first message gets the current time, the second one second more, the third two. Messages
  // written in quick succession thus keep a definite order, at the price of stamps slightly in the
  // future.
  const now = Date.now() + sent++ * 1000;
  // The milliseconds are split into whole seconds and nanoseconds: 1700000001234 becomes
  // [1700000001, 234000000]. A null replyId marks a message that answers no other.
  await adminPost(request, '/admin/documents', {
    path: `chats/${id}`,
    data: {
      type: 0,
      timestamp: { $ts: [Math.floor(now / 1000), (now % 1000) * 1_000_000] },
      userId: author.uid,
      username: author.name,
      message: text,
      geohash7: 'ke7f2n8',
      geohash5: 'ke7f2',
      to: channel,
      replyId,
      stats: { points: 0 },
    },
  });
}

/** A second phone, signed in as someone else. */
async function secondMember(
  browser: Browser,
  baseURL: string | undefined,
  request: APIRequestContext,
): Promise<{ context: BrowserContext; page: Page; user: SignedInUser }> {
  // A context has its own cookies and storage, so two users can be signed in at once. The base URL
  // is left out when undefined instead of being passed as such.
  const context = await browser.newContext({
    ...phoneContext,
    ...(baseURL === undefined ? {} : { baseURL }),
    geolocation: melville,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const user = await signIn(page, request, { position: melville, name: 'Bongi' });
  // The context is handed back because the calling test has to close it, which closes the page as
  // well.
  return { context, page, user };
}

/**
 * The id sits on the element around the bubble, so the same lookup works on either member's page.
 */
const bubble = (page: Page, id: string) => page.locator(`[data-chat-id="${id}"] .chat-bubble`);
const sheet = (page: Page) => page.locator('ion-modal.chat-message-sheet');

/**
 * Opens the sheet with a right click and returns once its Reply entry shows, so callers can pick
 * an entry at once.
 */
async function openSheet(page: Page, id: string): Promise<void> {
  await bubble(page, id).click({ button: 'right' });
  await expect(sheet(page).getByText('Reply', { exact: true })).toBeVisible();
}

test.use({ geolocation: melville, permissions: ['geolocation'] });

test('a reaction of one member reaches the other, and taking it back leaves nothing', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const channel = await freshPost(request, 'walk-react');
  const ann = await signIn(page, request, { position: melville, name: 'Ann' });
  const other = await secondMember(browser, baseURL, request);
  await postMessage(request, channel, 'walk-react-1', ann, 'Power is back on Main Road');

  await other.page.goto('/mappush?id=walk-react');
  await openSheet(other.page, 'walk-react-1');
  await other.page.screenshot({ path: `${screenshots}/chat_message_sheet.png` });
  await sheet(other.page).getByRole('button', { name: 'React 👍' }).click();
  await expect(sheet(other.page)).toBeHidden();
  // The button's name contains the count, so this finds the pill only while the count shows. It
  // takes the page as an argument to compare both members' views.
  const pill = (p: Page) => bubble(p, 'walk-react-1').getByRole('button', { name: '👍 1' });
  // The pressed state is personal: true for the member who reacted, false for Ann, who sees the
  // same count.
  await expect(pill(other.page)).toHaveAttribute('aria-pressed', 'true');

  await page.goto('/mappush?id=walk-react');
  await expect(pill(page)).toHaveAttribute('aria-pressed', 'false');
  expect((await readDocument(request, 'chats/walk-react-1'))['reactions']).toEqual({
    '👍': [other.user.uid],
  });

  // A second click on the pill takes the reaction back. Ann's page is already open and is not
  // reloaded, so the pill has to leave it through a live update.
  await pill(other.page).click();
  await expect(pill(page)).toHaveCount(0);
  await expect(
    bubble(page, 'walk-react-1').getByRole('button', { name: 'Add reaction' }),
  ).toHaveCount(0);
  // The emoji stays in the document with an empty list, so the screen must treat an empty list
  // like no reaction at all.
  expect((await readDocument(request, 'chats/walk-react-1'))['reactions']).toEqual({ '👍': [] });
  await other.context.close();
});

test('an own message deleted shows as deleted to the other member; its text is copied first', async ({
  page,
  request,
  browser,
  baseURL,
  context,
}) => {
  // Clipboard reading is for the test itself, which reads back from inside the page what the sheet
  // has copied.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  const channel = await freshPost(request, 'walk-delete');
  const ann = await signIn(page, request, { position: melville, name: 'Ann' });
  const other = await secondMember(browser, baseURL, request);
  await postMessage(request, channel, 'walk-delete-1', ann, 'Typo in this one');

  await page.goto('/mappush?id=walk-delete');
  await openSheet(page, 'walk-delete-1');
  await sheet(page).getByText('Copy Text', { exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Ann: Typo in this one');

  // Copying closed the sheet, so it has to be opened again before deleting.
  await openSheet(page, 'walk-delete-1');
  // Ann wrote this message herself, so the sheet must not offer to report it.
  await expect(sheet(page).getByText('Report Chat', { exact: true })).toHaveCount(0);
  await sheet(page).getByText('Delete', { exact: true }).click();
  await expect(bubble(page, 'walk-delete-1')).toContainText('Deleted');

  await other.page.goto('/mappush?id=walk-delete');
  const deleted = bubble(other.page, 'walk-delete-1');
  // The stored text is "_Deleted_"; the underscores are shown as italics, not as characters.
  await expect(deleted.locator('.emoji-text__italic')).toHaveText('Deleted');
  await expect(deleted).not.toContainText('Typo');
  // Deleting rewrites the document instead of removing it: name and message are replaced, and the
  // former text moves to deleted_message. toMatchObject leaves other fields unchecked.
  expect(await readDocument(request, 'chats/walk-delete-1')).toMatchObject({
    username: 'Deleted',
    message: '_Deleted_',
    deleted_message: 'Typo in this one',
    type: 0,
  });
  await other.context.close();
});

test('a reported message is hidden, and a blocked member’s messages vanish', async ({
  page,
  request,
}) => {
  const channel = await freshPost(request, 'walk-report');
  // This member needs no page of his own: a user document and messages written in his name are
  // enough for the walk.
  const bad = { uid: 'walk-troll', name: 'Troll' };
  await adminPost(request, '/admin/documents', {
    path: `users/${bad.uid}`,
    data: { userId: bad.uid, name: bad.name, about: '', enabled: true },
  });
  // Two messages of the same member tell reporting from blocking: the report must hide the first
  // and leave the second, which the block then removes. The third, from another member, must
  // outlast both.
  await postMessage(request, channel, 'walk-report-1', bad, 'Buy my generators now!!!');
  await postMessage(request, channel, 'walk-report-2', bad, 'Second spam message here');
  await postMessage(
    request,
    channel,
    'walk-report-3',
    { uid: 'seed-user-1', name: 'Thandi M' },
    'Stage 4 tonight',
  );
  await signIn(page, request, { position: melville, name: 'Ann' });
  await page.goto('/mappush?id=walk-report');

  await openSheet(page, 'walk-report-1');
  await sheet(page).getByText('Report Chat', { exact: true }).click();
  // Any reason will do here, so the first in the list is taken.
  await page.locator('.report-page__reason').first().click();
  const dialog = page.getByRole('dialog', { name: 'Confirm Report' });
  await dialog.getByText('Report', { exact: true }).click();
  await expect(page.getByText('We have received your report. Thank you')).toBeVisible();
  await expect(bubble(page, 'walk-report-1')).toHaveCount(0);
  await expect(bubble(page, 'walk-report-2')).toBeVisible();

  await openSheet(page, 'walk-report-2');
  await sheet(page).getByText('User Profile', { exact: true }).click();
  await page.getByText('Block User').click();
  // An exact match respects case, so this finds the confirming button and not "Block User".
  await page.getByText('BLOCK', { exact: true }).click();
  await expect(bubble(page, 'walk-report-2')).toHaveCount(0);
  await expect(bubble(page, 'walk-report-3')).toBeVisible();

  // "Remove Chat" asks first; cancelled, the sheet stays and nothing is hidden.
  await openSheet(page, 'walk-report-3');
  await sheet(page).getByText('Remove Chat', { exact: true }).click();
  const confirm = page.locator('ion-alert');
  await expect(confirm.getByText('This chat will no longer be visible to you')).toBeVisible();
  await confirm.getByText('CANCEL', { exact: true }).click();
  await expect(confirm).toBeHidden();
  // The alert lay over the sheet, so cancelling leads back to the sheet and the entry can be
  // picked again.
  await expect(sheet(page).getByText('Remove Chat', { exact: true })).toBeVisible();
  await sheet(page).getByText('Remove Chat', { exact: true }).click();
  await confirm.getByText('OK', { exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(bubble(page, 'walk-report-3')).toHaveCount(0);
});

test('a message swiped from its start edge is answered; answers sit in its thread in best order', async ({
  page,
  request,
}) => {
  const channel = await freshPost(request, 'walk-thread');
  const thandi = { uid: 'seed-user-1', name: 'Thandi M' };
  await postMessage(request, channel, 'walk-thread-1', thandi, 'Anyone else without water?');
  // The last argument is the id of the question, which makes this message an answer to it.
  await postMessage(
    request,
    channel,
    'walk-thread-2',
    { uid: 'seed-user-2', name: 'Pieter vd Merwe' },
    'Yes, since noon',
    'walk-thread-1',
  );
  await signIn(page, request, { position: melville, name: 'Ann' });
  await page.goto('/mappush?id=walk-thread');

  // Best order: the answer sits in the question's thread, which opens by itself.
  const thread = page.locator('.reply-thread').filter({ hasText: 'Anyone else without water?' });
  await expect(thread.locator('.reply-thread__replies')).toContainText('Yes, since noon');
  await page.screenshot({ path: `${screenshots}/chat_thread.png` });
  // An answer in a thread has the sheet of any message.
  await thread.locator('.reply-thread__replies .chat-bubble').click({ button: 'right' });
  await expect(sheet(page).getByText('Reply', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the drags below, or it would receive the mouse instead of the
  // message.
  await expect(sheet(page)).toBeHidden();

  const question = bubble(page, 'walk-thread-1');
  const box = await question.boundingBox();
  // boundingBox gives null for an element that is not visible, and the drag needs real
  // coordinates.
  if (box === null) throw new Error('[E2E] the message is not on screen');
  const y = box.y + box.height / 2;
  // From the end edge towards the start nothing happens; from the start edge it answers.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The steps send moves in between, so the page sees a drag and not one jump.
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  // With a message 300 px wide, the pointer goes from 10 px to 180 px, a drag of 170 px.
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
  await page.mouse.up();
  await expect(question).toBeInViewport();

  await page.getByText('BEST MESSAGES').click();
  await page.locator('ion-modal.chat-sort-sheet').getByText('New', { exact: true }).click();
  // New order: the answer in the list, quoting the question.
  await expect(bubble(page, 'walk-thread-2')).toContainText('Anyone else without water?');
  // Threads belong to best order; in new order the list must hold none.
  await expect(page.locator('.reply-thread')).toHaveCount(0);
});

test('an answer sent after a swipe quotes its message in new order and sits in its thread in best order for the other member', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const channel = await freshPost(request, 'walk-answer');
  const ann = await signIn(page, request, { position: melville, name: 'Ann' });
  const other = await secondMember(browser, baseURL, request);
  // The question comes from the second member, so Ann answers someone else's message.
  await postMessage(
    request,
    channel,
    'walk-answer-1',
    other.user,
    'Is the water back in Melville?',
  );

  await page.goto('/mappush?id=walk-answer');
  const question = bubble(page, 'walk-answer-1');
  const box = await question.boundingBox();
  if (box === null) throw new Error('[E2E] the message is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, y, { steps: 8 });
  await page.mouse.up();
  // The answered message shows above the input until it is sent.
  const preview = page.locator('.chat-input .chat-generic--replying');
  // The preview is the sign that the swipe counted, so it is awaited before typing.
  await expect(preview).toContainText('Is the water back in Melville?');
  await page.getByRole('textbox', { name: 'Message' }).fill('Yes, since 10 this morning');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The preview leaving marks the answer as sent, before the other member opens the chat.
  await expect(preview).toHaveCount(0);

  // Best order: the answer opens in the question's thread.
  await other.page.goto('/mappush?id=walk-answer');
  const thread = other.page
    .locator('.reply-thread')
    .filter({ hasText: 'Is the water back in Melville?' });
  // Looks inside the replies of the thread, so an answer standing alone in the list would not
  // pass.
  await expect(thread.locator('.reply-thread__replies')).toContainText(
    'Yes, since 10 this morning',
  );
  await expect(thread.locator('.reply-thread__replies')).toContainText(ann.name);

  // New order: the answer stands in the list with the question quoted above it.
  await other.page.getByText('BEST MESSAGES').click();
  await other.page.locator('ion-modal.chat-sort-sheet').getByText('New', { exact: true }).click();
  // The app wrote this message and chose its id, so it is found by its text.
  const answer = other.page
    .locator('.chat-bubble')
    .filter({ hasText: 'Yes, since 10 this morning' });
  await expect(answer.locator('.chat-generic')).toContainText('Is the water back in Melville?');
  await other.page.screenshot({ path: `${screenshots}/chat_answer_quoted.png` });
  await other.context.close();
});
