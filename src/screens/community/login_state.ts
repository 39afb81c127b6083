/*
 * Holds the sign-in flow apart from its drawing: AuthScreenState keeps the current step and moves
 * it forward, while two exported functions complete a sign-in. The path goes from terms to
 * location, which is skipped when a position is known, then to the options and from there to a
 * provider or an e-mail address. Provider sign-ins end in finishSignIn within the same call. An
 * e-mail sign-in only sends a link here; finishEmailSignIn picks it up later, using the address
 * kept in AppSingleton or the preferences. Changes reach the screen through notify, which goes
 * quiet after dispose.
 */
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { applicationId, shortLinkOrigin, webOrigin } from '../../common/deployment';
import { getRandomString } from '../../common/formatting';
import { enableCommunityNotifications } from '../../common/helper_notifications';
import { debugLog } from '../../common/logger';
import { getLocationPermissionAsked, storeLocationPermissionAsked } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { isHuawei } from '../../huawei_kelvo/huawei_kelvo';
import { auth, type AuthUser, type EmailLinkSettings, type ProviderId } from '../../platform/auth';
import { device, deviceInfo } from '../../platform/device';
import { preferences } from '../../platform/preferences';
import { providerSignIn } from '../../platform/provider_sign_in';
import { toast } from '../../platform/toast';
import { AuthProvider } from '../../providers/auth_provider';
import { LocationProvider, openAppSettings } from '../../providers/location_provider';

const logName = '_AuthScreenState';
/** Kept until the link is used: on the web the link opens the app in a fresh page. */
const emailForSignInKey = 'emailForSignIn';
export const emailMaxLength = 30;
const emailPattern = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+\.[a-zA-Z0-9-.]+$/;
const toOptionsDelayMs = 1000;

export const AuthStatus = {
  TERMS: 'TERMS',
  LOCATION: 'LOCATION',
  OPTIONS: 'OPTIONS',
  EMAIL: 'EMAIL',
  EMAIL_AUTH: 'EMAIL_AUTH',
} as const;
/**
 * The type shares its name with the constant above and is the union of its values, so adding a
 * status there widens it here.
 */
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** A sign-in method offered on the options step, in the order shown. */
export type LoginOption = 'apple' | 'google' | 'facebook' | 'email';

/** What the location step shows. */
export type LocationView = 'request' | 'missing' | 'waiting';

/**
 * Analytics is not waited for, so a slow or failing event cannot hold up the sign-in.
 */
function record(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts the position listener; its failures are shown by the location step, not reported. */
function startLocationListener(): void {
  LocationProvider.instance.setupLocationListener().catch((error: unknown) => {
    debugLog(logName, `location: ${errorText(error)}`);
  });
}

/**
 * The link leads back to /emaillogin under the web origin. The short-link setting is reduced to
 * its host name because that field takes a domain, not an address.
 */
function emailLinkSettings(): EmailLinkSettings {
  return {
    url: new URL('/emaillogin', webOrigin).href,
    dynamicLinkDomain: new URL(shortLinkOrigin).hostname,
    handleCodeInApp: true,
    iOSBundleId: applicationId,
    androidPackageName: applicationId,
    androidMinimumVersion: '12',
    androidInstallApp: true,
  };
}

/** The name a new sign-in gets: the account's display name, its address's local part, or a made-up one. */
export function signInName(account: AuthUser): string {
  const displayName = account.displayName?.trim();
  // A display name of blanks only is trimmed to nothing and treated like a missing one, so the
  // address is tried next.
  if (displayName !== undefined && displayName !== '') return displayName;
  const local = account.email?.split('@')[0];
  if (local !== undefined && local !== '') return local;
  return `KVO User ${getRandomString(4)}`;
}

/** The common end of every sign-in: the user record, the login state and the community's pushes. */
export async function finishSignIn(account: AuthUser): Promise<void> {
  record('login_finishSignIn');
  const app = AppSingleton.instance;
  // The order matters: the user record is finished before the login state is refreshed, and a
  // failure in either skips the notifications, the closing of the screen and the toast.
  await app.newUserLogin(account.uid, signInName(account), account.email, account.phoneNumber);
  await AuthProvider.instance.loginStateChange();
  enableCommunityNotifications();
  // An e-mail link may be opened long after the user left the sign-in screen.
  const navigator = app.navigatorKey.current;
  if (navigator?.topName === 'login') navigator.pop(true);
  await toast().show('Login successful', 'long');
}

/** Completes the sign-in of an opened e-mail link; fails when the service refuses it. */
export async function finishEmailSignIn(link: string): Promise<void> {
  const app = AppSingleton.instance;
  // The address in memory wins; the stored one is read only when memory holds none, as after a
  // page load.
  const email =
    app.emailForSignIn !== ''
      ? app.emailForSignIn
      : ((await preferences().getString(emailForSignInKey)) ?? '');
  if (email === '') throw new Error('[AUTH] No e-mail address waits for a sign-in link');
  // A refusal throws here, before the kept address is cleared, so another link can still be tried
  // with it.
  const account = await auth().signInWithEmailLink(email, link);
  app.emailForSignIn = '';
  await preferences().remove(emailForSignInKey);
  record('login_email_done');
  await finishSignIn(account);
}

/** The sign-in screen's steps: terms, location, the methods, the e-mail address. */
export class AuthScreenState extends ChangeNotifier {
  status: AuthStatus = AuthStatus.TERMS;
  /**
   * Null until the user touches the box or presses Continue. False is what makes the screen show
   * "Required", so it must not be the starting value.
   */
  termsAccepted: boolean | null = null;
  locationPermissionAsked = false;
  appleAvailable = false;
  isLoading = false;
  errorMessage: string | null = null;
  emailText = '';
  private toOptionsTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The last view whose event was recorded; it keeps repeated provider notifications from
   * recording the same view again.
   */
  private shownLocationView: LocationView | null = null;
  /**
   * A field instead of an inline function, because removeListener must be given the same function
   * that addListener got.
   */
  private readonly onLocation = (): void => this.followLocation();
  private disposed = false;

  async initState(): Promise<void> {
    startLocationListener();
    // Added before the first await, so no position change is missed while the stored flag and
    // device version are being read.
    LocationProvider.instance.addListener(this.onLocation);
    this.locationPermissionAsked = await getLocationPermissionAsked();
    if (device().operatingSystem === 'ios') {
      const { systemVersion } = await deviceInfo().getInfo();
      debugLog('[Login]', `iOS ${systemVersion}`);
      // Looks for the listed major versions with their dot: '16.4' contains '16.', while '17.0'
      // contains none of them.
      this.appleAvailable = ['13.', '14.', '15.', '16.'].some((major) =>
        systemVersion.includes(major),
      );
    }
    this.notify();
  }

  dispose(): void {
    // Set first, since awaited work such as a provider sign-in may still finish later and call
    // notify.
    this.disposed = true;
    LocationProvider.instance.removeListener(this.onLocation);
    if (this.toOptionsTimer !== null) clearTimeout(this.toOptionsTimer);
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
    this.notify();
  }

  flipTerms(): void {
    // An untouched box counts as unticked, so the first flip gives true.
    this.setTermsAccepted(this.termsAccepted !== true);
  }

  continueTerms(): void {
    record('login_accept');
    if (this.termsAccepted !== true) {
      this.termsAccepted = false;
      this.notify();
      return;
    }
    this.status =
      LocationProvider.instance.geohash === undefined ? AuthStatus.LOCATION : AuthStatus.OPTIONS;
    this.notify();
    // Does nothing when the step became the options. On the location step it records the first
    // view at once, instead of waiting for the provider's next notification.
    this.followLocation();
  }

  /** What the location step shows now; each view records its event once when it appears. */
  get locationView(): LocationView {
    const location = LocationProvider.instance;
    if (!this.locationPermissionAsked) return 'request';
    // A provider that is still locating counts as waiting, even while precision or permission is
    // not yet reported; only once it has stopped does either gap lead to the settings button.
    if (!location.locating && (!location.precise || !location.permissionGiven)) return 'missing';
    return 'waiting';
  }

  allowLocation(): void {
    unawaited(storeLocationPermissionAsked(), 'storeLocationPermissionAsked');
    startLocationListener();
    // Must be set before followLocation runs, or the view would still be 'request'. Storing the
    // flag isn't waited for, so the step changes at once.
    this.locationPermissionAsked = true;
    record('login_location_permission_allowed');
    this.followLocation();
  }

  openLocationSettings(): void {
    openAppSettings();
  }

  /** The methods offered, in order: the remote value names them, the device may rule some out. */
  get options(): LoginOption[] {
    // The order offered is that of the lines below, not of the remote value, which is only
    // searched for the names. 'facebookemail' on a Huawei build gives just facebook, because
    // google and email are both ruled out there.
    const offered = ConfigSingleton.instance.loginOptions;
    const huawei = isHuawei();
    const options: LoginOption[] = [];
    if (offered.includes('apple') && this.appleAvailable) options.push('apple');
    if (offered.includes('google') && !huawei) options.push('google');
    if (offered.includes('facebook')) options.push('facebook');
    if (offered.includes('email') && !huawei) options.push('email');
    return options;
  }

  chooseEmail(): void {
    record('login_email_start');
    this.status = AuthStatus.EMAIL;
    this.notify();
  }

  /** Returns what the field keeps of the typed text. */
  onEmailInput(text: string): string {
    // Doesn't notify, so the caller has to write the returned text back into the field when it
    // differs.
    this.emailText = text.slice(0, emailMaxLength);
    return this.emailText;
  }

  async submitEmail(): Promise<void> {
    record('login_email_confirm');
    record('login_submitEmail');
    this.emailText = this.emailText.trim();
    const email = this.emailText;
    if (email === '') {
      this.errorMessage = "Your email can't be empty!";
    } else if (!emailPattern.test(email)) {
      this.errorMessage = 'Something is wrong with this email';
    } else {
      this.errorMessage = null;
    }
    // Notifies before the early return so that an error appears, and also before sending so that
    // an old error disappears while the mail is under way.
    this.notify();
    if (this.errorMessage !== null) return;
    record('login_verifyEmail');
    // The address is kept in memory and in the preferences before the mail goes out, so whichever
    // page the link opens in can find it.
    AppSingleton.instance.emailForSignIn = email;
    try {
      await preferences().setString(emailForSignInKey, email);
      await auth().sendSignInLinkToEmail(email, emailLinkSettings());
      // Reached only when both storing and sending succeeded; otherwise the user stays on the
      // e-mail step with the error.
      this.status = AuthStatus.EMAIL_AUTH;
    } catch (error) {
      debugLog(logName, `sendSignInLinkToEmail: ${errorText(error)}`);
      this.errorMessage = 'Error sending verification email';
    }
    this.notify();
  }

  /** A cancelled or failed provider sign-in is only logged; the options stay usable. */
  async signInWith(option: Exclude<LoginOption, 'email'>): Promise<void> {
    // Builds the service's provider name from the option: 'google' becomes 'google.com'.
    const provider: ProviderId = `${option}.com`;
    record(`login_${option}_start`);
    this.isLoading = true;
    this.notify();
    try {
      const scopes =
        option === 'google'
          ? ['email']
          : option === 'facebook'
            ? ['email', 'public_profile']
            : ['email', 'fullName'];
      const answer = await providerSignIn().signIn(provider, scopes);
      if (answer === 'cancelled') {
        debugLog(logName, `${provider} sign-in cancelled`);
        // The finally block still runs on this return, so isLoading is reset after a cancellation
        // too.
        return;
      }
      let account = await auth().signInWithCredential(answer.credential);
      if (option === 'apple') {
        const { givenName, familyName } = answer;
        // Apple's answer carries the name separately from the account, so it is written to the
        // account before finishSignIn derives the user's name. Both parts are required; a given
        // name alone leads to the made-up one.
        await auth().updateDisplayName(
          givenName !== null && familyName !== null
            ? `${givenName} ${familyName}`
            : `KVO User ${getRandomString(5)}`,
        );
        // The account returned by the sign-in predates the name change, so the current user is
        // read again, with the earlier object as fallback.
        account = auth().currentUser ?? account;
      }
      record(`login_${option}_done`);
      await finishSignIn(account);
    } catch (error) {
      debugLog(logName, `${provider} sign-in failed: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }

  /** Moves on from the location step a second after the device position is known. */
  private followLocation(): void {
    // The provider notifies during the other steps too; without this check a position could pull
    // the user back out of the e-mail step.
    if (this.status !== AuthStatus.LOCATION) return;
    const view = this.locationView;
    // Compares with the previous view only, so going from 'missing' to 'waiting' and back records
    // 'missing' a second time.
    if (view !== this.shownLocationView) {
      this.shownLocationView = view;
      this.recordLocationView(view);
    }
    // A timer already running is left alone; otherwise every notification within that second would
    // start another.
    if (LocationProvider.instance.geohash === undefined || this.toOptionsTimer !== null) {
      this.notify();
      return;
    }
    this.toOptionsTimer = setTimeout(() => {
      this.toOptionsTimer = null;
      // The step is checked again because a second has passed since the timer was set.
      if (this.status !== AuthStatus.LOCATION) return;
      this.status = AuthStatus.OPTIONS;
      this.notify();
    }, toOptionsDelayMs);
    this.notify();
  }

  private recordLocationView(view: LocationView): void {
    const location = LocationProvider.instance;
    if (view === 'request') record('login_location_permission_show');
    if (view !== 'missing') return;
    record('login_location_permission_fail_show');
    // Both events are recorded when precision and permission are lacking together.
    if (!location.precise) record('chat_home_location_accuracy_problem');
    if (!location.permissionGiven) record('chat_home_location_permission_problem');
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
