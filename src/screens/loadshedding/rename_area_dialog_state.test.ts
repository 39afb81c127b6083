/*
 * Tests the name filter and the dialog's state without drawing anything: what it opens with, the
 * length limits, and what saving, resetting and cancelling do to the record, the storage and the
 * event log. `save` and `reset` return at once while the write goes on in the background, so the
 * storage tests wait for a later sign of it, an event or the reloaded list, before they read back.
 * `listed` prepares a stored area and `dialogFor` opens a state on it with a predictable emoji.
 */
import { AppSingleton } from '../../common/app_singleton';
import {
  addOrUpdateArea,
  getArea,
  getAreaIDs,
  updateAreaIfListed,
} from '../../common/storage_areas';
import { AreaStatusItem } from '../../models/area_status_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { AreasProvider } from '../../providers/areas_provider';
import { filterAreaName, RenameAreaDialogState, renameEmojis } from './rename_area_dialog_state';

let analytics: RecordingAnalytics;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
});

function sandton(fields: Partial<AreaStatusItem> = {}): AreaStatusItem {
  return new AreaStatusItem({
    id: 'jhb-4-sandton',
    name: 'Sandton (4)',
    municipality: 'City of Johannesburg',
    ...fields,
  });
}

/** A dialog whose random emoji is the one at `randomIndex`. */
function dialogFor(area: AreaStatusItem, randomIndex = 3): RenameAreaDialogState {
  // Undoes the state's own scaling: with 11 emojis, 3 / 11 times 11 gives index 3 again, the tree.
  const state = new RenameAreaDialogState(area, () => randomIndex / renameEmojis.length);
  state.initState();
  return state;
}

/**
 * Stores the area and loads the list, then empties the log, so a test sees only the events that
 * follow. It returns the object passed in, not the stored record, which lets a test check the two
 * separately.
 */
async function listed(area: AreaStatusItem): Promise<AreaStatusItem> {
  await addOrUpdateArea(area);
  await AreasProvider.instance.getData();
  analytics.records.length = 0;
  return area;
}

describe('filterAreaName', () => {
  // Removing the emoji leaves the spaces on both sides of it, hence the double space in "Grans
  // house". The cut to 30 comes after the filter, so dropped characters don't use up the length.
  it.each([
    ['Bo-Kaap (2), Ext. 4 #1+', 'Bo-Kaap (2), Ext. 4 #1+'],
    ['Home!', 'Home'],
    ['my_place', 'myplace'],
    ['Gran’s 🏠 house', 'Grans  house'],
    ['x'.repeat(35), 'x'.repeat(30)],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterAreaName(typed)).toBe(kept);
  });
});

describe('RenameAreaDialogState', () => {
  // The unicorn is not in the menu, so the random pick at index 3 stays selected even though the
  // area has an emoji.
  it.each([
    ['the name and a random emoji', {}, 'Sandton (4)', renameEmojis[3]],
    ['the nickname and its emoji', { nickname: 'Home', emoji: '🏠' }, 'Home', '🏠'],
    ['a random emoji for one the menu lacks', { nickname: 'Home', emoji: '🦄' }, 'Home', '🌲'],
  ])('opens with %s', (_, fields, text, emoji) => {
    const state = dialogFor(sandton(fields));
    expect([state.nameText, state.selectedEmoji]).toEqual([text, emoji]);
  });

  // The rows sit on the limits: 3 and 29 characters pass, 2 and 30 don't. The field can hold 30,
  // but `save` refuses from 30 upwards, so a name that may have been cut off is not stored.
  // Trimming comes first: "  ab  " counts as 2, not 6.
  it.each([
    ['  ab  ', 'ab', 'Oops! Area name too short'],
    ['abc', 'abc', null],
    ['a'.repeat(29), 'a'.repeat(29), null],
    ['a'.repeat(30), 'a'.repeat(30), 'Oops! Area name too long'],
  ])('saves %j trimmed to %j or refuses it', (typed, field, error) => {
    const state = dialogFor(sandton());
    state.onNameInput(typed);
    expect(state.save()).toBe(error === null ? field : undefined);
    expect(state.nameText).toBe(field);
    expect(state.errorText).toBe(error);
  });

  it('tells too long before too short, and keeps an error until the next save', () => {
    const state = dialogFor(sandton());
    state.onNameInput('ab');
    state.save();
    state.onNameInput('a'.repeat(30));
    expect(state.errorText).toBe('Oops! Area name too short');
    // The length check for too long returns before the other one is reached, so the too-short flag
    // from the first save is still set; `errorText` shows the right message because it asks for
    // too long first.
    state.save();
    expect(state.errorText).toBe('Oops! Area name too long');
    expect(analytics.eventNames()).toEqual([
      'area_detail_edit_save',
      'area_detail_edit_validate_error_name_min',
      'area_detail_edit_save',
      'area_detail_edit_validate_error_name_max',
    ]);
  });

  it('stores the nickname with the chosen emoji and reloads the list', async () => {
    const area = await listed(sandton());
    const state = dialogFor(area);
    state.chooseEmoji('🏰');
    state.onNameInput('Home');
    expect(state.save()).toBe('Home');
    // The page holding the record shows the new name at once.
    expect([area.nickname, area.emoji]).toEqual(['Home', '🏰']);

    // The list is reloaded only after the write has finished, so once the new name shows up here
    // the stored record can be read as well.
    await vi.waitFor(() => expect(AreasProvider.instance.areas[0]?.nickname).toBe('Home'));
    const stored = await getArea('jhb-4-sandton');
    expect([stored?.nickname, stored?.emoji]).toEqual(['Home', '🏰']);
    // The order is part of the check: the change event follows the write, and the reload comes
    // last.
    expect(analytics.eventNames()).toEqual([
      'area_detail_edit_change_emoji',
      'area_detail_edit_save',
      'area_detail_edit_onChangeAreaName',
      'get_loadshedding_area_list',
    ]);
  });

  it('keeps an area the user removed meanwhile out of the list', async () => {
    // The area was never listed, which to the storage is the same as one removed while the dialog
    // was open.
    const state = dialogFor(sandton());
    state.onNameInput('Home');
    state.save();
    // This event is recorded after the storage call ends, even when that wrote nothing. Without
    // the wait the two checks below would pass simply because they ran too early.
    await vi.waitFor(() =>
      expect(analytics.eventNames()).toContain('area_detail_edit_onChangeAreaName'),
    );
    expect(await getAreaIDs()).toEqual([]);
    expect(await getArea('jhb-4-sandton')).toBeUndefined();
  });

  it('resets both nickname and emoji, whatever the field holds', async () => {
    const area = await listed(sandton({ nickname: 'Home', emoji: '🏠' }));
    const state = dialogFor(area);
    state.onNameInput('Work');
    // The typed text is returned for closing but stored nowhere; the area falls back to its
    // official name.
    expect(state.reset()).toBe('Work');
    expect([area.nickname, area.emoji]).toEqual([undefined, undefined]);

    await vi.waitFor(() => expect(analytics.eventNames()).toContain('area_detail_edit_reset'));
    const stored = await getArea('jhb-4-sandton');
    expect([stored?.name, stored?.nickname, stored?.emoji]).toEqual([
      'Sandton (4)',
      undefined,
      undefined,
    ]);
  });

  // Each row holds a label, the closing action, the end of its event name and the nickname and
  // emoji expected afterwards.
  it.each([
    [
      'a rename',
      (state: RenameAreaDialogState) => state.save(),
      'onChangeAreaName',
      ['Work', '🚗'],
    ],
    ['a reset', (state: RenameAreaDialogState) => state.reset(), 'reset', [undefined, undefined]],
  ])(
    'stores %s over a refresh of the same record saved just before',
    async (_, close, event, pair) => {
      const area = await listed(sandton({ nickname: 'Home', emoji: '🏠' }));
      const state = dialogFor(area);
      state.chooseEmoji('🚗');
      state.onNameInput('Work');
      // A refresh of the card saves the record the dialog edits; its write is still queued.
      const refresh = updateAreaIfListed(area);
      // The dialog's write starts while the refresh is still pending. Unlike the refresh it passes
      // `updateNickname: true`, and its pair must be the one that ends up stored.
      close(state);
      // Both writes have to be over before the record is read: the refresh through its promise,
      // the dialog's through the event recorded after it.
      await refresh;
      await vi.waitFor(() => expect(analytics.eventNames()).toContain(`area_detail_edit_${event}`));
      expect([area.nickname, area.emoji]).toEqual(pair);
      const stored = await getArea('jhb-4-sandton');
      expect([stored?.nickname, stored?.emoji]).toEqual(pair);
    },
  );

  it('stores nothing on cancel, also after another emoji was chosen', async () => {
    const area = await listed(sandton({ nickname: 'Home', emoji: '🏠' }));
    const state = dialogFor(area);
    // Choosing an emoji changes only the dialog's selection; the area gets it when a save
    // succeeds.
    state.chooseEmoji('🚗');
    state.onNameInput('Work');
    state.cancel();
    expect([area.nickname, area.emoji]).toEqual(['Home', '🏠']);
    // No waiting is needed here, as `cancel` starts no write.
    const stored = await getArea('jhb-4-sandton');
    expect([stored?.nickname, stored?.emoji]).toEqual(['Home', '🏠']);
    expect(analytics.eventNames()).toContain('area_detail_edit_cancel');
  });
});
