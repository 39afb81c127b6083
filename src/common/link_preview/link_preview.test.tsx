/*
 * Checks the link, height and image rules behind the preview card, then the card itself in a
 * rendered tree. Pages come from an in-memory reader and previews from an empty in-memory store,
 * so a test decides what a link answers and can list the addresses that were requested. The
 * component loads by itself after rendering; the tests wait for its button, or for the loading
 * text to go, before they look at the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LinkPreview } from './link_preview';
import {
  appSlogan,
  convertTweetUrlToProfile,
  isValidLink,
  previewHeight,
  previewImageOf,
} from './link_preview_state';
import { horizontalLinkText } from './link_view_horizontal';
import { verticalLinkText } from './link_view_vertical';
import { UIDirection } from './ui_direction';
import { TextScaleFactorClamper } from '../text_scale_factor_clamper';
import { linkPreviewStoreSlot, MemoryLinkPreviewStore } from '../../platform/link_preview_cache';
import { pageReaderSlot } from '../../platform/page_reader';
import { MemoryPageReader } from '../../platform/page_reader/memory';

const week = 7 * 24 * 3600 * 1000;
/**
 * Twelve Base64 characters ending in one padding sign decode to eight bytes, the size the tests
 * below expect.
 */
const pngBase64 = 'iVBORw0KGgo=';

let pages: MemoryPageReader;
beforeEach(() => {
  pages = new MemoryPageReader();
  pageReaderSlot.set(pages);
  // With an entry kept from another test the card would skip the page read, and the request lists
  // below would be wrong.
  linkPreviewStoreSlot.set(new MemoryLinkPreviewStore());
});

function page(url: string, head: string): void {
  pages.page(url, { body: `<!doctype html><html><head>${head}</head><body></body></html>` });
}

/**
 * The defaults give a vertical card at normal text size. The wrapper with the "card" test id stays
 * in the tree even when the preview renders nothing, so that emptiness can be checked.
 */
function renderPreview(
  link: string,
  { direction = UIDirection.uiDirectionVertical, textScale = 1, onTap = () => {} } = {},
) {
  return render(
    <TextScaleFactorClamper textScaleFactor={textScale}>
      <div data-testid="card">
        <LinkPreview
          link={link}
          displayDirection={direction}
          cacheDurationMs={week}
          backgroundColor="grey"
          borderRadius={8}
          errorWidget={<div data-testid="error-view" />}
          onTap={onTap}
        />
      </div>
    </TextScaleFactorClamper>,
  );
}

/** The box around the shown preview, once loading is over. */
async function shownPreview(): Promise<HTMLElement> {
  // The loading view has no button, so waiting for one waits for the preview. It suits only links
  // that end in a card, not the error view or the empty result.
  const button = await screen.findByRole('button');
  return button.closest('.link-preview') as HTMLElement;
}

describe('link rules', () => {
  // A scheme is optional, and ftp and plain IP addresses pass. Hosts with an underscore, hosts
  // without a dot and the script and file schemes don't.
  it.each([
    ['', false],
    ['www.example.com', true],
    ['example.com/a', true],
    ['https://ex_ample.com', false],
    ['ftp://files.example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['localhost/admin', false],
    ['http://203.0.113.7/x', true],
  ])('isValidLink(%j) is %s', (link, valid) => {
    expect(isValidLink(link)).toBe(valid);
  });

  // Only a status link with an id after "status" is shortened to its poster. The second row also
  // gains https and loses its query; the third has no id and stays as it is, as does the same path
  // on another host.
  it.each([
    ['https://twitter.com/city_power/status/123', 'https://twitter.com/city_power'],
    ['twitter.com/eskom/status/9?s=20', 'https://twitter.com/eskom'],
    ['https://twitter.com/city_power/status', 'https://twitter.com/city_power/status'],
    ['https://twitter.com/city_power', 'https://twitter.com/city_power'],
    ['https://example.com/a/status/1', 'https://example.com/a/status/1'],
  ])('convertTweetUrlToProfile(%j) is %j', (link, profile) => {
    expect(convertTweetUrlToProfile(link)).toBe(profile);
  });

  it.each([
    ['https://www.example.com/a', 'example.com/a', 'www.example.com/a'],
    ['http://www.example.com/a', 'example.com/a', 'www.example.com/a'],
    ['https://example.com/http://x', 'example.com/x', 'example.com/x'],
    ['example.com/a', 'example.com/a', 'example.com/a'],
  ])('%j is shown as %j in a row and %j under an image', (link, row, vertical) => {
    expect(horizontalLinkText(link)).toBe(row);
    expect(verticalLinkText(link)).toBe(vertical);
  });

  // The text part is 36 times the scale and an image adds a fixed 150: at 0.8 that is 28.8 + 150 =
  // 178.8. The image part doesn't grow with the text.
  it.each([
    [1, false, 36],
    [1, true, 186],
    [1.4, false, 50.4],
    [0.8, true, 178.8],
  ])('at text scale %s, with an image %s, the card is %s high', (scale, hasImage, height) => {
    // Compared loosely because products such as 36 × 1.4 are not exact in floating point.
    expect(previewHeight(scale, hasImage)).toBeCloseTo(height);
  });

  // A data address needs both the Base64 marker and content that decodes; the SVG row lacks the
  // first and the starred row the second. Blank text counts as no image, like null.
  it.each([
    ['https://example.com/i.png', 'url'],
    [`data:image/png;base64,${pngBase64}`, 'bytes'],
    ['data:image/svg+xml,<svg></svg>', null],
    ['data:image/png;base64,***', null],
    ['  ', null],
    [null, null],
  ])('the image %j shows from %s', (address, kind) => {
    expect(previewImageOf(address)?.kind ?? null).toBe(kind);
  });

  it('decodes the bytes after the Base64 marker', () => {
    const image = previewImageOf(`data:image/png;base64,${pngBase64}`);
    expect(image).toEqual({
      kind: 'bytes',
      type: 'image/png',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    });
  });
});

describe('LinkPreview', () => {
  it('shows the image above the link for a vertical card and opens the link on a tap', async () => {
    // The page has no title, so the image alone is enough for a full card.
    page('https://news.example.com/a', '<meta property="og:image" content="/i.png">');
    let taps = 0;
    renderPreview('https://news.example.com/a', { onTap: () => taps++ });
    // Checked without waiting: the loading text is there from the first render, before the page
    // has answered.
    expect(screen.getByText('Loading...')).toBeVisible();
    const box = await shownPreview();
    // 36 for the link text at scale 1 plus 150 for the image.
    expect(box).toHaveStyle({ height: '186px' });
    expect(box.querySelector('.link-view--vertical')).not.toBeNull();
    expect(box.querySelector('img')).toHaveAttribute('src', 'https://news.example.com/i.png');
    expect(screen.getByText('news.example.com/a')).toBeVisible();
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
  });

  // Without an image a vertical card takes the row layout but keeps its own height, 36 × 1.2 =
  // 43.2. The horizontal card is 40 high at the same scale, so its height doesn't come from that
  // formula.
  it.each([
    ['a vertical card without an image', UIDirection.uiDirectionVertical, 1.2, 43.2],
    ['a horizontal card', UIDirection.uiDirectionHorizontal, 1.2, 40],
  ])('lays out %s as one row', async (_, direction, textScale, height) => {
    page('https://example.com/plain', '<title>Plain</title>');
    renderPreview('https://example.com/plain', { direction, textScale });
    const box = await shownPreview();
    expect(parseFloat(box.style.height)).toBeCloseTo(height);
    expect(box.querySelector('.link-view--horizontal')).not.toBeNull();
    expect(box.querySelector('img')).toBeNull();
  });

  it('drops a leading "www." and reads the page over https', async () => {
    page('https://example.com/news', '<title>News</title>');
    renderPreview('www.example.com/news');
    await shownPreview();
    expect(screen.getByText('example.com/news')).toBeVisible();
    expect(pages.requests.map((r) => r.url)).toEqual(['https://example.com/news']);
  });

  it('reads the poster profile for a status link and shows the status link', async () => {
    page('https://twitter.com/city_power', '<meta property="og:image" content="/p.png">');
    renderPreview('https://twitter.com/city_power/status/42');
    await shownPreview();
    // Only the profile is requested, while the card goes on showing the status link it was given.
    expect(pages.requests.map((r) => r.url)).toEqual(['https://twitter.com/city_power']);
    expect(screen.getByText('twitter.com/city_power/status/42')).toBeVisible();
  });

  it('asks again as the crawler when the first read gives nothing', async () => {
    page('https://example.com/flaky', '<title>Back</title>');
    // Bound before the method is replaced, so the replacement can still pass later calls on to the
    // real reader.
    const read = pages.get.bind(pages);
    const agents: (string | null)[] = [];
    pages.get = (url, headers = {}) => {
      agents.push(headers['User-Agent'] ?? null);
      // Only the first read fails. That makes the plain lookup answer null, which is what sends
      // the card to its second attempt.
      return agents.length === 1 ? Promise.reject(new Error('reset')) : read(url, headers);
    };
    renderPreview('https://example.com/flaky');
    await shownPreview();
    expect(screen.getByText('example.com/flaky')).toBeVisible();
    // The order matters: first a read with no user agent of its own, then one as the crawler.
    expect(agents).toEqual([null, expect.stringContaining('Googlebot/2.1')]);
  });

  it('shows nothing at all for a page titled with the app slogan', async () => {
    page('https://kelvo.example/', `<title>${appSlogan}</title>`);
    renderPreview('https://kelvo.example/');
    // No button will appear here, so the test waits for the loading text to go instead.
    await vi.waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // An empty wrapper rules out the error view as well as the card.
    expect(screen.getByTestId('card')).toBeEmptyDOMElement();
  });

  it.each([
    ['an invalid link', 'https://ex_ample.com/a', false],
    ['a page that cannot be reached', 'https://down.example.com/a', true],
  ])('shows the error view for %s', async (_, link, reads) => {
    // The flag serves both rows: the invalid link must fail with the reader online and no request
    // made, the other only after a read was tried.
    pages.offline = reads;
    renderPreview(link);
    expect(await screen.findByTestId('error-view')).toBeInTheDocument();
    expect(pages.requests.length > 0).toBe(reads);
  });

  it('shows a page image given as a Base64 data address without reading it', async () => {
    page(
      'https://example.com/inline',
      `<meta property="og:image" content="data:image/png;base64,${pngBase64}">`,
    );
    const created: Blob[] = [];
    // The stub hands out a fixed address for the image element and keeps each blob, so its type
    // and size can be checked.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return 'blob:preview';
    };
    URL.revokeObjectURL = () => {};
    renderPreview('https://example.com/inline');
    const box = await shownPreview();
    expect(box.querySelector('img')).toHaveAttribute('src', 'blob:preview');
    // Eight bytes is the decoded size; a blob of the Base64 text would have twelve.
    expect(created.map((blob) => [blob.type, blob.size])).toEqual([['image/png', 8]]);
    // The one request is the page itself; the image came with it.
    expect(pages.requests).toHaveLength(1);
  });

  it('counts a data address that does not decode as no image', async () => {
    page(
      'https://example.com/bad',
      '<meta property="og:image" content="data:image/png;base64,@@">',
    );
    renderPreview('https://example.com/bad');
    // The card still appears, in the row layout of a vertical card without an image: a bad image
    // costs the picture, not the preview.
    const box = await shownPreview();
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.link-view--horizontal')).not.toBeNull();
  });
});
