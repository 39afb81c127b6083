import { GeoPoint, Timestamp } from '../platform/document_db';

/** One kind of value a record's field may hold, with the name its errors use. */
export interface Kind<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

export const text: Kind<string> = { name: 'a text', is: (value) => typeof value === 'string' };
export const bool: Kind<boolean> = { name: 'a bool', is: (value) => typeof value === 'boolean' };
export const wholeNumber: Kind<number> = {
  name: 'a whole number',
  is: (value): value is number => Number.isSafeInteger(value),
};
export const timestamp: Kind<Timestamp> = {
  name: 'a time stamp',
  is: (value) => value instanceof Timestamp,
};
export const map: Kind<Record<string, unknown>> = {
  name: 'a map',
  is: (value): value is Record<string, unknown> =>
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype,
};
export const textList: Kind<string[]> = {
  name: 'a list of texts',
  is: (value): value is string[] =>
    Array.isArray(value) && value.every((element) => typeof element === 'string'),
};

export function nullable<T>(kind: Kind<T>): Kind<T | null> {
  return {
    name: `${kind.name} or null`,
    is: (value): value is T | null => value === null || kind.is(value),
  };
}

/** Names the kind of a bad value, never the value: it may be someone's message. */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** Reads the fields of one record from a document or a map; errors name the record and field. */
export class FieldReader {
  constructor(
    private readonly where: string,
    readonly has: (field: string) => boolean,
    private readonly get: (field: string) => unknown,
  ) {}

  value<T>(field: string, kind: Kind<T>): T {
    const value = this.get(field);
    if (!kind.is(value)) throw this.error(field, `should be ${kind.name}, not ${describe(value)}`);
    return value;
  }

  required<T>(field: string, kind: Kind<T>): T {
    if (!this.has(field)) throw this.error(field, 'is missing');
    return this.value(field, kind);
  }

  error(field: string, problem: string): Error {
    return new Error(`[RECORD] ${this.where}: "${field}" ${problem}`);
  }
}

export const geoPoint: Kind<GeoPoint> = {
  name: 'a geo point',
  is: (value) => value instanceof GeoPoint,
};
export const list: Kind<unknown[]> = { name: 'a list', is: (value) => Array.isArray(value) };
