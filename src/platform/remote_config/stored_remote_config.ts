/*
 * Keeps three maps of text: defaults, the values last fetched and the active ones that reads see.
 * `fetchAndActivate` fetches when the interval has passed, then copies the fetched map over the
 * active one if they differ. Reads go through `getString`, active before default, and the other
 * getters parse its text.
 */
import type { RemoteConfig, RemoteConfigDefault, RemoteConfigSettings } from './index';

const trueTexts = new Set(['1', 'true', 't', 'yes', 'y', 'on']);

export class RemoteConfigTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms: remote config fetch`);
    this.name = 'RemoteConfigTimeoutError';
  }
}

/** The throttling, activation and typed reads; subclasses only fetch the values. */
export abstract class StoredRemoteConfig implements RemoteConfig {
  private defaults = new Map<string, string>();
  private active = new Map<string, string>();
  private settings: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 43_200_000,
  };
  private fetched: Map<string, string> | undefined;
  private lastFetchAt: number | undefined;

  protected abstract fetchValues(timeoutMs: number): Promise<Record<string, string>>;

  protected now(): number {
    return Date.now();
  }

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>) {
    this.defaults = new Map(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings) {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    // The first call is due whatever the clock says, as no fetch has succeeded yet.
    const due =
      this.lastFetchAt === undefined ||
      this.now() - this.lastFetchAt >= this.settings.minimumFetchIntervalMs;
    if (due) {
      // A rejection or timeout leaves here before `lastFetchAt` is set, so the next call tries
      // again at once and the active values stay.
      const values = await withTimeout(
        this.fetchValues(this.settings.fetchTimeoutMs),
        this.settings.fetchTimeoutMs,
      );
      this.fetched = new Map(Object.entries(values));
      this.lastFetchAt = this.now();
    }
    if (this.fetched === undefined || sameEntries(this.fetched, this.active)) return false;
    this.active = new Map(this.fetched);
    return true;
  }

  getString(key: string): string {
    return this.active.get(key) ?? this.defaults.get(key) ?? '';
  }

  getBool(key: string): boolean {
    return trueTexts.has(this.getString(key).trim().toLowerCase());
  }

  getInt(key: string): number {
    const text = this.getString(key).trim();
    // '-12' gives -12, while '3.5', '12px' and '' give 0; `parseInt` alone would read 12 from
    // '12px'.
    return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
}

function sameEntries(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  // With equal sizes, finding each entry of `a` in `b` is enough; order does not matter.
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

async function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RemoteConfigTimeoutError(timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    // Without this the timer would stay pending for the full timeout after the work has finished.
    clearTimeout(timer);
  }
}
