/*
 * Checks which addresses `WebUrlLauncher` passes to the browser and by which route. The fake
 * window writes its `open` and `assign` calls into one list, so a test sees the route, the
 * arguments and the order together.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher, type BrowserWindow } from './web';

function fakeBrowser() {
  const calls: string[] = [];
  const browser: BrowserWindow = {
    open: (url, target, features) => calls.push(`open ${url} ${target} ${features}`),
    location: { assign: (url) => calls.push(`assign ${url}`) },
  };
  return { browser, calls };
}

describe('WebUrlLauncher', () => {
  // All of these parse as URLs; the scheme alone decides the answer.
  it.each([
    ['https://example.org/', true],
    ['mailto:a@example.org', true],
    ['tel:+27110000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
  ])('can launch %s: %s', async (link, expected) => {
    expect(await new WebUrlLauncher(fakeBrowser().browser).canLaunch(new URL(link))).toBe(expected);
  });

  it('opens web pages in a new tab cut off from the app and hands mail to the browser', async () => {
    const { browser, calls } = fakeBrowser();
    const launcher = new WebUrlLauncher(browser);
    await launcher.openInAppBrowser(new URL('https://example.org/a'));
    expect(await launcher.launch(new URL('https://example.org/b'))).toBe(true);
    // Mail is openable but not a web scheme, so it goes through `location.assign` instead of a new
    // tab.
    expect(await launcher.launch(new URL('mailto:a@example.org'))).toBe(true);
    expect(calls).toEqual([
      'open https://example.org/a _blank noopener,noreferrer',
      'open https://example.org/b _blank noopener,noreferrer',
      'assign mailto:a@example.org',
    ]);
  });

  it('never hands a script address on, whichever way it is asked', async () => {
    const { browser, calls } = fakeBrowser();
    const launcher = new WebUrlLauncher(browser);
    const script = new URL('javascript:alert(1)');
    // The two methods refuse differently: `launch` answers false, while `openInAppBrowser` has no
    // result to return and rejects with a code.
    expect(await launcher.launch(script)).toBe(false);
    await expect(launcher.openInAppBrowser(script)).rejects.toMatchObject({
      code: 'not_a_web_address',
    });
    // Neither refusal may touch the window first.
    expect(calls).toEqual([]);
  });
});
