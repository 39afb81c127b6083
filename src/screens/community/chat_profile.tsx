/*
 * Draws a member's profile and offers `showProfileDialog` as the one call that opens it as a
 * dialog. Each open dialog has its own `ProfilePageState`, which loads the data and notifies;
 * `useNotifier` ties the drawing to those notifications. What is drawn depends on the state: a
 * spinner while there is no profile, a message with a retry button after a failed load, and
 * otherwise the name, badges, points and reactions. Editing is open to the owner alone, reporting
 * and blocking to others who came from a message.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonSpinner } from '../../common/ionic/ion_spinner';
import { ban, close, create, flag, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { useNotifier } from '../../common/change_notifier';
import { showDialogPage } from '../../common/helper_dialog';
import { stringToColor } from '../../common/colors';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { unawaited } from '../../common/unawaited';
import { ChangeNameDialog } from './change_name_dialog';
import { ProfilePageState } from './chat_profile_state';
import { EmojiText } from './emoji_text';
import './chat_profile.css';

export interface ProfilePageProps {
  /**
   * Compared with the signed-in user's id to tell whether the profile is the own one; the avatar's
   * colour is derived from it too.
   */
  uid: string;
  /**
   * Goes along with a report or a block as the message concerned; if null, the state puts a fixed
   * note in its place.
   */
  message: string | null;
  /**
   * Null when the profile was not opened from a message, which hides the report and block buttons.
   */
  chatId: string | null;
}

/** The Davove Rovi badge of a profile. */
export function streetCredBadge(points: string): ReactElement {
  return (
    <span className="street-cred-badge">
      <IonIcon icon={shieldCheckmark} aria-hidden="true" />
      <span>{`${points} Davove Rovi`}</span>
    </span>
  );
}

function useProfilePageState(props: ProfilePageProps): ProfilePageState {
  // Created once for each mounted dialog. The props are read at that moment only, so showing
  // another member takes a new mount, not new props.
  const [state] = useState(() => new ProfilePageState(props.uid, props.message, props.chatId));
  // Loading starts after the first draw, which therefore shows the spinner. The cleanup marks the
  // state as disposed, so a load that ends after the dialog has closed no longer notifies a
  // component that is gone.
  useEffect(() => {
    unawaited(state.loadProfileData(), 'loadProfileData');
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

/** A member's public profile, as a dialog. */
export function ProfilePage(props: ProfilePageProps): ReactElement {
  const state = useProfilePageState(props);
  // Null before the first load, during each reload and after a failure. A retry or a finished edit
  // therefore brings the spinner back until the new data arrives, because the state clears both
  // `profile` and `failed` before it loads.
  const profile = state.profile;
  // The name is a button on every profile but disabled on those of others, and `editProfile`
  // checks the ownership again. The editor is handed over as a callback, so the state decides
  // whether it opens and waits for its result before it reloads. The about text and the reaction
  // chips come from the state's getters rather than from `profile`, as those drop texts shorter
  // than two characters and counts that are not above 0.
  return (
    <TextScaleFactorClamper>
      <div className="app-dialog profile-page" role="dialog" aria-label="Profile">
        <IonButton
          fill="clear"
          className="profile-page__close"
          aria-label="Close"
          onClick={() => AppSingleton.instance.navigatorKey.current?.pop()}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
        {profile === null ? (
          <div className="profile-page__loading">
            {state.failed ? (
              <>
                <p role="alert">The profile could not be loaded.</p>
                <IonButton
                  fill="outline"
                  onClick={() => unawaited(state.loadProfileData(), 'loadProfileData')}
                >
                  Try again
                </IonButton>
              </>
            ) : (
              <IonSpinner name="circular" aria-label="Loading the profile" />
            )}
          </div>
        ) : (
          <div className="profile-page__body">
            <div
              className="profile-page__avatar"
              style={{ background: stringToColor(state.uid).toCss() }}
            >
              {profile.name.charAt(0)}
            </div>
            <button
              type="button"
              className="profile-page__name"
              disabled={!state.isOwn}
              onClick={() =>
                unawaited(
                  state.editProfile(() =>
                    showDialogPage<string>(
                      <ChangeNameDialog
                        userId={AppSingleton.instance.user.userId ?? state.uid}
                        name={profile.name}
                        about={profile.about}
                      />,
                      'change_name',
                    ),
                  ),
                  'editProfile',
                )
              }
            >
              <span>{profile.name}</span>
              {state.isOwn && (
                <IonIcon
                  icon={create}
                  aria-label="Edit your profile"
                  className="profile-page__edit"
                />
              )}
            </button>
            {state.about !== null && (
              <EmojiText text={state.about} fontSize={16} textAlign="center" overflow="fade" />
            )}
            <div className="profile-page__badges">
              {Object.entries(profile.badges).map(([label, shown]) => (
                <div key={label} className="profile-page__badge">
                  <span className="profile-page__badge-value">{String(shown)}</span>
                  <span className="profile-page__badge-label">{label}</span>
                </div>
              ))}
            </div>
            <div className="profile-page__points">{streetCredBadge(String(profile.points))}</div>
            {Object.keys(profile.reactions).length > 0 && (
              <>
                <h3 className="profile-page__heading">Reactions Received</h3>
                <div className="profile-page__reactions">
                  {state.reactionChips.map(([emoji, count]) => (
                    <span
                      key={emoji}
                      className="profile-page__reaction"
                    >{`${emoji} ${count}`}</span>
                  ))}
                </div>
              </>
            )}
            {state.showsReportButtons && (
              <div className="profile-page__actions">
                <IonButton fill="clear" onClick={() => state.reportUser()}>
                  <IonIcon slot="start" icon={flag} aria-hidden="true" />
                  Report User
                </IonButton>
                <IonButton fill="clear" onClick={() => state.blockUser()}>
                  <IonIcon slot="start" icon={ban} aria-hidden="true" />
                  Block User
                </IonButton>
              </div>
            )}
          </div>
        )}
      </div>
    </TextScaleFactorClamper>
  );
}

/** Shows the member's profile as a dialog; resolves, and runs `onClose`, once it has closed. */
export async function showProfileDialog(
  uid: string,
  message: string | null = null,
  chatId: string | null = null,
  onClose: () => void = () => {},
): Promise<void> {
  // The `finally` runs `onClose` even if the dialog fails, so a caller that refreshes its screen
  // there is not left out; the failure still reaches whoever awaits this call.
  try {
    await showDialogPage(<ProfilePage uid={uid} message={message} chatId={chatId} />, 'profile');
  } finally {
    onClose();
  }
}
