/*
 * Renders `CachedImage` over an in-memory file cache and follows an address from loading to shown,
 * replaced, failed or refused. Object URLs are faked with a running number, so an image's `src`
 * tells which load produced it, and the revoke calls show when a URL is given up.
 */
import { act, render, screen } from '@testing-library/react';
import { fileCacheSlot, type CachedFile } from '../platform/file_cache';
import { MemoryFileCache } from '../platform/file_cache/memory';
import { CachedImage } from './cached_image';

const first = 'https://cdn.example.com/a.png';
const second = 'https://cdn.example.com/b.png';

let cache: MemoryFileCache;
let madeUrls = 0;

beforeEach(() => {
  cache = new MemoryFileCache()
    .serve(first, new Blob(['a'], { type: 'image/png' }))
    .serve(second, new Blob(['b'], { type: 'image/png' }));
  fileCacheSlot.set(cache);
  madeUrls = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++madeUrls}`);
  URL.revokeObjectURL = vi.fn();
});

describe('CachedImage', () => {
  it('shows a grey box, then the cached image, fetching again only for a new address', async () => {
    const getFile = vi.spyOn(cache, 'getFile');
    const { container, rerender, unmount } = render(<CachedImage url={first} alt="Map" />);
    // This must be checked before the first await, while the file's promise is still pending.
    expect(container.querySelector('.cached-image-box[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByAltText('Map')).toHaveAttribute('src', 'blob:test/1');

    // The loading effect depends on the address alone, so a new `maxAgeMs` renders again without a
    // second fetch.
    rerender(<CachedImage url={first} alt="Map" maxAgeMs={5} />);
    expect(getFile).toHaveBeenCalledTimes(1);

    rerender(<CachedImage url={second} alt="Map" />);
    // Changing the address runs the effect's cleanup, which revokes the old URL before the next
    // file arrives.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
    expect(await screen.findByAltText('Map')).toHaveAttribute('src', 'blob:test/2');
    expect(getFile).toHaveBeenCalledTimes(2);

    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/2');
  });

  it('passes max age and headers to the cache', async () => {
    const getFile = vi.spyOn(cache, 'getFile');
    render(<CachedImage url={first} alt="Gif" maxAgeMs={1000} headers={{ accept: 'image/*' }} />);
    await screen.findByAltText('Gif');
    expect(getFile).toHaveBeenCalledWith(first, { maxAgeMs: 1000, headers: { accept: 'image/*' } });
  });

  it('never shows the image of an address it has moved away from', async () => {
    // Holding back the first answer lets the test deliver it after the second image is on screen.
    let answerFirst: (file: CachedFile) => void = () => undefined;
    vi.spyOn(cache, 'getFile').mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    const { rerender } = render(<CachedImage url={first} alt="Photo" />);
    rerender(<CachedImage url={second} alt="Photo" />);
    // The second address gets number 1 because the first has not produced a file yet.
    expect(await screen.findByAltText('Photo')).toHaveAttribute('src', 'blob:test/1');

    // The cleanup has already cleared `current` for the first load, so its late file must not even
    // be turned into an object URL, which nothing would revoke.
    await act(async () => answerFirst({ url: first, blob: new Blob(['a']), validTill: 0 }));
    expect(screen.getByAltText('Photo')).toHaveAttribute('src', 'blob:test/1');
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it('shows the error state when the image cannot be had, or the given error view', async () => {
    cache.offline = true;
    render(<CachedImage url={first} alt="Photo" />);
    expect(await screen.findByRole('img', { name: 'Photo' })).toHaveClass('cached-image-error');

    render(<CachedImage url={second} alt="Other" errorView={<p>No image</p>} />);
    expect(await screen.findByText('No image')).toBeInTheDocument();
  });

  // Addresses that are not HTTP give null during the render itself, so the error box is there at
  // once and `getByRole` needs no waiting.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA', ''])(
    'refuses %j without asking the cache',
    (url) => {
      const getFile = vi.spyOn(cache, 'getFile');
      render(<CachedImage url={url} alt="Bad" />);
      expect(screen.getByRole('img', { name: 'Bad' })).toHaveClass('cached-image-error');
      expect(getFile).not.toHaveBeenCalled();
    },
  );
});
