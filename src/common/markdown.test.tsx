import { fireEvent, render, screen } from '@testing-library/react';
import { AppSingleton } from './app_singleton';
import { CustomMarkdownWidget } from './markdown';
import { fileCacheSlot } from '../platform/file_cache';
import { MemoryFileCache } from '../platform/file_cache/memory';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { urlLauncherSlot } from '../platform/url_launcher';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';

/**
 * The one address the memory cache serves; a test that waits for a loaded picture has to use it.
 */
const picture = 'https://cdn.example.com/a.png';
let launcher: MemoryUrlLauncher;

// Builds the launcher and cache anew for each test, so `launcher.opened` starts empty and no
// launch carries over.
beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
  fileCacheSlot.set(new MemoryFileCache().serve(picture, new Blob(['a'], { type: 'image/png' })));
  // A fixed object URL lets the picture test compare `src` with an exact value.
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
});

const renderText = (text: string | null) => render(<CustomMarkdownWidget text={text} />).container;

describe('CustomMarkdownWidget safety', () => {
  it.each([
    ['a script tag', 'Hi <script>window.hacked = 1</script> there'],
    ['an image with onerror', 'Hi <img src="x" onerror="window.hacked = 1"> there'],
    ['an inline event handler', '<a href="#" onclick="window.hacked = 1">x</a>'],
    ['a block of raw HTML', '<div onmouseover="window.hacked = 1">\n\nbody\n\n</div>'],
  ])('never puts %s into the page', (_, text) => {
    const container = renderText(text);
    // Looks for elements and attributes, not words: the HTML source may still show as plain text,
    // which is harmless.
    expect(container.querySelector('script, [onerror], [onclick], [onmouseover]')).toBeNull();
    expect(container.querySelector('.markdown-style-sheet-overview img')).toBeNull();
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
  ])('refuses the link %s', (href) => {
    const container = renderText(`[tap](${href})`);
    const link = screen.getByText('tap');
    // The visible text is just "tap", so a match here could come only from an attribute such as
    // `href`.
    expect(container.innerHTML).not.toMatch(/javascript|vbscript|data:/i);
    // With its address emptied, the link's click handler skips `launchURL`, so nothing is
    // recorded.
    fireEvent.click(link);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['a web picture', `![pic](${picture})`, 1],
    ['a plain-http picture', '![pic](http://cdn.example.com/b.png)', 1],
    ['a data picture', '![pic](data:image/png;base64,AAAA)', 0],
    ['a relative picture', '![pic](/local.png)', 0],
    ['a file picture', '![pic](file:///etc/a.png)', 0],
  ])('loads %s only from the web', (_, text, shown) => {
    const container = renderText(text);
    // Counts the boxes `MarkdownImage` renders, not finished downloads. `/local.png` has no scheme
    // for the renderer to reject, so it is the `isHttpUrl` check that has to refuse it.
    expect(container.querySelectorAll('.markdown-image')).toHaveLength(shown);
  });
});

describe('CustomMarkdownWidget', () => {
  it('opens a tapped link through launchURL', async () => {
    renderText('Read [the news](https://news.example.org/a) now');
    fireEvent.click(screen.getByText('the news'));
    // The click handler does not hand back the promise of the launch, so the test polls until the
    // launcher has recorded it.
    await vi.waitFor(() =>
      expect(launcher.opened).toEqual([{ url: 'https://news.example.org/a', via: 'inAppBrowser' }]),
    );
  });

  it('shows a web picture from the image cache', async () => {
    renderText(`![Load map](${picture})`);
    expect(await screen.findByAltText('Load map')).toHaveAttribute('src', 'blob:test/1');
  });

  it('cleans adverts and turns short codes into emoji, except in code', () => {
    // The clean-up first cuts the image through its ")", then the advert block across its line
    // breaks, leaving "Power :zap: `:zap:` back". Only the first short code is in a text node; the
    // second is in a code node and stays as written.
    const container = renderText(
      '![Advert](https://ads.example/a.png)Power :zap: `:zap:`<advert>\nbuy\n</advert> back',
    );
    expect(container.textContent).toBe('Power ⚡ :zap: back');
    expect(container.querySelector('img, .cached-image-box')).toBeNull();
  });

  it('joins a single line break into one line and keeps GitHub tables', () => {
    const container = renderText('one\ntwo\n\n| a | b |\n|---|---|\n| 1 | 2 |');
    // "one" and "two" share a paragraph because only a blank line starts a new one. The header
    // cells are `th`, so the two `td` come from the row "1 | 2".
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(container.querySelector('br')).toBeNull();
    expect(container.querySelectorAll('td')).toHaveLength(2);
  });

  it('renders null as an empty view', () => {
    const container = renderText(null);
    // Null is cleaned to the empty text, yet the box itself is still rendered.
    expect(container.querySelector('.markdown-style-sheet-overview')).toBeEmptyDOMElement();
  });

  it('gives paragraphs the given body style and can turn selection off', () => {
    // Rendered directly because `renderText` passes nothing but the text.
    const { container } = render(
      <CustomMarkdownWidget text="note" selectable={false} textStyleBody={{ fontSize: '14px' }} />,
    );
    expect(container.querySelector('p')).toHaveStyle({ fontSize: '14px' });
    expect(container.querySelector('.markdown-selectable')).toBeNull();
  });
});

describe('CustomMarkdownWidget nesting', () => {
  it.each([
    ['quotes', `${'> '.repeat(4000)}deep`, 'blockquote'],
    ['list items', `${'- '.repeat(4000)}deep`, 'li'],
  ])('shows 4,000 nested %s flattened at a bounded depth', (_, text, element) => {
    const container = renderText(text);
    expect(container).toHaveTextContent('deep');
    // Of the 4,000 markers, the first 12 are kept and the rest cut before parsing, while the text
    // after the last marker survives.
    expect(container.querySelectorAll(element)).toHaveLength(12);
  });
});
