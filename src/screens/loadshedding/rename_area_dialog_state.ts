import { setEventAnalytics } from '../../common/analytics';
import { ChangeNotifier } from '../../common/change_notifier';
import { updateAreaIfListed } from '../../common/storage_areas';
import { unawaited } from '../../common/unawaited';
import type { AreaStatusItem } from '../../models/area_status_item';
import { AreasProvider } from '../../providers/areas_provider';

export const renameEmojis = [
  '🏠',
  '🏢',
  '💩',
  '🌲',
  '🏘️',
  '🏰',
  '🏭',
  '🏫',
  '⛺',
  '🎆',
  '🚗',
] as const;

/** The field takes no more than this; a name this long is still refused. */
export const nameMaxLength = 30;
const nameMinLength = 3;
const nameCharacters = /[^A-Za-z0-9()#+,\-. ]/g;

/** What typing or pasting leaves in the field: the allowed characters, at most 30. */
export function filterAreaName(text: string): string {
  return text.replace(nameCharacters, '').slice(0, nameMaxLength);
}

function record(event: string): void {
  unawaited(setEventAnalytics(event), 'analytics');
}

/** A nickname and an emoji of the user's own for one of their areas. */
export class RenameAreaDialogState extends ChangeNotifier {
  readonly emojis = renameEmojis;
  nameText = '';
  selectedEmoji: string = renameEmojis[0];
  nameTooShort = false;
  nameTooLong = false;

  constructor(
    readonly area: AreaStatusItem,
    private readonly random: () => number = Math.random,
  ) {
    super();
  }

  /** An emoji the menu lacks is not shown: a random one stays and is stored on save. */
  initState(): void {
    this.nameText = this.area.name ?? '';
    this.selectedEmoji =
      renameEmojis[Math.floor(this.random() * renameEmojis.length)] ?? renameEmojis[0];
    if (this.area.nickname !== undefined) this.nameText = this.area.nickname;
    const emoji = this.area.emoji;
    if (emoji !== undefined && (renameEmojis as readonly string[]).includes(emoji)) {
      this.selectedEmoji = emoji;
    }
  }

  /** Returns what the field keeps of the typed text. */
  onNameInput(text: string): string {
    this.nameText = filterAreaName(text);
    this.notifyListeners();
    return this.nameText;
  }

  chooseEmoji(emoji: string): void {
    this.selectedEmoji = emoji;
    record('area_detail_edit_change_emoji');
    this.notifyListeners();
  }

  /** The name to close with, or undefined while the dialog stays open with its error. */
  save(): string | undefined {
    record('area_detail_edit_save');
    this.nameText = this.nameText.trim();
    if (this.nameText.length >= nameMaxLength) {
      record('area_detail_edit_validate_error_name_max');
      this.nameTooLong = true;
      this.notifyListeners();
      return undefined;
    }
    this.nameTooLong = false;
    if (this.nameText.length < nameMinLength) {
      record('area_detail_edit_validate_error_name_min');
      this.nameTooShort = true;
      this.notifyListeners();
      return undefined;
    }
    this.nameTooShort = false;
    this.notifyListeners();
    unawaited(this.onChangeAreaName(this.nameText), 'onChangeAreaName');
    return this.nameText;
  }

  /** Returns the field's text to close with. */
  reset(): string {
    unawaited(this.resetAreaName(), 'resetAreaName');
    return this.nameText;
  }

  cancel(): void {
    record('area_detail_edit_cancel');
  }

  /** The page holding the record shows the new name before it is stored. */
  async onChangeAreaName(text: string): Promise<void> {
    this.area.nickname = text;
    this.area.emoji = this.selectedEmoji;
    await this.store();
    record('area_detail_edit_onChangeAreaName');
    unawaited(AreasProvider.instance.getData(), 'getData');
  }

  async resetAreaName(): Promise<void> {
    this.area.nickname = undefined;
    this.area.emoji = undefined;
    await this.store();
    record('area_detail_edit_reset');
    unawaited(AreasProvider.instance.getData(), 'getData');
  }

  /** Only while the area is listed: a rename finishing after a removal must not bring it back. */
  private async store(): Promise<void> {
    await updateAreaIfListed(this.area, { updateNickname: true });
  }

  /** The error under the field; too long is told first. */
  get errorText(): string | null {
    if (this.nameTooLong) return 'Oops! Area name too long';
    if (this.nameTooShort) return 'Oops! Area name too short';
    return null;
  }
}
