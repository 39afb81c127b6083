import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { debugLog } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import { documentDb, FieldValue } from '../../platform/document_db';

export const nameMaxLength = 21;
const nameMinLength = 2;
export const aboutMaxLength = 100;
/** Letters A to Z, digits, "#", the range from "+" to "." and the blank. */
const notNameCharacters = /[^A-Za-z0-9#+,\-. ]/g;

/** What typing or pasting leaves in the name field. */
export function filterName(text: string): string {
  return text.replace(notNameCharacters, '').slice(0, nameMaxLength);
}

/** The own public name and about text. */
export class ChangeNameDialogState extends ChangeNotifier {
  nameText: string;
  aboutText: string;

  constructor(
    readonly userId: string,
    name: string,
    about: string,
  ) {
    super();
    this.nameText = filterName(name);
    this.aboutText = about.slice(0, aboutMaxLength);
  }

  onNameInput(text: string): string {
    this.nameText = filterName(text);
    return this.nameText;
  }

  onAboutInput(text: string): string {
    this.aboutText = text.slice(0, aboutMaxLength);
    return this.aboutText;
  }

  /** The name to close with, or undefined while the dialog stays open. */
  save(): string | undefined {
    this.nameText = this.nameText.trim();
    this.notifyListeners();
    const name = this.nameText;
    if (name.length < nameMinLength || name.length > nameMaxLength) return undefined;
    unawaited(this.onChangeName(this.userId, name, this.aboutText), 'onChangeName');
    this.nameText = '';
    return name;
  }

  /** A failed update leaves the held name as it was. */
  async onChangeName(userId: string, name: string, about: string): Promise<void> {
    const trimmedName = name.trim();
    const trimmedAbout = about.trim();
    debugLog('ChangeNameDialogState', `🔥 WRITE onChangeName ${userId}`);
    await documentDb()
      .collection('users')
      .doc(userId)
      .update({ name: trimmedName, about: trimmedAbout, updated: FieldValue.serverTimestamp() });
    AppSingleton.instance.user.name = trimmedName;
    unawaited(setEventAnalytics('profile_onChangeName'), 'analytics');
  }
}
