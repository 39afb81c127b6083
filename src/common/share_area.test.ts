/*
 * Drives the share action of an area from start to end and checks the text handed to the share
 * sheet, the link request, and what is reported or shown when a step fails. The services are
 * in-memory or recording ones, put into the platform slots anew before each test. The action logs
 * its event, builds the text of the coming cuts, asks for a link and then opens the sheet, so one
 * call leaves traces in several of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { shortLinkOrigin, webOrigin } from './deployment';
import { shareAction, shareFailedText } from './share_area';
import { AreaStatusItem } from '../models/area_status_item';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { crashReportsSlot } from '../platform/crash_reports';
import { RecordingCrashReports } from '../platform/crash_reports/recording';
import { shareSlot } from '../platform/share';
import { RecordingShare } from '../platform/share/recording';
import { shortLinksSlot } from '../platform/short_links';
import { toastSlot } from '../platform/toast';
import { RecordingToast } from '../platform/toast/recording';
import { MemoryShortLinks } from '../platform/short_links/memory';

let analytics: RecordingAnalytics;
let sheet: RecordingShare;
let links: MemoryShortLinks;
let crashes: RecordingCrashReports;
let toasts: RecordingToast;

beforeEach(() => {
  // The text starts from today, so the date is fixed. Only Date is faked: real timers and promises
  // go on working. A time without a zone is read as local, which keeps the day headings the same
  // in every time zone.
  vi.useFakeTimers({ now: new Date('2025-05-01T09:00'), toFake: ['Date'] });
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  AppSingleton.instance.version = '1.0.0';
  sheet = new RecordingShare();
  shareSlot.set(sheet);
  links = new MemoryShortLinks();
  shortLinksSlot.set(links);
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  toasts = new RecordingToast();
  toastSlot.set(toasts);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Name and nickname differ so that a test can tell which one was used. The given fields are spread
 * last and win over these, even when their value is undefined.
 */
const sandton = (fields: Partial<AreaStatusItem> = {}) =>
  new AreaStatusItem({
    id: 'jhb-3-sandton',
    name: 'Sandton',
    nickname: 'Home',
    events: [{ start: '2025-05-01T10:00', end: '2025-05-01T12:30', note: 'Stage 2' }],
    ...fields,
  });

const sharedText = () => sheet.shared.map((s) => s.text);

describe('shareAction', () => {
  // At 9:00 the cut from 10:00 to 12:30 is still to come, so it is listed under Thursday; the two
  // days after it have no events and say so.
  it('shares the cuts under the area’s name, never its nickname, with a short link', async () => {
    await shareAction(sandton());
    expect(sharedText()).toEqual([
      'Zozizarivave schedule for Sandton\n' +
        '\n\n\nThursday, May 1\n*10:00 — 12:30*   Stage 2\n' +
        '\nFriday, May 2\n✅  No loadshedding\n' +
        '\nSaturday, May 3\n✅  No loadshedding\n' +
        `\nView in App: ${shortLinkOrigin}/l/1`,
    ]);
    expect(analytics.eventNames()).toEqual(['area_detail_share_pressed']);
  });

  it('asks for a short link to the area page that opens in the app', async () => {
    // Encoded, the "&" and "=" of the id become %26 and %3D. Left as they are, "x=1" would be read
    // as a second parameter of the link and the id would be cut short.
    await shareAction(sandton({ id: 'jhb-3-sandton&x=1' }));
    expect(links.requests).toEqual([
      {
        linkPrefix: `${shortLinkOrigin}/l`,
        longLink: `${webOrigin}/area?id=jhb-3-sandton%26x%3D1`,
        apps: {
          android: { packageName: 'com.kelvo.app', minimumVersion: 20210100 },
          ios: { bundleId: 'com.kelvo.app', appStoreId: '1000000000', minimumVersion: '3.9.3' },
        },
        campaign: { source: 'sharing', medium: 'social', campaign: 'area' },
        socialPreview: {
          title: 'Sandton',
          description: 'Loadsheddding schedules on KVO',
          imageUrl: `${webOrigin}/logo.png`,
        },
      },
    ]);
  });

  // The failure is caught where the link is made: it is reported as non-fatal under the caller's
  // log name, and the long link of the same request is returned in its place.
  it('still shares, with the long link, when no short link can be made, and reports it', async () => {
    links.fail = true;
    await shareAction(sandton());
    expect(sharedText()[0]).toMatch(
      new RegExp(`\nView in App: ${webOrigin}/area\\?id=jhb-3-sandton$`),
    );
    expect(crashes.reports).toEqual([
      expect.objectContaining({ fatal: false, reason: 'share_area' }),
    ]);
  });

  it('ends with no link on devices without the Google services', async () => {
    // This version makes the action return an empty link before it asks the service for one, so
    // the "View in App" line stays with nothing after it.
    AppSingleton.instance.version = '1.0.0-huawei';
    await shareAction(sandton());
    expect(sharedText()[0]).toMatch(/\nView in App: $/);
    expect(links.requests).toEqual([]);
  });

  it('holds only the heading and the link while the events are not in', async () => {
    // With undefined events the middle part is empty, so the line break after the heading and the
    // one before the link meet and leave one blank line.
    await shareAction(sandton({ events: undefined }));
    expect(sharedText()).toEqual([
      `Zozizarivave schedule for Sandton\n\nView in App: ${shortLinkOrigin}/l/1`,
    ]);
  });

  it('tells the user when the text can be neither shared nor copied', async () => {
    // Sharing then rejects, and the action still resolves, with a toast. Only a platform exception
    // is handled like this; another error would be thrown on to the caller.
    sheet.fail = true;
    await shareAction(sandton());
    expect(toasts.shown).toEqual([{ text: shareFailedText, length: 'long' }]);
  });
});
