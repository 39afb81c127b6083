import { readFileSync } from 'node:fs';
import { isRecord, Router, sendJson } from './http';

const valuesFile = new URL('./remote_config.json', import.meta.url);

/** Values are texts, as the remote configuration service keeps them; the app reads them typed. */
export type RemoteConfigValues = Record<string, string>;

/** Texts as they stand; numbers and booleans as their text; anything else is refused. */
export function parseRemoteConfigValues(value: unknown): RemoteConfigValues {
  if (!isRecord(value)) throw new Error('[CONFIG] values must be an object');
  const values: RemoteConfigValues = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') values[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') values[key] = String(entry);
    else throw new Error(`[CONFIG] value of "${key}" must be a text`);
  }
  return values;
}

/** The values served at "/config/remote": those of remote_config.json, changed in memory only. */
export class RemoteConfigStore {
  private values: RemoteConfigValues;

  constructor(private readonly initial: RemoteConfigValues) {
    this.values = { ...initial };
  }

  /** The deployment's values, with `made` (values this cloud made itself) on top. */
  static fromFile(made: RemoteConfigValues = {}): RemoteConfigStore {
    return new RemoteConfigStore({
      ...parseRemoteConfigValues(JSON.parse(readFileSync(valuesFile, 'utf8')) as unknown),
      ...made,
    });
  }

  current(): RemoteConfigValues {
    return { ...this.values };
  }

  merge(values: RemoteConfigValues): void {
    this.values = { ...this.values, ...values };
  }

  replace(values: RemoteConfigValues): void {
    this.values = { ...values };
  }

  reset(): void {
    this.values = { ...this.initial };
  }
}

/** GET "/config/remote": {"values": {key: text}}. */
export function remoteConfigRoutes(store: RemoteConfigStore): Router {
  return new Router().get(/^\/config\/remote$/, ({ res }) => {
    sendJson(res, 200, { values: store.current() });
  });
}
