import { serviceSlot } from '../service_slot';

export interface HttpResponse {
  statusCode: number;
  body: string;
}

/** A reply never throws; only a transport failure (no connection, timeout) does, as `HttpTransportError`. */
export interface Http {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

export class HttpTransportError extends Error {
  constructor(message: string) {
    super(`[HTTP] ${message}`);
    this.name = 'HttpTransportError';
  }
}

/** Resolves a host name to its addresses; an empty list or a throw means it can't be reached. */
export interface HostLookup {
  lookup(host: string): Promise<string[]>;
}

export const httpSlot = serviceSlot<Http>();
export const hostLookupSlot = serviceSlot<HostLookup>();

export function http(): Http {
  return httpSlot.get();
}

export function hostLookup(): HostLookup {
  return hostLookupSlot.get();
}

export class MemoryHostLookup implements HostLookup {
  /** Switch for tests: false makes every lookup fail as when offline. */
  online = true;
  readonly lookedUp: string[] = [];

  async lookup(host: string): Promise<string[]> {
    this.lookedUp.push(host);
    if (!this.online) throw new HttpTransportError(`Failed host lookup: '${host}'`);
    return ['127.0.0.1'];
  }
}
