/*
 * Drives the rename dialog through its field and buttons and checks the texts shown, the result
 * handed to `onClose` and the naming left on the area. `renderDialog` mounts it for one area and
 * returns that same object, so a test can see what the dialog wrote onto it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RenameAreaDialog } from './rename_area_dialog';
import { AppSingleton } from '../../common/app_singleton';
import { AreaStatusItem } from '../../models/area_status_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';

/**
 * One entry for each `onClose` call: an empty list means the dialog is still open, while
 * `[undefined]` means it closed without a result.
 */
let closed: (string | undefined)[];

beforeAll(() => {
  // jsdom has no layout; Ionic scrolls a focused field into view.
  Element.prototype.scrollIntoView ??= () => {};
});

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  closed = [];
});

async function renderDialog(fields: Partial<AreaStatusItem> = {}) {
  const area = new AreaStatusItem({ id: 'jhb-4-sandton', name: 'Sandton', ...fields });
  render(<RenameAreaDialog area={area} onClose={(result) => closed.push(result)} />);
  // The lookup waits, as the labelled input may not be there right after `render`.
  const field = await screen.findByLabelText<HTMLInputElement>('Name');
  return { area, field };
}

describe('RenameAreaDialog', () => {
  it('asks with the official name, also when a nickname is set', async () => {
    const { field } = await renderDialog({ nickname: 'Home', emoji: '🏠' });
    expect(screen.getByText('Rename Sandton?')).toBeInTheDocument();
    expect(
      screen.getByText('You will still be receiving notifications for "Sandton"'),
    ).toBeInTheDocument();
    expect(field.value).toBe('Home');
  });

  it('drops what a name may not hold as it is typed', async () => {
    const { field } = await renderDialog();
    await userEvent.clear(field);
    // The underscore, the exclamation mark and the emoji go, but the space before the emoji stays,
    // which leaves "Myplace , 2".
    await userEvent.type(field, 'My_place! 🏠, 2');
    expect(field.value).toBe('Myplace , 2');
  });

  it('stays open with its error until a name fits', async () => {
    const { field } = await renderDialog();
    await userEvent.clear(field);
    // Saving trims before it measures, so four typed characters count as two, below the minimum of
    // three. The trimmed text also goes back into the field.
    await userEvent.type(field, ' ab ');
    fireEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Oops! Area name too short')).toBeInTheDocument();
    expect(field.value).toBe('ab');
    // Typing does not clear the error; the next save does.
    await userEvent.type(field, 'c');
    expect(screen.getByText('Oops! Area name too short')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByText('Oops! Area name too short')).toBeNull());
    // A single entry: the refused save didn't call `onClose`, and "abc" has exactly the three
    // characters needed.
    expect(closed).toEqual(['abc']);
  });

  // "Reset Area" closes with the typed "Work" although that text is not used as a name. The area
  // is checked without waiting, because the reset clears it before its first `await`.
  it.each([
    ['Cancel', undefined, ['Home', '🏠']],
    ['Reset Area', 'Work', [undefined, undefined]],
  ])('closes on "%s" with %j', async (button, result, naming) => {
    const { area, field } = await renderDialog({ nickname: 'Home', emoji: '🏠' });
    await userEvent.clear(field);
    await userEvent.type(field, 'Work');
    fireEvent.click(screen.getByText(button));
    expect(closed).toEqual([result]);
    expect([area.nickname, area.emoji]).toEqual(naming);
  });
});
