import { Capacitor } from '@capacitor/core';
import { analyticsSlot } from './analytics';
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
import { WebFileCache } from './file_cache/web';
import { hostLookupSlot, httpSlot } from './http';
import { FetchHostLookup, FetchHttp } from './http/fetch_http';
import { locksSlot } from './locks';
import { WebLocks } from './locks/web';
import { packageInfoSlot } from './package_info';
import { WebPackageInfo } from './package_info/web';
import { preferencesSlot } from './preferences';
import { IndexedDbPreferences } from './preferences/indexed_db';
import { remoteConfigSlot } from './remote_config';
import { LocalRemoteConfig } from './remote_config/local';
import { cloudOrigin, webOrigin } from '../common/deployment';
import { reportNonFatal } from '../common/crash_reporting';

/** The implementations the app runs on here, in the page and in its workers: the browser's own services and the local cloud. */
export function installWebPlatform(): void {
  preferencesSlot.set(new IndexedDbPreferences());
  locksSlot.set(new WebLocks());
  httpSlot.set(new FetchHttp());
  hostLookupSlot.set(new FetchHostLookup(webOrigin));
  analyticsSlot.set(new ConsoleAnalytics());
  crashReportsSlot.set(new ConsoleCrashReports());
  remoteConfigSlot.set(new LocalRemoteConfig(cloudOrigin));
  cloudAppSlot.set(new LocalCloudApp(cloudOrigin));
  // Nobody can sign in yet, so every write goes out as anonymous.
  documentDbSlot.set(
    new LocalDocumentDb(cloudOrigin, {
      auth: () => null,
      device: new IndexedDbDeviceStore(),
      reportRefusedWrite: (error) => reportNonFatal(error, 'document_db_queued_write'),
    }),
  );
  fileCacheSlot.set(new WebFileCache());
  packageInfoSlot.set(new WebPackageInfo());
  deviceSlot.set({ operatingSystem: Capacitor.getPlatform() as OperatingSystem });
}
