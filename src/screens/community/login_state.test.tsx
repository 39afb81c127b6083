/*
 * Runs the sign-in state and its two finishing functions against in-memory services, without
 * drawing the screen. Before each test, fresh fakes for authentication, provider sign-in, toasts
 * and navigation go into their slots; the tests then script answers and read back what was
 * recorded. The cases follow the flow from terms through location and options to e-mail, and end
 * with the names given to new accounts. AppSingleton, LocationProvider and ConfigSingleton are
 * shared instances, so tests set the fields they depend on themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { HuaweiKelvo } from '../../huawei_kelvo/huawei_kelvo';
import { authSlot, type AuthUser } from '../../platform/auth';
import { MemoryAuth } from '../../platform/auth/memory';
import { deviceInfoSlot, deviceSlot } from '../../platform/device';
import { documentDb } from '../../platform/document_db';
import { preferences } from '../../platform/preferences';
import { providerSignInSlot } from '../../platform/provider_sign_in';
import { MemoryProviderSignIn } from '../../platform/provider_sign_in/memory';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { AuthProvider } from '../../providers/auth_provider';
import { LocationProvider } from '../../providers/location_provider';
import { TestNavigator } from '../../test/test_navigator';
import {
  AuthScreenState,
  AuthStatus,
  finishEmailSignIn,
  signInName,
  type LoginOption,
} from './login_state';

let auth: MemoryAuth;
let providers: MemoryProviderSignIn;
let toasts: RecordingToast;
let navigator: TestNavigator;

/**
 * Waits for initState, because the options depend on the device version read there. The state is
 * never disposed, so it keeps listening to LocationProvider.
 */
async function screen(): Promise<AuthScreenState> {
  const state = new AuthScreenState();
  await state.initState();
  return state;
}

beforeEach(() => {
  auth = new MemoryAuth();
  authSlot.set(auth);
  providers = new MemoryProviderSignIn();
  providerSignInSlot.set(providers);
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  // Keeps the real position listener from starting. The mock has to return a promise, since the
  // code under test chains a catch onto the result.
  vi.spyOn(LocationProvider.instance, 'setupLocationListener').mockResolvedValue();
});

describe('the terms step', () => {
  it('says "Required" until the box is ticked, and goes to the location without a position', async () => {
    const state = await screen();
    // Continuing with an untouched box turns null into false, which is what makes the screen say
    // "Required". The status must not move.
    state.continueTerms();
    expect(state.termsAccepted).toBe(false);
    expect(state.status).toBe(AuthStatus.TERMS);
    state.flipTerms();
    expect(state.termsAccepted).toBe(true);
    state.continueTerms();
    expect(state.status).toBe(AuthStatus.LOCATION);
  });

  it('skips the location step when the position is known, and leaves it a second after one comes', async () => {
    vi.useFakeTimers();
    LocationProvider.instance.geohash = 'kh9kfq3';
    // The position is already there when the terms are accepted, so the location step is never
    // entered and no timer is needed.
    const known = await screen();
    known.setTermsAccepted(true);
    known.continueTerms();
    expect(known.status).toBe(AuthStatus.OPTIONS);

    LocationProvider.instance.geohash = undefined;
    const waiting = await screen();
    waiting.setTermsAccepted(true);
    waiting.continueTerms();
    LocationProvider.instance.geohash = 'kh9kfq3';
    // Setting the field alone changes nothing; the notification makes the state look at the
    // position and start its one-second timer.
    LocationProvider.instance.notifyListeners();
    // Stops one millisecond short of the delay, so the next step of 1 ms pins the change to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(waiting.status).toBe(AuthStatus.LOCATION);
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.status).toBe(AuthStatus.OPTIONS);
    vi.useRealTimers();
  });
});

describe('the options step', () => {
  // The rows separate the reasons for leaving out an option. Without Google services, e-mail
  // disappears though it is offered. An empty remote value offers nothing. Apple needs both iOS
  // and a listed major version: 16.4 passes on iOS, 17.0 does not, and 16.4 on Android does not
  // either.
  it.each<[string, boolean, 'android' | 'ios', string, LoginOption[]]>([
    ['facebookemail', false, 'android', '', ['facebook']],
    ['', true, 'android', '', []],
    ['applegooglefacebookemail', true, 'ios', '16.4', ['apple', 'google', 'facebook', 'email']],
    ['applegooglefacebookemail', true, 'ios', '17.0', ['google', 'facebook', 'email']],
    ['applegooglefacebookemail', true, 'android', '16.4', ['google', 'facebook', 'email']],
  ])('"%s", Google services %s, %s %s → %j', async (value, google, os, version, expected) => {
    ConfigSingleton.instance.loginOptions = value;
    HuaweiKelvo.instance.googleServicesAvailable = google;
    // The version text and the Google services flag are changed together, so each row describes
    // one consistent kind of device.
    AppSingleton.instance.version = google ? '1.0.0' : '1.0.0-huawei';
    deviceSlot.set({ operatingSystem: os });
    deviceInfoSlot.set({ getInfo: async () => ({ systemVersion: version, model: 'Phone' }) });
    expect((await screen()).options).toEqual(expected);
  });
});

describe('the e-mail step', () => {
  // The first row shows that trimming happens before the check and that the trimmed address is the
  // one kept and mailed. 'a@bco' fails because the domain has no dot.
  it.each<[string, string, string | null, AuthStatus]>([
    ['  a@b.co ', 'a@b.co', null, AuthStatus.EMAIL_AUTH],
    ['a@bco', 'a@bco', 'Something is wrong with this email', AuthStatus.EMAIL],
    ['', '', "Your email can't be empty!", AuthStatus.EMAIL],
  ])('"%s"', async (typed, kept, error, status) => {
    const state = await screen();
    state.chooseEmail();
    state.onEmailInput(typed);
    await state.submitEmail();
    expect(state.emailText).toBe(kept);
    expect(state.errorMessage).toBe(error);
    expect(state.status).toBe(status);
    // A rejected address must not reach the mail service, so the outbox stays empty whenever there
    // is an error.
    expect(auth.outbox.map((mail) => mail.email)).toEqual(error === null ? [kept] : []);
  });

  it('keeps 30 characters, and says so when the link can’t be sent', async () => {
    const state = await screen();
    state.chooseEmail();
    // The typed text is 10 + 1 + 10 + 1 + 11 = 33 characters long, so three are cut off.
    expect(state.onEmailInput('abcdefghij@abcdefghij.abcdefghijk')).toHaveLength(30);
    state.onEmailInput('ann@example.com');
    auth.refused.add('sendSignInLinkToEmail');
    await state.submitEmail();
    expect(state.errorMessage).toBe('Error sending verification email');
    expect(state.status).toBe(AuthStatus.EMAIL);
  });

  it('finishes with the link in a fresh page, from the kept address, and closes the screen on top', async () => {
    const state = await screen();
    // Puts a page named login on top, the condition for finishSignIn to close it.
    void navigator.push(<></>, { name: 'login' });
    state.chooseEmail();
    state.onEmailInput('ann@example.com');
    await state.submitEmail();
    const link = auth.outbox[0]?.link ?? '';
    // Clearing the address in memory imitates a freshly loaded page, so the sign-in has to fall
    // back on the stored preference.
    AppSingleton.instance.emailForSignIn = '';
    await finishEmailSignIn(link);
    expect(AuthProvider.instance.uid).toBe(auth.currentUser?.uid);
    expect(AppSingleton.instance.user).toMatchObject({
      name: 'ann',
      notifications: { nearby_chat: true },
    });
    expect(navigator.popped).toEqual([true]);
    expect(toasts.shown).toEqual([{ text: 'Login successful', length: 'long' }]);
    expect(await preferences().getString('emailForSignIn')).toBeNull();
    // The first use removed the address from memory and from the preferences, so a second attempt
    // fails before the link is tried.
    await expect(finishEmailSignIn(link)).rejects.toThrow(/^\[AUTH\] /);
  });

  it('leaves the page on top alone when the sign-in screen is not it', async () => {
    // This account has no display name, so the stored name must come from the part of the address
    // before the @, here "a".
    auth.scriptEmailAccount({ uid: 'u-1', displayName: null, email: 'a@b.co', phoneNumber: null });
    await auth.sendSignInLinkToEmail('a@b.co', {} as never);
    AppSingleton.instance.emailForSignIn = 'a@b.co';
    await finishEmailSignIn(auth.outbox[0]?.link ?? '');
    // No page named login was pushed, so nothing may be popped, yet the user record is still
    // written.
    expect(navigator.popped).toEqual([]);
    expect((await documentDb().doc('users/u-1').get()).get('name')).toBe('a');
  });
});

describe('names of a new sign-in', () => {
  const account = (displayName: string | null, email: string | null): AuthUser => ({
    uid: 'u',
    displayName,
    email,
    phoneNumber: null,
  });
  // The rows follow the order of preference: trimmed display name, local part of the address, then
  // a made-up name with four random characters.
  it.each<[string | null, string | null, RegExp]>([
    [' Ann ', 'x@y.z', /^Ann$/],
    [null, 'bob@example.com', /^bob$/],
    [null, null, /^KVO User [A-Za-z0-9]{4}$/],
  ])('display name %j, address %j', (displayName, email, name) => {
    expect(signInName(account(displayName, email))).toMatch(name);
  });

  // Both parts of the name are needed; a given name alone leads to the made-up form. Its five
  // random characters, instead of signInName's four, show that it was set as the display name
  // before the account was recorded.
  it.each<[string | null, string | null, RegExp]>([
    ['Ann', 'Lee', /^Ann Lee$/],
    ['Ann', null, /^KVO User [A-Za-z0-9]{5}$/],
  ])('Apple with given name %j and family name %j', async (givenName, familyName, name) => {
    auth.scriptCredential('apple-token', {
      uid: 'apple-1',
      displayName: null,
      email: null,
      phoneNumber: null,
    });
    providers.answers.push({
      credential: { providerId: 'apple.com', idToken: 'apple-token', accessToken: 'code' },
      givenName,
      familyName,
    });
    await (await screen()).signInWith('apple');
    expect(providers.asked).toEqual([{ provider: 'apple.com', scopes: ['email', 'fullName'] }]);
    expect(AppSingleton.instance.user.name).toMatch(name);
  });

  it('leaves the options usable after a cancelled or failed provider sign-in', async () => {
    providers.answers.push('cancelled', 'failed');
    const state = await screen();
    // Runs both attempts on the same state, so the second also proves that the first left it
    // usable.
    for (const option of ['google', 'facebook'] as const) {
      await state.signInWith(option);
      expect(state.isLoading).toBe(false);
    }
    expect(auth.currentUser).toBeNull();
    expect(providers.asked.map((asked) => asked.scopes)).toEqual([
      ['email'],
      ['email', 'public_profile'],
    ]);
  });
});
