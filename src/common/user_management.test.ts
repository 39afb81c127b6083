import ngeohash from 'ngeohash';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { FirestoreOperations } from './firestore_operations';
import { HelperNotifications } from './helper_notifications';
import { UserManagement } from './user_management';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { appLifecycleSlot } from '../platform/app_lifecycle';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/memory';
import { authSlot, type AuthUser } from '../platform/auth';
import { MemoryAuth } from '../platform/auth/memory';
import { documentDb, GeoPoint, type DocumentData } from '../platform/document_db';
import { MemoryHostLookup, hostLookupSlot } from '../platform/http';
import { preferences } from '../platform/preferences';
import { AuthProvider } from '../providers/auth_provider';
import { LocationProvider } from '../providers/location_provider';
import { NetworkProvider } from '../providers/network_provider';

/**
 * Long enough to count as a real id; the synchronisation test uses "abcd" for the short case.
 */
const uid = 'uid-12345';
const account: AuthUser = { uid, displayName: 'Ann', email: 'ann@example.com', phoneNumber: null };
const app = () => AppSingleton.instance;
const userDoc = () => documentDb().doc(`users/${uid}`);

/** A users document as a sign-in and a synchronisation leave it. */
function storedUser(change: DocumentData = {}): DocumentData {
  // Fields in the argument replace the defaults. An undefined value marks a field that the getUser
  // table removes before storing, so the document truly lacks it.
  return {
    userId: uid,
    name: 'Ann',
    enabled: true,
    firebaseToken: null,
    version: '1.0.0',
    platform: 'Android',
    notifications: { global_push: true, nearby_chat: true, statistics: false },
    notifyGeohashes: [],
    followedChats: ['a', 'b'],
    geohash: 'kh9kf',
    ...change,
  };
}

let auth: MemoryAuth;
let analytics: RecordingAnalytics;

async function settle(): Promise<void> {
  // Five turns of the real timer queue give chained background promises time to finish; a single
  // turn would cover just the first links of a chain.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // A new instance for each test, so accounts, refusals and deletions don't carry over.
  auth = new MemoryAuth();
  authSlot.set(auth);
  analytics = new RecordingAnalytics();
  app().analytics = analytics;
  app().version = '1.0.0';
  app().platform = 'Android';
});

describe('AppSingleton.getUser', () => {
  // Columns: the case, the stored document (null for none), a check on the loaded user, and
  // whether the sign-in survives. Gaps that have a default keep the user signed in; a missing
  // document, a wrongly typed "enabled" or an absent "version" does not.
  it.each<[string, DocumentData | null, (user: AppSingleton['user']) => void, boolean]>([
    ['a missing document', null, () => undefined, false],
    [
      'a null name',
      storedUser({ name: null }),
      (user) => expect(user.name).toMatch(/^KVO_User_\d{1,4}$/),
      true,
    ],
    [
      'no followed chats',
      storedUser({ followedChats: undefined }),
      (user) => expect(user.followedChats).toEqual([]),
      true,
    ],
    [
      'null notifications',
      storedUser({ notifications: null }),
      (user) => expect(user.notifications['global_push']).toBe(true),
      true,
    ],
    ['"enabled" as a text', storedUser({ enabled: 'yes' }), () => undefined, false],
    ['no "version"', storedUser({ version: undefined }), () => undefined, false],
    [
      'no "geohash"',
      storedUser({ geohash: undefined }),
      (user) => expect(user.geohash).toBeNull(),
      true,
    ],
  ])('with %s', async (_, stored, check, keepsSignIn) => {
    auth.signInAs(account);
    if (stored !== null) {
      // Drops the undefined fields but keeps null ones, as the table tells a missing field from a
      // null one.
      const data = Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== undefined));
      await userDoc().set(data);
    }
    const before = (await userDoc().get()).data();
    const user = await app().getUser(uid);
    await settle();
    expect(user.userId).toBe(uid);
    check(user);
    // Both names refer to the same object after loading, not to equal copies.
    expect(app().previousUser).toBe(app().user);
    // Signing out and the analytics event go together: a case shows both or neither.
    expect(auth.currentUser === null).toBe(!keepsSignIn);
    expect(analytics.eventNames().includes('error_fetching_user_data')).toBe(!keepsSignIn);
    // Defaults such as a made-up name are filled in memory; loading leaves the stored document as
    // it was.
    expect((await userDoc().get()).data()).toEqual(before);
  });

  it('fails without signing out when the database can’t be reached', async () => {
    auth.signInAs(account);
    await userDoc().set(storedUser());
    await documentDb().disableNetwork();
    // An unreachable database says nothing about the document, so the call rejects and, unlike
    // with an unusable document, the sign-in stays.
    await expect(app().getUser(uid)).rejects.toThrow(/^\[DB\] UNAVAILABLE/);
    expect(auth.currentUser).not.toBeNull();
  });
});

describe('AppSingleton.syncFirestore', () => {
  // Brings the app to the state after a successful load. Synchronising depends on it, since
  // nothing is written before a record has been read.
  async function loaded(stored: DocumentData = storedUser()): Promise<void> {
    auth.signInAs(account);
    await userDoc().set(stored);
    app().user = await app().getUser(uid);
  }

  it('stores only the settings locally for a short id, and writes nothing before a record was read', async () => {
    // With this short id the settings go to the local preferences.
    app().user.userId = 'abcd';
    app().user.notifications = { global_push: false };
    await app().syncFirestore();
    expect(await preferences().getString('notifications')).toBe('{"global_push":false}');

    await userDoc().set(storedUser({ name: 'Kept' }));
    // The id is now long enough, but no record was loaded, so the app's empty fields must not
    // overwrite the stored name.
    app().user.userId = uid;
    await app().syncFirestore();
    expect((await userDoc().get()).get('name')).toBe('Kept');
  });

  it.each<[string, () => void]>([
    ['a newer app version alone', () => (app().version = '2.0.0')],
    ['the followed chats in another order', () => (app().user.followedChats = ['b', 'a'])],
  ])('skips %s', async (_, change) => {
    await loaded();
    // Spying on the prototype catches updates made through any reference object of this class, not
    // just the one created here.
    const update = vi.spyOn(userDoc().constructor.prototype as { update: () => void }, 'update');
    change();
    await app().syncFirestore();
    expect(update).not.toHaveBeenCalled();
    // Order doesn't count as a change: ["b", "a"] also ends as ["a", "b"] in memory, without a
    // write.
    expect(app().user.followedChats).toEqual(['a', 'b']);
  });

  it('writes a change once, with the running version and a blurred position', async () => {
    await loaded();
    // Seven characters. The user's own geohash is expected with the first five, "kh9kf", while the
    // location keeps all seven.
    LocationProvider.instance.geohash = 'kh9kfq3';
    // A new version alone causes no write, but it goes along once the added chat does.
    app().version = '2.0.0';
    app().user.followedChats.push('c');
    await app().syncFirestore();
    const stored = (await userDoc().get()).data() ?? {};
    expect(stored).toMatchObject({
      followedChats: ['a', 'b', 'c'],
      version: '2.0.0',
      geohash: 'kh9kf',
    });
    const location = stored['location'] as { geohash: string; geopoint: GeoPoint };
    expect(location.geohash).toBe('kh9kfq3');
    const centre = ngeohash.decode('kh9kfq3');
    // The stored point may differ from the cell's centre by up to 1/300 of a degree on each axis,
    // so the test allows a range instead of an exact value.
    expect(Math.abs(location.geopoint.latitude - centre.latitude)).toBeLessThanOrEqual(1 / 300);
    expect(Math.abs(location.geopoint.longitude - centre.longitude)).toBeLessThanOrEqual(1 / 300);
    expect(stored['updated']).not.toBeNull();
  });

  it('rejects when the document is gone, and writes nothing after its own read failed', async () => {
    await loaded();
    await documentDb().doc(`users/${uid}`).delete();
    app().user.followedChats.push('c');
    // Synchronising reads the document first. When that read finds nothing the call rejects, and
    // the document is not created again from memory.
    await expect(app().syncFirestore()).rejects.toThrow(/could not be read/);
    expect((await userDoc().get()).exists).toBe(false);
    // The sign-out that follows the failed read ends after the rejection, so it needs the extra
    // turns.
    await settle();
    expect(auth.currentUser).toBeNull();
  });
});

describe('AppSingleton.newUserLogin', () => {
  it('fills the record from the previous one, resets the switches and merges, keeping "about"', async () => {
    await userDoc().set({ about: 'Hello there', name: 'Old' });
    // The token and platform come from the previous record; "iOS" wins here although the app's own
    // platform is set to Android.
    app().previousUser.firebaseToken = 'push-token';
    app().previousUser.platform = 'iOS';
    // Both switches start opposite to their expected values, which shows that they are reset and
    // not carried over.
    app().user.notifications = { global_push: false, nearby_chat: true };
    await app().newUserLogin(uid, 'Ann', 'ann@example.com', null);
    expect(app().user).toMatchObject({
      userId: uid,
      enabled: true,
      name: 'Ann',
      firebaseToken: 'push-token',
      platform: 'iOS',
      notifications: { global_push: true, statistics: false, nearby_chat: false },
    });
    // The record in memory is ready at once; the stored document is read after the background work
    // has had time to end.
    await settle();
    // The write merges: "name" is replaced while "about", which the login doesn't supply, stays.
    expect((await userDoc().get()).data()).toMatchObject({
      about: 'Hello there',
      name: 'Ann',
      email: 'ann@example.com',
      phone: null,
      firebaseToken: 'push-token',
    });
    // The field is left out altogether instead of being stored as null.
    expect((await userDoc().get()).has('geohash')).toBe(false);
  });
});

describe('UserManagement', () => {
  it('loads the kept account at start and follows it in AuthProvider', async () => {
    auth.signInAs(account);
    await userDoc().set(storedUser());
    await new UserManagement().signIn();
    // Following the account in AuthProvider may finish after signIn returns.
    await settle();
    expect(app().user.name).toBe('Ann');
    expect(AuthProvider.instance.uid).toBe(uid);
  });

  it('starts offline signed in with nothing loaded, and loads after the next good network check', async () => {
    const lifecycle = new MemoryAppLifecycle();
    appLifecycleSlot.set(lifecycle);
    // Network checks ask this in-memory lookup, so the result doesn't depend on the machine's
    // connection.
    hostLookupSlot.set(new MemoryHostLookup());
    auth.signInAs(account);
    await userDoc().set(storedUser());
    await documentDb().disableNetwork();
    await new UserManagement().signIn();
    // The account is still signed in, but AuthProvider shows no uid until the record has been
    // loaded.
    expect(AuthProvider.instance.uid).toBeNull();
    expect(auth.currentUser).not.toBeNull();
    // A changed setting would normally be written. Here it must not be, as the record in memory
    // was never read from the database.
    app().user.notifications = { global_push: false };
    await app().syncFirestore();
    // The network returns before the document is read, so a write held back while offline would
    // show up here.
    await documentDb().enableNetwork();
    expect((await userDoc().get()).get('notifications')).toMatchObject({ global_push: true });

    // The successful check triggers the load that failed at the start.
    await NetworkProvider.instance.checkNetwork();
    await settle();
    expect(AuthProvider.instance.uid).toBe(uid);
    expect(app().user.followedChats).toEqual(['a', 'b']);
    lifecycle.emit('resumed');
    // Once the record is loaded, nothing is left listening for the app to resume.
    expect(lifecycle.observerCount).toBe(0);
  });

  it('signs out: the record is emptied and the push token deleted', async () => {
    auth.signInAs(account);
    await userDoc().set(storedUser());
    await new UserManagement().signIn();
    // Replaced so that the test counts the call without deleting a real push token.
    const deleteToken = vi
      .spyOn(HelperNotifications.prototype, 'notificationDeleteToken')
      .mockResolvedValue();
    // Runs while the account is still signed in and its record loaded; signOut then empties the
    // record that holds the user id.
    await new FirestoreOperations().disableUserOnFirestore();
    await new UserManagement().signOut();
    await settle();
    expect(auth.currentUser).toBeNull();
    expect(AuthProvider.instance.uid).toBeNull();
    expect(app().user.userId).toBeNull();
    expect(app().user.followedChats).toEqual([]);
    expect(deleteToken).toHaveBeenCalledTimes(1);
    // Signing out empties the record in memory, while the stored document remains and is marked as
    // disabled.
    expect((await userDoc().get()).get('enabled')).toBe(false);
  });

  it('deletes the account only once the service has, and fails with its text when refused', async () => {
    auth.signInAs(account);
    await userDoc().set(storedUser());
    await new UserManagement().signIn();
    await new FirestoreOperations().deleteUserOnFirestore();
    // Makes the sign-in service turn down the deletion, so the first attempt fails.
    auth.refused.add('deleteAccount');
    await expect(new UserManagement().deleteAccount()).rejects.toThrow(/^\[AUTH\] /);
    // After the refusal the record is still loaded, which lets the user try again.
    expect(app().user.userId).toBe(uid);
    auth.refused.clear();
    await new UserManagement().deleteAccount();
    await settle();
    expect(auth.deleted).toEqual([uid]);
    expect(app().user.userId).toBeNull();
    // The document outlives the account: its fields are unchanged and "deleted" is added.
    expect((await userDoc().get()).data()).toMatchObject({ ...storedUser(), deleted: true });
  });
});
