/**
 * Settings of one deployment, fixed at build time. The defaults point at the local cloud;
 * keys are never committed.
 */
const env = import.meta.env as Partial<Record<string, string>>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

const localCloud = 'http://127.0.0.1:8787';

/** The product's web host, with its scheme: the web service, the "/cf/app" bases, shared pages. */
export const webOrigin = setting('VITE_WEB_ORIGIN', localCloud);
/** The product's API host, with its scheme: user info, nearby chat, the redirect endpoint. */
export const apiOrigin = setting('VITE_API_ORIGIN', webOrigin);
/** The short-link host, with its scheme. */
export const shortLinkOrigin = setting('VITE_SHORT_LINK_ORIGIN', webOrigin);
/** Where the local stand-ins of the cloud database, configuration and other services answer. */
export const cloudOrigin = setting('VITE_CLOUD_ORIGIN', webOrigin);
export const gifApiKey = setting('VITE_GIF_API_KEY', '');
/** The GIF search API, with its scheme. */
export const gifApiOrigin = setting('VITE_GIF_API_ORIGIN', cloudOrigin);
/** The host of the GIF and sticker links sent in chats, with its scheme. */
export const gifMediaOrigin = setting('VITE_GIF_MEDIA_ORIGIN', cloudOrigin);
export const mapsApiKey = setting('VITE_MAPS_API_KEY', '');
/** Leaflet tile address ("…/{z}/{x}/{y}.png"); without one, maps draw country outlines. */
export const mapTilesUrl = setting('VITE_MAP_TILES_URL', '');
/** Where static map images are drawn, with its scheme. */
export const staticMapsOrigin = setting('VITE_STATIC_MAPS_ORIGIN', cloudOrigin);
/** The group under which the iOS app and its widget share data. */
export const iosAppGroupId = setting('VITE_IOS_APP_GROUP_ID', 'group.com.kelvo.app');
/** The supply outlook's own site, named as the Insights page's source. */
export const powerAlertUrl = setting('VITE_POWER_ALERT_URL', `${cloudOrigin}/poweralert`);
/**
 * The first ad network's unit ids: JSON of placement → {"android", "ios"}, "default" for the
 * placements not named. Without it every slot asks under a placeholder publisher.
 */
export const adUnitIds = setting('VITE_AD_UNIT_IDS', '');
/** The second ad network's slot id, shared by its banner and its native ad. */
export const huaweiAdSlotId = setting('VITE_HUAWEI_AD_SLOT_ID', 'kelvoads01');

export const webHostName = new URL(webOrigin).hostname;

/** Where "Contact KVO" writes to. */
export const supportEmail = setting('VITE_SUPPORT_EMAIL', 'support@kelvo.app');
/** The app's id in the Android stores. */
export const applicationId = setting('VITE_APPLICATION_ID', 'com.kelvo.app');
/** The app's number in the App Store. */
export const appStoreId = setting('VITE_APP_STORE_ID', '1000000000');

/** "huawei" builds the app for devices without the Google services. */
export const huaweiFlavour = setting('VITE_APP_FLAVOUR', '') === 'huawei';
