import { setEventAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { clearCacheKey, getCacheString, setCacheString } from './cache';
import { ConfigSingleton } from './config_singleton';
import { apiOrigin } from './deployment';
import { okDialog } from './helper_dialog';
import { onResetInstances } from './instances';
import { debugLog, redactUrl } from './logger';
import { unawaited } from './unawaited';
import { searchResultsFromReply, type SearchResultItem } from '../models/search_list_item';
import { documentDb } from '../platform/document_db';
import { http, type HttpResponse } from '../platform/http';
import { NetworkProvider } from '../providers/network_provider';
import { StatusProvider } from '../providers/status_provider';

const logName = 'HelperHttp';
const initialBackoffDelayMs = 1000;
const longestBackoffDelayMs = 8000;
/** Waits allowed between two resumes, across all requests. */
const maxBackoffWaits = 4;
const statusRestartStepMs = 500;
/** A page of search results shows no more, however long the reply. */
const maxSearchResults = 200;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;
export type JsonObject = Record<string, unknown>;

function event(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Each address is taken from the configuration once per process, so a later fetch of the
// configuration does not move requests already under way to another host.
let apiAreasBaseCache: string | undefined;
let apiBaseCache: string | undefined;
let nearbyTopicsUrlCache: string | undefined;
onResetInstances(() => {
  apiAreasBaseCache = undefined;
  apiBaseCache = undefined;
  nearbyTopicsUrlCache = undefined;
});

function areasUrl(): string {
  apiAreasBaseCache ??= ConfigSingleton.instance.cfAreasApiBase;
  return `${apiAreasBaseCache}/2.0/areas`;
}

function nearbyTopicsUrl(): string {
  apiBaseCache ??= ConfigSingleton.instance.cfApiBase;
  nearbyTopicsUrlCache ??= `${apiBaseCache}/${ConfigSingleton.instance.yrdTopicsVersion}/nearby_topics`;
  return nearbyTopicsUrlCache;
}

const profileUrl = `${apiOrigin}/app/1.1/user_info`;
const nearbyChatUrl = `${apiOrigin}/app/1.1/nearby_chat`;

/** The whole seconds since the document was written; no time stamp counts as stale. */
function statusIsStale(): boolean {
  const written = StatusProvider.instance.status.docTimestamp;
  if (written === null) return true;
  const ageSecs = Math.trunc((Date.now() - written.toMillis()) / 1000);
  return ageSecs > ConfigSingleton.instance.statusRetryDiffSecs;
}

function decodeObject(key: string, payload: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch (error) {
    throw new Error(`[API] ${redactUrl(key)}: reply is not JSON (${errorText(error)})`, {
      cause: error,
    });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`[API] ${redactUrl(key)}: reply is not a JSON object`);
  }
  return value as JsonObject;
}

/**
 * GET requests to the product's services, with its headers and the access token of the status
 * document. One instance per request: its back-off delay doubles with each wait.
 */
export class HelperHttp {
  constructor(private backoffDelayMs = initialBackoffDelayMs) {}

  /** Any reply, whatever its status code; only a failed transport throws. */
  async get(
    url: string,
    { backoffEnabled = false }: { backoffEnabled?: boolean } = {},
  ): Promise<HttpResponse> {
    const headers = await this.buildHeaders(ConfigSingleton.instance.statusRetry || backoffEnabled);
    debugLog(logName, `HTTP CALL GET ${redactUrl(url)}`);
    let response: HttpResponse;
    try {
      response = await http().get(url, headers);
    } catch (error) {
      event('http_exception');
      throw new Error(`[API] EXCEPTION updateStatus: ${errorText(error)}`, { cause: error });
    }
    debugLog(logName, `HTTP RESPONSE ${response.statusCode} ${this.truncateUrlString(url)}`);
    if (response.statusCode !== 200) {
      event(`http_error_${response.statusCode}`);
      debugLog(logName, `❌ HTTP ERROR ${redactUrl(url)} ${Object.keys(headers).join(', ')}`);
    }
    return response;
  }

  /** Waits first while the token is missing or stale, within the shared cap of waits. */
  async buildHeaders(backoffOn: boolean): Promise<Record<string, string>> {
    if (backoffOn && this.shouldBackOff()) return this.backoff();
    return this.headerMap();
  }

  /** One wait, then the headers; the first wait since a resume also restarts the status query. */
  async backoff(): Promise<Record<string, string>> {
    // Counted before any wait, so concurrent requests can't all pass the cap together.
    const count = ++AppSingleton.instance.backoffCount;
    event('http_token_backoff');
    const pauses = StatusProvider.instance.pauses;
    await delay(this.backoffDelayMs);
    if (this.backoffDelayMs < longestBackoffDelayMs) this.backoffDelayMs *= 2;
    if (count === 1 && !StatusProvider.instance.restarting) await this.restartStatusStream(pauses);
    return this.buildHeaders(true);
  }

  /** A short name for the log: the last path segment. */
  truncateUrlString(url: string): string {
    const path = url.split(/[?#]/)[0] ?? '';
    const segment = path.slice(path.lastIndexOf('/') + 1).replaceAll('-', '_');
    return segment.length > 25 ? segment.slice(0, 25) : segment;
  }

  /**
   * The decoded JSON object of base URL + query, served from the expiring cache when it
   * holds the same URL. A 403 tells the user to restart and gives an empty map.
   */
  async getViaHttpWithCaching(
    name: string,
    baseUrl: string,
    parameters: QueryParameters,
    {
      backoffEnabled = false,
      cacheDurationSeconds = 600,
      skipCache = false,
    }: { backoffEnabled?: boolean; cacheDurationSeconds?: number; skipCache?: boolean } = {},
  ): Promise<JsonObject> {
    event(`http_${name}`);
    const query = new URLSearchParams(
      Object.entries(parameters).map(([key, value]) => [key, String(value)]),
    ).toString();
    const key = `${baseUrl}?${query}`;
    if (skipCache) await clearCacheKey(key);
    const cached = await getCacheString(key);
    if (cached !== undefined) {
      debugLog(logName, `HTTP CALL CACHED ${redactUrl(key)}`);
      return decodeObject(key, cached);
    }
    const response = await this.get(key, { backoffEnabled });
    if (response.statusCode === 403) {
      unawaited(
        okDialog('😲 Something went wrong', 'Please restart your app and try again'),
        'http_403_dialog',
      );
      return {};
    }
    if (response.statusCode !== 200) {
      throw new Error(`[API] Failed to load status for ${redactUrl(key)} ${response.statusCode}`);
    }
    // Only a reply that reads as an object is kept: a bad one must not be served for minutes.
    const decoded = decodeObject(key, response.body);
    unawaited(setCacheString(key, response.body, cacheDurationSeconds), 'cache');
    return decoded;
  }

  async searchArea(
    text: string,
    geohash: string | undefined,
    page: number,
  ): Promise<SearchResultItem[]> {
    const parameters: Record<string, string> = { t: text, p: String(page), c: 'za' };
    if (geohash !== undefined) parameters['g'] = geohash;
    const reply = await this.getViaHttpWithCaching('search_areas', areasUrl(), parameters, {
      backoffEnabled: true,
    });
    return searchResultsFromReply(reply, 'search', maxSearchResults);
  }

  fetchNearbyAreas(geohash: string): Promise<JsonObject> {
    return this.getViaHttpWithCaching(
      'nearby_areas',
      areasUrl(),
      { g: geohash, c: 'za' },
      {
        backoffEnabled: true,
      },
    );
  }

  fetchProfile(userId: string, skipCache: boolean): Promise<JsonObject> {
    return this.getViaHttpWithCaching(
      'profile',
      profileUrl,
      { id: userId },
      {
        cacheDurationSeconds: 60,
        skipCache,
      },
    );
  }

  fetchNearbyTopics(geohash: string, category: string, page: number): Promise<JsonObject> {
    const parameters: Record<string, string> = { g: geohash, p: String(page) };
    if (category !== '') parameters['c'] = category;
    const name = `nearby_topics_${ConfigSingleton.instance.yrdTopicsVersion.replaceAll('.', '_')}`;
    return this.getViaHttpWithCaching(name, nearbyTopicsUrl(), parameters, {
      cacheDurationSeconds: 60,
    });
  }

  fetchNearbyChatId(geohash: string, category: string): Promise<JsonObject> {
    return this.getViaHttpWithCaching('nearby_chat', nearbyChatUrl, { g: geohash, c: category });
  }

  private shouldBackOff(): boolean {
    if (AppSingleton.instance.backoffCount >= maxBackoffWaits) return false;
    if (StatusProvider.instance.status.token === null) return true;
    return NetworkProvider.instance.hasNetwork && statusIsStale();
  }

  private headerMap(): Record<string, string> {
    const app = AppSingleton.instance;
    const headers: Record<string, string> = {
      'X-KelvoApp-Platform': app.platform ?? 'null',
      'X-KelvoApp-Version': app.version ?? 'null',
      'X-KelvoApp-Build': app.buildNumber ?? 'null',
    };
    if (app.background) headers['X-KelvoApp-Background'] = 'true';
    headers['Content-type'] = 'application/json';
    headers['Accept'] = 'application/json';
    headers['Token'] = StatusProvider.instance.status.token ?? 'null';
    const custom = ConfigSingleton.instance.apiCustomHeader;
    if (custom !== '') headers['X-KelvoApp-Custom'] = custom;
    return headers;
  }

  /**
   * Stops as soon as it finds that the app paused since `pauses` was counted: switching the
   * network on or starting the query then would leave them running while paused.
   */
  private async restartStatusStream(pauses: number): Promise<void> {
    const statusProvider = StatusProvider.instance;
    const paused = () => statusProvider.pauses !== pauses;
    if (paused()) return;
    statusProvider.restarting = true;
    await statusProvider.cancelStatusStream();
    const db = documentDb();
    await db.disableNetwork();
    await delay(statusRestartStepMs);
    if (paused()) return;
    await db.enableNetwork();
    await delay(statusRestartStepMs);
    if (paused()) return;
    await statusProvider.setupStatusStream();
    await delay(statusRestartStepMs);
  }
}
