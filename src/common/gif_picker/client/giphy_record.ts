import { GiphyDateTime } from './giphy_date_time';
import type { JsonObject } from './json_fields';

/** Pairs of a record's field name and its JSON key, in field order. */
export type FieldKeys = readonly (readonly [field: string, jsonKey: string])[];

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof GiphyRecord) return a.equals(b);
  if (a instanceof GiphyDateTime) return b instanceof GiphyDateTime && a.equals(b);
  return a === b;
}

function jsonValue(value: unknown): unknown {
  if (value instanceof GiphyRecord) return value.toJson();
  if (value instanceof GiphyDateTime) return value.toIsoString();
  if (Array.isArray(value)) return value.map(jsonValue);
  return value;
}

function textValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textValue).join(', ')}]`;
  if (value instanceof GiphyRecord || value instanceof GiphyDateTime) return value.toString();
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The immutable records of the GIF service: written with their JSON keys, equal when every
 * field is, and printed as "Name{field: value, …}".
 */
export abstract class GiphyRecord {
  protected constructor(
    private readonly recordName: string,
    private readonly keys: FieldKeys,
  ) {}

  private value(field: string): unknown {
    return (this as unknown as Record<string, unknown>)[field];
  }

  toJson(): JsonObject {
    return Object.fromEntries(this.keys.map(([field, key]) => [key, jsonValue(this.value(field))]));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof GiphyRecord) || other.recordName !== this.recordName) return false;
    return this.keys.every(([field]) => sameValue(this.value(field), other.value(field)));
  }

  toString(): string {
    const fields = this.keys.map(([field]) => `${field}: ${textValue(this.value(field))}`);
    return `${this.recordName}{${fields.join(', ')}}`;
  }
}

/** The keys of a record whose JSON keys are its field names in snake case. */
export function snakeKeys(...fields: string[]): FieldKeys {
  return fields.map((field) => [field, field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)]);
}
