import { reportNonFatal } from './crash_reporting';
import { debugLog } from './logger';
import { PlatformException } from '../platform/platform_exception';
import { share } from '../platform/share';
import { shortLinks, type ShortLinkRequest } from '../platform/short_links';
import { toast } from '../platform/toast';

/** The short link, or the long one when the service fails: what is shared must still open. */
export async function shortOrLongLink(request: ShortLinkRequest, logName: string): Promise<string> {
  try {
    return (await shortLinks().buildShortLink(request)).href;
  } catch (error) {
    debugLog(logName, `Short link failed, sharing the long link: ${String(error)}`);
    reportNonFatal(error, logName);
    return request.longLink;
  }
}

/** Opens the share sheet; with neither a sheet nor the clipboard, says so instead of nothing. */
export async function shareTextOrToast(
  text: string,
  failedText: string,
  logName: string,
): Promise<void> {
  try {
    await share().share({ text });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    debugLog(logName, `Sharing failed: ${String(error)}`);
    await toast().show(failedText, 'long');
  }
}
