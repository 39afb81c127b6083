/*
 * Parses the service's date texts into an instant in milliseconds plus a flag for UTC or local
 * time, and writes them back in the same kind. `parse` builds the instant, `wallTime` splits it
 * again with the getters that match the flag, and the two text methods differ only in the
 * separator. Records are not changed after construction.
 */
import { requiredText, type JsonObject } from './json_fields';

/**
 * The separators are optional, so "20210304T0506" reads like "2021-03-04 05:06". Minutes need
 * hours, seconds need minutes, and a fraction needs seconds.
 */
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d\d(?::?\d\d)?)?$/i;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** An instant that remembers whether it was read as UTC or as local wall time. */
export class GiphyDateTime {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  /** ISO 8601: a blank or "T" between date and time; no zone means local time, a zone means UTC. */
  static parse(text: string): GiphyDateTime {
    const match = isoDateTime.exec(text);
    if (match === null) throw new RangeError(`Invalid date format: ${text}`);
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    // The fraction may have any number of digits: "5" gives 500 ms and "1234" gives 123.
    const ms = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
    const parts = [Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms];
    if (zone === undefined) {
      const local = new Date(2000, ...(parts as [number, number, number, number, number, number]));
      // The `Date` constructor maps years 0 to 99 into the 1900s, while `setFullYear` takes "0050"
      // literally. The placeholder 2000 is a leap year, so 29 February survives until the real
      // year is set.
      local.setFullYear(Number(y));
      return new GiphyDateTime(local.getTime(), false);
    }
    const utc = new Date(
      Date.UTC(2000, ...(parts as [number, number, number, number, number, number])),
    );
    utc.setUTCFullYear(Number(y));
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // "+05:30" gives 330 and "-0330" gives -210; a bare "+02" has no minutes and counts them as
      // 0.
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    // The offset is how far local time is ahead of UTC, so it is subtracted: 12:00+05:30 becomes
    // 06:30 UTC.
    return new GiphyDateTime(utc.getTime() - offsetMin * 60_000, true);
  }

  static fromJson(json: JsonObject, key: string): GiphyDateTime {
    return GiphyDateTime.parse(requiredText(json, key));
  }

  equals(other: GiphyDateTime): boolean {
    // The same instant read once as UTC and once as local time is not equal.
    return this.epochMs === other.epochMs && this.isUtc === other.isUtc;
  }

  private wallTime(separator: string): string {
    const t = new Date(this.epochMs);
    const [y, mo, d, h, mi, s, ms] = this.isUtc
      ? [
          t.getUTCFullYear(),
          t.getUTCMonth(),
          t.getUTCDate(),
          t.getUTCHours(),
          t.getUTCMinutes(),
          t.getUTCSeconds(),
          t.getUTCMilliseconds(),
        ]
      : [
          t.getFullYear(),
          t.getMonth(),
          t.getDate(),
          t.getHours(),
          t.getMinutes(),
          t.getSeconds(),
          t.getMilliseconds(),
        ];
    const zone = this.isUtc ? 'Z' : '';
    // Months from `Date` start at 0, hence the 1 added.
    return `${pad(y, 4)}-${pad(mo + 1)}-${pad(d)}${separator}${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${zone}`;
  }

  /** What `toJson` writes: read back by `parse` as the same instant and zone kind. */
  toIsoString(): string {
    return this.wallTime('T');
  }

  toString(): string {
    return this.wallTime(' ');
  }
}
