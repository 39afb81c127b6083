import { setEventAnalytics } from './analytics';
import { shortLinkOrigin, webHostName } from './deployment';
import { debugLog, redactUrl } from './logger';
import { unawaited } from './unawaited';
import { urlLauncher } from '../platform/url_launcher';

const logName = 'launch_url';
// The product's own pages and short links open where the system sends them: in the app when
// it is installed for them, otherwise in the browser.
const ownHostNames = [webHostName, new URL(shortLinkOrigin).hostname];
// Links come from documents and messages: only these kinds may leave the app. The store
// schemes serve the store pages, "content:" and "calshow:" the phones' calendar apps.
const openableSchemes = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'market:',
  'itms-apps:',
  'appmarket:',
  'content:',
  'calshow:',
]);

/** The in-app browser tab. */
export const HelperBrowser = {
  async open(address: URL): Promise<boolean> {
    await urlLauncher().openInAppBrowser(address);
    return true;
  },
};

/**
 * Opens a link the app shows; true when it was opened. Web links open in the in-app tab, the
 * product's own links and the other allowed schemes in the system; anything else is refused.
 */
export async function launchURL(
  link: string,
  { category }: { category?: string } = {},
): Promise<boolean> {
  const url = parseAddress(link);
  // The redirect links carry keys in their query; those stay out of analytics and the log.
  const shown = redactUrl(link);
  unawaited(
    setEventAnalytics(
      'launch_url',
      category === undefined ? { url: shown } : { url: shown, category },
    ),
    'launch_url',
  );
  const launcher = urlLauncher();
  try {
    if (
      url === undefined ||
      !openableSchemes.has(url.protocol) ||
      !(await launcher.canLaunch(url))
    ) {
      debugLog(logName, `Could not launch ${shown}`);
      return false;
    }
    if (ownHostNames.some((host) => link.includes(host))) return await launcher.launch(url);
    if (link.startsWith('http')) return await HelperBrowser.open(url);
    return await launcher.launch(url);
  } catch (error) {
    debugLog(logName, `Failed to launch ${String(error)}`);
    return false;
  }
}

function parseAddress(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}
