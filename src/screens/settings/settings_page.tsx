/*
 * Draws the settings screen: alert rows, the community account button, sharing, support, account
 * actions and the terms. The logic sits in one SettingsPageState, created at mount and started by
 * an effect; taps call its methods, which change its fields and notify, and the page then draws
 * again from those fields. The signed-in state comes separately from the auth holder, so a change
 * of login also redraws the page. Work that returns a promise goes through unawaited with a label,
 * as no click handler here waits for it.
 */
import { IonModal } from '@ionic/react';
import { IonButton } from '../../common/ionic/ion_button';
import { IonCard } from '../../common/ionic/ion_card';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonItem } from '../../common/ionic/ion_item';
import { IonPage } from '../../common/ionic/ion_page';
import { IonTitle } from '../../common/ionic/ion_title';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { IonCheckbox } from '../../common/ionic/ion_checkbox';
import { useEffect, useState, type ReactElement } from 'react';
import { SettingsPageState, type NotificationSetting } from './settings_page_state';
import { AppSingleton } from '../../common/app_singleton';
import { actionButton } from '../../common/action_button';
import { BackButton } from '../../common/back_button';
import { useNotifier } from '../../common/change_notifier';
import { webOrigin } from '../../common/deployment';
import { pushLoginScreen } from '../../common/helper_navigation';
import { launchURL } from '../../common/launch_url';
import { unawaited } from '../../common/unawaited';
import { showProfileDialog } from '../community/chat_profile';
import { device } from '../../platform/device';
import { useHolder } from '../../providers/holders_context';
import { openAppSettings } from '../../providers/location_provider';
import './settings_page.css';

function settingsHeading(title: string, subtitle: string): ReactElement {
  return (
    <div className="settings-heading">
      <h2 className="settings-heading__title">{title}</h2>
      <p className="settings-heading__subtitle">{subtitle}</p>
    </div>
  );
}

/**
 * Keeps no state of its own: whether the box is ticked is read from the page state at each draw,
 * and a tap only asks that state for a change. The new value appears because SettingsPage listens
 * to the state and draws its rows again.
 */
function AlertRow({
  state,
  row,
}: {
  state: SettingsPageState;
  row: NotificationSetting;
}): ReactElement {
  const on = state.isOn(row);
  // Asks for the opposite of the value drawn: a ticked row calls onSubscribeChannel(row, false).
  // The tap may still change nothing, as for a signed-out user on a row that needs a login; the
  // box then stays as it was, since it follows isOn and not the tap.
  const toggle = () => unawaited(state.onSubscribeChannel(row, !on), 'onSubscribeChannel');
  return (
    <IonCard className="settings-alert-row">
      <IonItem lines="none" button detail={false} onClick={toggle}>
        <IonCheckbox
          slot="start"
          checked={on}
          className={`settings-alert-row__box settings-alert-row__box--${row.color}`}
          aria-label={row.title}
        />
        {row.title}
      </IonItem>
    </IonCard>
  );
}

/**
 * A dismissal that does not come from the CANCEL button is reported through onDidDismiss, so
 * contactOpen cannot stay true after the modal has gone. closeContact may run twice for one
 * closing, which does no harm: it sets the same false again and redraws.
 */
function ContactDialog({ state }: { state: SettingsPageState }): ReactElement {
  return (
    <IonModal
      className="settings-contact"
      isOpen={state.contactOpen}
      onDidDismiss={() => state.closeContact()}
    >
      <div className="settings-contact__body">
        <h2>Before you contact us</h2>
        <p className="settings-contact__text">
          {
            "😅 We're not in charge of loadshedding\n🙃 This app is free\n⚡️ Check Yardly for help nearby\n📸 Add a screenshot if possible\n        "
          }
        </p>
        <select
          className="settings-contact__reasons"
          aria-label="Contact reason"
          value="default"
          onChange={(event) => {
            // The select is held at "default", so a choice acts as a command and is not kept as a
            // selection.
            const value = event.target.value;
            // The placeholder is no reason and is ignored. Choosing "bug" calls
            // prepareEmail('bug'), which closes this dialog before it writes the mail.
            if (value !== 'default') unawaited(state.prepareEmail(value), 'prepareEmail');
          }}
        >
          {state.contactReasons.map((reason) => (
            <option key={reason.value} value={reason.value}>
              {reason.label}
            </option>
          ))}
        </select>
        <div className="settings-contact__actions">
          <IonButton fill="clear" color="medium" onClick={() => state.closeContact()}>
            CANCEL
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The alerts, the community account, sharing, support and the app's terms. */
export function SettingsPage(): ReactElement {
  // The initializer function runs only for the first render, so the page keeps one state object
  // while it is mounted. A new object on each render would lose the open dialog and the order of
  // the contact reasons.
  const [state] = useState(() => new SettingsPageState());
  // The state changes its own fields in place, which React does not notice, so redrawing depends
  // on this subscription.
  useNotifier(state);
  const auth = useHolder('authProvider');
  useNotifier(auth);
  // Runs after the first render, which therefore shows no alert rows yet: notificationSettings is
  // empty until initState fills it. The state object stays the same, so a redraw does not start it
  // again.
  useEffect(() => state.initState(), [state]);
  // The page does not subscribe to this object, so a changed user or version shows at the next
  // redraw. The login and profile callbacks below call notifyListeners to bring one about.
  const app = AppSingleton.instance;
  const store = device().operatingSystem === 'ios' ? 'App Store' : 'Play Store';
  // A different value from auth.uid, which picks the button below. It can be null while auth.uid
  // is set, hence the fallback in the profile call.
  const userId = app.user.userId;
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar className="settings-page__toolbar">
          <BackButton />
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">
        {settingsHeading('Notifications', 'Set which alerts you want to receive')}
        {state.notificationSettings.map((row) => (
          <AlertRow key={row.key} state={state} row={row} />
        ))}
        <IonButton fill="clear" size="small" onClick={() => state.resetNotifications()}>
          Reset notifications
        </IonButton>
        {settingsHeading('Yardly', 'Yardly is a great way to help people nearby')}
        {auth.uid === null
          ? actionButton(() => pushLoginScreen(() => state.notifyListeners()), 'Log into Yardly')
          : actionButton(
              () =>
                unawaited(
                  showProfileDialog(userId ?? '').then(() => state.notifyListeners()),
                  'showProfileDialog',
                ),
              'My Profile',
            )}
        <div className="settings-page__about">
          <h2 className="settings-page__about-title">About</h2>
          <p>
            Thank you for your support! Help us by reviewing KVO on the {store} and sharing the app
            with your friends
          </p>
        </div>
        {actionButton(() => unawaited(state.shareAction('share'), 'share'), 'Share with friends')}
        {actionButton(() => unawaited(state.shareAction('review'), 'review'), 'Review the app')}
        {actionButton(() => unawaited(state.shareAction('email'), 'email'), 'Contact KVO')}
        <p className="settings-page__version">
          Version: {app.version ?? ''} ({app.buildNumber ?? ''})
        </p>
        {state.showAccountActions() && (
          <>
            <IonButton fill="clear" onClick={() => unawaited(state.showSignoutDialog(), 'signout')}>
              Sign out
            </IonButton>
            <IonButton fill="clear" onClick={() => unawaited(state.showDeleteDialog(), 'delete')}>
              Delete Account
            </IonButton>
          </>
        )}
        <IonButton fill="clear" onClick={() => openAppSettings()}>
          App Permissions
        </IonButton>
        <IonButton
          fill="clear"
          onClick={() => unawaited(launchURL(`${webOrigin}/privacy`), 'privacy')}
        >
          Terms &amp; Privacy
        </IonButton>
        <p className="settings-page__disclaimer">
          Our app is not affiliated with Eskom or Municipalities in any way. All information
          provided is publicly accessible and reasonably accurate to the best of our knowledge. You
          agree to use any data accessed through the app at your own risk, we take no responsibility
          for any inaccuracies or errors.
        </p>
        {/* Mounted only while open, so no closed dialog waits in the page for a back press. */}
        {state.contactOpen && <ContactDialog state={state} />}
      </IonContent>
    </IonPage>
  );
}
