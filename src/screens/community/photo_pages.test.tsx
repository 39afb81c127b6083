import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppSingleton } from '../../common/app_singleton';
import { webOrigin } from '../../common/deployment';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { crashReportsSlot } from '../../platform/crash_reports';
import { RecordingCrashReports } from '../../platform/crash_reports/recording';
import { fileCacheSlot } from '../../platform/file_cache';
import { MemoryFileCache } from '../../platform/file_cache/memory';
import type { PickedImage } from '../../platform/image_picker';
import { shareSlot } from '../../platform/share';
import { RecordingShare } from '../../platform/share/recording';
import { TestNavigator } from '../../test/test_navigator';
import { ConfirmPhotosPage } from './chat_photo_confirm';
import { PhotoScreen } from './photo_screen';

const photoUrl = 'https://cdn.test/1767000000000';
let files: MemoryFileCache;
let shared: RecordingShare;
let crashes: RecordingCrashReports;
let navigator: TestNavigator;
let analytics: RecordingAnalytics;

beforeEach(() => {
  files = new MemoryFileCache();
  fileCacheSlot.set(files);
  shared = new RecordingShare();
  shareSlot.set(shared);
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

/** Lays the photo out as a browser would once it has loaded: 1200 × 900 in a 390 × 684 view. */
function loadPhotos(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ width: 390, height: 684 }),
  );
  for (const image of document.querySelectorAll<HTMLImageElement>('.zoomable-photo-measure')) {
    Object.defineProperty(image, 'naturalWidth', { value: 1200 });
    Object.defineProperty(image, 'naturalHeight', { value: 900 });
    fireEvent.load(image);
  }
}

describe('PhotoScreen', () => {
  it('shares the downloaded photo as a .png file with the product’s address, then clears its spinner', async () => {
    files.serve(photoUrl, new Blob(['gif'], { type: 'image/gif' }));
    render(<PhotoScreen url={photoUrl} />);
    await waitFor(() => expect(document.querySelector('.zoomable-photo')).not.toBeNull());
    loadPhotos();
    const photo = document.querySelector('.zoomable-photo-image');
    expect(photo?.getAttribute('data-min-scale')).toBe('0.3');
    expect(photo?.getAttribute('data-max-scale')).toBe('1.6');

    fireEvent.click(screen.getByLabelText('Share'));
    fireEvent.click(screen.getByLabelText('Share'));
    await waitFor(() => expect(shared.sharedFiles).toHaveLength(2));
    const [first, second] = shared.sharedFiles;
    expect(first?.name).toMatch(/^[A-Za-z0-9]{7}\.png$/);
    expect(first?.name).not.toBe(second?.name);
    expect(first?.data.type).toBe('image/gif');
    expect(first?.text).toBe(`More on Yardly ${webOrigin}`);
    expect(analytics.eventNames()).toContain('photo_share_pressed');
    expect(screen.queryByLabelText('Preparing the share')).toBeNull();
  });

  it.each<[string, (cache: MemoryFileCache) => void]>([
    [
      'a reply that is no picture',
      (cache) => cache.serve(photoUrl, new Blob(['<html>'], { type: 'text/html' })),
    ],
    ['a failed download', () => undefined],
  ])('shares nothing after %s, reports it and clears its spinner', async (_case, serve) => {
    serve(files);
    render(<PhotoScreen url={photoUrl} />);
    // The page's own download settles first, so only the share's failure is reported.
    await waitFor(() => expect(document.querySelector('[aria-busy="true"]')).toBeNull());
    fireEvent.click(screen.getByLabelText('Share'));
    await waitFor(() => expect(crashes.reports).toHaveLength(1), { timeout: 10_000 });
    expect(crashes.reports[0]).toMatchObject({ fatal: false, reason: 'photo_share' });
    expect(shared.sharedFiles).toStrictEqual([]);
    expect(screen.queryByLabelText('Preparing the share')).toBeNull();
  });

  it('closes with its close button, also when the photo could not be loaded', async () => {
    render(<PhotoScreen url={photoUrl} />);
    await screen.findByLabelText("The photo can't be loaded");
    fireEvent.click(screen.getByLabelText('Close'));
    expect(navigator.popped).toHaveLength(1);
  });
});

describe('ConfirmPhotosPage', () => {
  const picked = (count: number): PickedImage[] =>
    Array.from({ length: count }, (_, i) => ({
      name: `${i}.jpg`,
      data: new Blob([String(i)], { type: 'image/jpeg' }),
      path: `blob:picked-${i}`,
    }));

  it('shows every picked photo on its own page, each zooming out further than the one before', () => {
    render(<ConfirmPhotosPage files={picked(4)} onConfirm={vi.fn()} />);
    const pages = [...document.querySelectorAll('.gallery-photo-page')];
    expect(pages.map((page) => page.getAttribute('data-tag'))).toStrictEqual([
      'tag0',
      'tag1',
      'tag2',
      'tag3',
    ]);
    loadPhotos();
    const contained = 390 / 1200;
    const floors = [...document.querySelectorAll('.zoomable-photo-image')].map((image) =>
      Number(image.getAttribute('data-min-scale')),
    );
    expect(floors[0]).toBeCloseTo(contained * 0.5);
    expect(floors[2]).toBeCloseTo(contained * 0.7);
  });

  it.each<[string, boolean]>([
    ['Send', true],
    ['Close', false],
  ])('"%s" closes the page; sends: %s', (label, sends) => {
    const onConfirm = vi.fn();
    render(<ConfirmPhotosPage files={picked(2)} onConfirm={onConfirm} />);
    fireEvent.click(screen.getByLabelText(label));
    expect(onConfirm).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(navigator.popped).toHaveLength(1);
  });
});
