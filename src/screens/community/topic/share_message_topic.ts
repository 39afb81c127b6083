/*
 * Turns one chat message into something the platform's share function can send, together with a
 * link to its post. For a photo the content is its address: the file is fetched first, and the
 * outcome decides between sharing a file and sharing text. Both ways build the link through the
 * same request and differ in the preview shown with it. Platform failures end in a fallback or a
 * toast, while other errors go on to the caller.
 */
import { applicationId, appStoreId, shortLinkOrigin, webOrigin } from '../../../common/deployment';
import { getRandomString } from '../../../common/formatting';
import { debugLog } from '../../../common/logger';
import { shareTextOrToast, shortOrLongLink } from '../../../common/share_link';
import { fileCache } from '../../../platform/file_cache';
import { PlatformException } from '../../../platform/platform_exception';
import { share } from '../../../platform/share';
import type { ShortLinkRequest } from '../../../platform/short_links';
import { toast } from '../../../platform/toast';

const logName = 'shareMessageTopic';
export const shareMessageFailedText = 'Could not share or copy the message';
const moreText = 'More on the KVO app ';
const logoUrl = `${webOrigin}/logo.png`;

function shortLinkRequest(postId: string, title: string, preview: Preview): ShortLinkRequest {
  // The id is encoded so that characters such as & or # stay inside the id parameter and cannot
  // cut the link short.
  return {
    linkPrefix: `${shortLinkOrigin}/l`,
    longLink: `${webOrigin}/mappush?id=${encodeURIComponent(postId)}`,
    apps: {
      android: { packageName: applicationId, minimumVersion: 20210100 },
      ios: { bundleId: applicationId, appStoreId, minimumVersion: '3.1.0' },
    },
    campaign: { source: 'sharing', medium: 'social', campaign: 'map_push' },
    socialPreview: { title, ...preview },
  };
}

interface Preview {
  description: string;
  imageUrl: string;
}

function postLink(postId: string, title: string, preview: Preview): Promise<string> {
  return shortOrLongLink(shortLinkRequest(postId, title, preview), logName);
}

/** The photo's bytes, or null when they can't be had or are no image. */
async function imageFile(url: string): Promise<Blob | null> {
  try {
    const { blob } = await fileCache().getFile(url);
    // A download can succeed and still be no picture: a type of text/html gives null, and the
    // message is then shared as text.
    return blob.type.startsWith('image/') ? blob : null;
  } catch (error) {
    // Only a platform failure counts as a photo that can't be had; anything else is a programming
    // error and must not be hidden by the fallback.
    if (!(error instanceof PlatformException)) throw error;
    debugLog(logName, `Photo not downloaded, sharing it as text: ${String(error)}`);
    return null;
  }
}

/**
 * Shares one message of a post with a link that opens the post (by its document id): a photo as
 * its file, anything else (and a photo that can't be had) as text. Says so when nothing can be
 * shared.
 */
export async function shareMessageTopic(
  postId: string,
  title: string,
  content: string,
  isImage: boolean,
): Promise<void> {
  // Null covers both a message that is no photo and a photo that failed, so the text branch serves
  // the two alike.
  const photo = isImage ? await imageFile(content) : null;
  if (photo === null) {
    // For a failed photo the content is still its address, so that address becomes the shared
    // text, and the logo stands in as the preview picture.
    const link = await postLink(postId, title, { description: content, imageUrl: logoUrl });
    await shareTextOrToast(`${content} \n${moreText}${link}`, shareMessageFailedText, logName);
    return;
  }
  // The photo itself is the preview here, and the description stays empty because the content is
  // an address and not words to read.
  const link = await postLink(postId, title, { description: '', imageUrl: content });
  try {
    await share().shareFile({
      name: `${getRandomString(7)}.png`,
      data: photo,
      text: `${moreText}${link}`,
    });
  } catch (error) {
    // The toast answers platform failures alone; the link was made before this block, so its
    // errors do not end here.
    if (!(error instanceof PlatformException)) throw error;
    debugLog(logName, `Sharing failed: ${String(error)}`);
    await toast().show(shareMessageFailedText, 'long');
  }
}
