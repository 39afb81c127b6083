/*
 * Tests the logic behind the member dialogs without drawing them: loading a profile, editing a
 * name, reporting and blocking. Each test puts fresh in-memory HTTP and sign-in, a recording toast
 * and a test navigator in place, then drives a state class directly. Results are read from what
 * those recorded, from the document database and from the preferences. Some of the work is started
 * without being awaited, so several tests call `settle` before they look.
 */
import { AppSingleton } from '../../common/app_singleton';
import { apiOrigin } from '../../common/deployment';
import { authSlot } from '../../platform/auth';
import { MemoryAuth } from '../../platform/auth/memory';
import { documentDb } from '../../platform/document_db';
import { httpSlot } from '../../platform/http';
import { MemoryHttp } from '../../platform/http/memory';
import { preferences } from '../../platform/preferences';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { TestNavigator } from '../../test/test_navigator';
import { showBlockDialog } from './block_user';
import { ChangeNameDialogState, filterName } from './change_name_dialog_state';
import { ProfilePageState } from './chat_profile_state';
import {
  onBlockUser,
  ReportUserDialogState,
  type ReportInputs,
  type ReportKind,
} from './report_state';

let http: MemoryHttp;
let navigator: TestNavigator;
let toasts: RecordingToast;

/**
 * The fields passed in are spread last and win over the defaults: `{ about: 'x' }` still answers
 * with the name Mpho and 3 points.
 */
function serveProfile(profile: Record<string, unknown>): void {
  http.on(`${apiOrigin}/app/1.1/user_info`, {
    statusCode: 200,
    body: JSON.stringify({ uid: 'm1', name: 'Mpho', points: 3, ...profile }),
  });
}

/**
 * Lets five timer turns pass one after the other. Each gives waiting promise chains a chance to go
 * on, so work begun without an await can end before the test looks.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  http = new MemoryHttp();
  httpSlot.set(http);
  navigator = new TestNavigator();
  // The code under test opens and closes screens through this shared key, so the navigator has to
  // be there before a state is used.
  AppSingleton.instance.navigatorKey.current = navigator;
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  authSlot.set(new MemoryAuth());
});

describe('ProfilePageState', () => {
  // The columns are the case, the signed-in user's id, the chat id and whether the buttons show.
  // The profile is m1 throughout, and the buttons need both another user and a chat id.
  it.each<[string, string | null, string | null, boolean]>([
    ['the own profile', 'm1', null, false],
    ['another member’s, from a message', 'u9', 'chat-1', true],
    ['another member’s, without a message', 'u9', null, false],
  ])('%s', (_, own, chatId, buttons) => {
    AppSingleton.instance.user.userId = own;
    const state = new ProfilePageState('m1', null, chatId);
    expect(state.isOwn).toBe(own === 'm1');
    expect(state.showsReportButtons).toBe(buttons);
  });

  // Two characters is the shortest about text shown; a single one reads as none.
  it.each<[string, string | null]>([
    ['x', null],
    ['xy', 'xy'],
  ])('shows an about text of %j as %j', async (about, shown) => {
    serveProfile({ about });
    const state = new ProfilePageState('m1', null, null);
    await state.loadProfileData();
    expect(state.about).toBe(shown);
  });

  it('lists the reactions counted above 0, most first, equal counts as sent', async () => {
    // The 0 drops out and 5 comes first. The two counts of 2 stay in the order sent, because
    // objects keep the insertion order of such keys and the sort is stable.
    serveProfile({ reactions: { '👍': 2, '❤️': 5, '😂': 0, '🔥': 2 } });
    const state = new ProfilePageState('m1', null, null);
    await state.loadProfileData();
    expect(state.reactionChips).toEqual([
      ['❤️', 5],
      ['👍', 2],
      ['🔥', 2],
    ]);
  });

  it('synchronises the own record before asking for the own profile', async () => {
    AppSingleton.instance.user.userId = 'm1';
    // Both replaced calls push into this one array, so it records their order relative to each
    // other, which two separate spies would not show.
    const order: string[] = [];
    vi.spyOn(AppSingleton.instance, 'syncFirestore').mockImplementation(async () => {
      order.push('sync');
    });
    http.on(`${apiOrigin}/app/1.1/user_info`, () => {
      order.push('profile');
      return { statusCode: 200, body: '{"uid":"m1","points":1}' };
    });
    await new ProfilePageState('m1', null, null).loadProfileData();
    expect(order).toEqual(['sync', 'profile']);
  });

  it('says a failed request failed, and tries again', async () => {
    http.offline = true;
    const state = new ProfilePageState('m1', null, null);
    await state.loadProfileData();
    expect(state.failed).toBe(true);
    http.offline = false;
    serveProfile({});
    // The same state loads twice, so the second load has to clear `failed` as well as fill in the
    // profile.
    await state.loadProfileData();
    expect([state.failed, state.profile?.name]).toEqual([false, 'Mpho']);
  });

  it('closes and asks for a sign-in before a report while signed out, and nothing after', async () => {
    const state = new ProfilePageState('m1', 'text', 'chat-1');
    state.reportUser();
    // One entry of undefined means one dialog was closed, without a result.
    expect(navigator.popped).toEqual([undefined]);
    expect(navigator.names).toEqual(['login']);
    // Closes the login screen with true, as after a successful sign-in; the names checked below
    // then show that no report screen follows.
    navigator.pushed[0]?.close(true);
    await settle();
    expect(navigator.names).toEqual(['login']);
  });
});

describe('ChangeNameDialogState', () => {
  // In the first row "ë" and "_" fall out. The last row is cut after 21 characters, in the middle
  // of "too".
  it.each<[string, string]>([
    ['Zoë_Ann', 'ZoAnn'],
    ['No. 1, #2 +a-b', 'No. 1, #2 +a-b'],
    ['A name that is far too long', 'A name that is far to'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });

  it('saves a trimmed name of 2 or more characters with its about text', async () => {
    // The record starts with the old name, so the match further down proves that `save` wrote to
    // it.
    await documentDb().doc('users/m1').set({ userId: 'm1', name: 'Old' });
    const state = new ChangeNameDialogState('m1', 'Old', '');
    // Trimmed, this is one character and too short: `save` gives undefined and leaves the trimmed
    // text in the field.
    state.onNameInput('  a');
    expect(state.save()).toBeUndefined();
    expect(state.nameText).toBe('a');
    state.onNameInput(' Ann ');
    state.onAboutInput('x'.repeat(100));
    expect(state.save()).toBe('Ann');
    // `save` returns the name at once while the write is still on its way, so the record is read
    // only after this.
    await settle();
    expect((await documentDb().doc('users/m1').get()).data()).toMatchObject({
      name: 'Ann',
      about: 'x'.repeat(100),
    });
    // The signed-in user held in memory gets the new name too, not just the stored record.
    expect(AppSingleton.instance.user.name).toBe('Ann');
  });
});

describe('reports and blocks', () => {
  const inputs: ReportInputs = {
    reporterId: 'reporter-1',
    reportedUserId: 'member-9',
    chatId: 'c1',
    message: 'bad text',
    name: 'Nine',
  };

  async function reports(): Promise<unknown[]> {
    // Reports are written without the caller waiting for them, so pending work has to end before
    // the collection is read.
    await settle();
    return (await documentDb().collection('reportedUsers').get()).docs.map((doc) => {
      // The time differs from run to run and is left out, so that the rest can be compared
      // exactly.
      const { timestamp: _, ...rest } = doc.data();
      return rest;
    });
  }

  it('asks "Other" for 10 characters, and sends a kept reason as it is', async () => {
    const other = new ReportUserDialogState(inputs, 'chat', '');
    expect(other.report()).toBe(false);
    expect(other.lengthError).toBe(true);
    // Nine digits and a space make exactly 10, so the trailing space counts towards the length.
    other.onReasonInput('123456789 ');
    expect(other.report()).toBe(true);

    const illegal = new ReportUserDialogState(inputs, 'user', 'Illegal Actions');
    expect(illegal.report()).toBe(true);
    // Looks for one entry among several, since the "Other" report above was sent as well.
    expect(await reports()).toContainEqual({
      byId: 'reporter-1',
      reportId: 'member-9',
      chatId: 'c1',
      reason: 'Illegal Actions',
      username: 'Nine',
      message: 'bad text',
      type: 'user',
    });
    expect(toasts.shown.map((shown) => shown.text)).toContain(
      'We have received your report. Thank you',
    );
  });

  // The second column names the list that takes in "c1", the `chatId` of the inputs, also when a
  // topic is reported; a report on a user adds it to neither list.
  it.each<[ReportKind, string | null]>([
    ['chat', 'blockedChatIds'],
    ['topic', 'blockedTopicIds'],
    ['user', null],
  ])('a report of kind %s hides it in %s', async (kind, list) => {
    await new ReportUserDialogState(inputs, kind, 'Disruptive behaviour').onReportUser(
      'Disruptive behaviour',
    );
    for (const key of ['blockedChatIds', 'blockedTopicIds']) {
      // Null stands for a list that was never written, so each case also proves that the other
      // list stayed untouched.
      expect(await preferences().getStringList(key)).toEqual(key === list ? ['c1'] : null);
    }
    expect(await reports()).toEqual([expect.objectContaining({ type: kind })]);
  });

  it('blocks while signed out on this device only', async () => {
    await onBlockUser({ ...inputs, reporterId: '' });
    await settle();
    expect(await preferences().getStringList('blockedUserIds')).toEqual(['member-9']);
    expect(toasts.shown.at(-1)?.text).toBe('User blocked.');
    expect(await reports()).toEqual([]);
    // The same block with a reporter does file a report, which shows that the empty result above
    // came from being signed out.
    await onBlockUser(inputs);
    expect(await reports()).toEqual([expect.objectContaining({ reason: 'BLOCK!', type: 'block' })]);
  });

  it('closes the profile under the block dialog, also when it is cancelled', async () => {
    // Not awaited yet, because the promise settles only after the dialog has closed, and the test
    // closes it itself two steps below.
    const blocking = showBlockDialog(inputs);
    expect(navigator.names).toEqual(['block_dialog']);
    navigator.pushed[0]?.close();
    await blocking;
    // The one `pop` recorded is that of the profile underneath, made although the block dialog
    // closed without a result.
    expect(navigator.popped).toEqual([undefined]);
  });
});
