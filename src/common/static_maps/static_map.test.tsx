/*
 * Renders the static map with a mocked file cache and checks which addresses it asks for and how
 * often. The component rounds its size up, builds the image address from its props and passes that
 * to the cached image, so a draw leads to a new download only if the address changes.
 */
import { render, screen } from '@testing-library/react';
import { fileCacheSlot } from '../../platform/file_cache';
import { MemoryFileCache } from '../../platform/file_cache/memory';
import { MaterialColors } from '../formatting';
import { recentLogLines } from '../logger';
import { Location } from './location';
import { DefaultMarker } from './markers';
import { StaticMap, type StaticMapProps } from './static_map';

const centre = new Location(-26.177, 28.007);
const yearMs = 365 * 24 * 60 * 60 * 1000;

let cache: MemoryFileCache;

beforeEach(() => {
  cache = new MemoryFileCache();
  fileCacheSlot.set(cache);
  vi.spyOn(cache, 'getFile').mockImplementation(async (url) => ({
    url,
    blob: new Blob(['<svg/>']),
    validTill: 0,
  }));
  // A fixed object URL lets the last check tell that the image shown was made from the cached
  // blob.
  URL.createObjectURL = vi.fn(() => 'blob:map');
  URL.revokeObjectURL = vi.fn();
});

function map(props: Partial<StaticMapProps> = {}) {
  return (
    <StaticMap
      width={570}
      height={140}
      center={centre}
      zoom={12}
      markers={[new DefaultMarker(MaterialColors.red500, [centre])]}
      apiKey="key"
      scaleByPixelRatio
      {...props}
    />
  );
}

/**
 * The component logs in an effect that depends on the address, so this counts address changes, not
 * draws.
 */
const loads = () => recentLogLines().filter((line) => line.name === 'StaticMapState').length;

describe('StaticMap', () => {
  it('loads the image through the file cache for a year, once per address', async () => {
    const getFile = vi.mocked(cache.getFile);
    // Until the box has been measured, the asked width and height are used: 569.4 is rounded up to
    // 570, and 140 stays.
    const { container, rerender } = render(map({ width: 569.4 }));
    expect(container.querySelector('.cached-image-box[aria-busy="true"]')).not.toBeNull();
    const url = getFile.mock.calls[0]![0];
    expect(new URL(url).searchParams.get('size')).toBe('570x140');
    expect(new URL(url).searchParams.get('scale')).toBe('1');
    expect(getFile).toHaveBeenCalledWith(url, { maxAgeMs: yearMs });

    // This draw creates new marker objects, but the address comes out as the same text, so nothing
    // is fetched or logged again.
    rerender(map({ width: 569.4 }));
    expect(getFile).toHaveBeenCalledTimes(1);
    expect(loads()).toBe(1);

    // The new width changes the size in the address, which makes it another image for the cache.
    rerender(map({ width: 600 }));
    expect(getFile).toHaveBeenCalledTimes(2);
    expect(new URL(getFile.mock.calls[1]![0]).searchParams.get('size')).toBe('600x140');
    expect(loads()).toBe(2);
    expect(await screen.findByAltText('Map')).toHaveAttribute('src', 'blob:map');
  });
});
