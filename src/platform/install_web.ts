/*
 * Sets the service slots that the page and its workers have in common. The cloud services are all
 * built on one cloud origin, while storage, locks and similar services come from the browser
 * itself. The document database and the file storage don't receive a user; they receive functions
 * that ask the auth service when called, so a sign-in or sign-out after the install still takes
 * effect.
 */
import { Capacitor } from '@capacitor/core';
import { analyticsSlot } from './analytics';
import { auth, authSlot } from './auth';
import { LocalAuth } from './auth/local';
import { ConsoleAnalytics } from './analytics/console';
import { cloudAppSlot } from './cloud_app';
import { LocalCloudApp } from './cloud_app/local';
import { crashReportsSlot } from './crash_reports';
import { ConsoleCrashReports } from './crash_reports/console';
import { deviceSlot, type OperatingSystem } from './device';
import { documentDbSlot } from './document_db';
import { IndexedDbDeviceStore } from './document_db/indexed_db_device_store';
import { LocalDocumentDb } from './document_db/local';
import { fileCacheSlot } from './file_cache';
import { fileStorageSlot } from './file_storage';
import { LocalFileStorage } from './file_storage/local';
import { WebFileCache } from './file_cache/web';
import { homeWidgetSlot } from './home_widget';
import { WebHomeWidget } from './home_widget/web';
import { hostLookupSlot, httpSlot } from './http';
import { FetchHostLookup, FetchHttp } from './http/fetch_http';
import { linkPreviewStoreSlot } from './link_preview_cache';
import { IndexedDbLinkPreviewStore } from './link_preview_cache/indexed_db';
import { locksSlot } from './locks';
import { WebLocks } from './locks/web';
import { packageInfoSlot } from './package_info';
import { pageReaderSlot } from './page_reader';
import { LocalPageReader } from './page_reader/local';
import { WebPackageInfo } from './package_info/web';
import { preferences, preferencesSlot } from './preferences';
import { IndexedDbPreferences } from './preferences/indexed_db';
import { remoteConfigSlot } from './remote_config';
import { LocalRemoteConfig } from './remote_config/local';
import { cloudOrigin, huaweiFlavour, webOrigin } from '../common/deployment';
import { reportNonFatal } from '../common/crash_reporting';

/**
 * The implementations the app runs on here, in the page and in its workers: the browser's own
 * services and the local cloud. Only the page signs in; a worker's writes go out signed out.
 */
export function installWebPlatform({ signIn = false }: { signIn?: boolean } = {}): void {
  // Must come before the auth line below, which reads this slot through preferences() while the
  // install is still running.
  preferencesSlot.set(new IndexedDbPreferences());
  locksSlot.set(new WebLocks());
  httpSlot.set(new FetchHttp());
  // Host lookups get the web origin, unlike the cloud services below, which get the cloud origin.
  hostLookupSlot.set(new FetchHostLookup(webOrigin));
  analyticsSlot.set(new ConsoleAnalytics());
  crashReportsSlot.set(new ConsoleCrashReports());
  remoteConfigSlot.set(new LocalRemoteConfig(cloudOrigin));
  cloudAppSlot.set(new LocalCloudApp(cloudOrigin));
  // Without signIn the slot keeps what it had, and the auth() calls in the functions below use
  // that.
  if (signIn) authSlot.set(new LocalAuth(cloudOrigin, preferences()));
  documentDbSlot.set(
    new LocalDocumentDb(cloudOrigin, {
      // Asked anew at each call; null means that nobody is signed in.
      auth: () => auth().currentUser?.uid ?? null,
      idTokens: (listener) =>
        auth().onIdTokenChanged((token) => {
          // The token event carries no user, so the uid is read from the auth service at that
          // moment. If either is missing the listener gets null, never a token without its uid.
          const uid = auth().currentUser?.uid;
          listener(token === null || uid === undefined ? null : { uid, token });
        }),
      device: new IndexedDbDeviceStore(),
      // The label sets these reports apart from other non-fatal errors.
      reportRefusedWrite: (error) => reportNonFatal(error, 'document_db_queued_write'),
    }),
  );
  fileCacheSlot.set(new WebFileCache());
  // The token is fetched when the storage calls this, not once at install time.
  fileStorageSlot.set(new LocalFileStorage(cloudOrigin, () => auth().getIdToken()));
  pageReaderSlot.set(new LocalPageReader(cloudOrigin));
  linkPreviewStoreSlot.set(new IndexedDbLinkPreviewStore());
  packageInfoSlot.set(new WebPackageInfo(huaweiFlavour ? '-huawei' : ''));
  homeWidgetSlot.set(new WebHomeWidget());
  // The cast is not checked at run time. Capacitor gives the platform as a plain string, which is
  // 'web' in a browser.
  deviceSlot.set({ operatingSystem: Capacitor.getPlatform() as OperatingSystem });
}
