import { reportNonFatal } from '../common/crash_reporting';
import { Timestamp, type DocumentData } from '../platform/document_db';

// A missing key and a key holding null read alike. A top-level value of the wrong kind makes
// the document unreadable, so a half-read status never replaces a good one; a locality or a
// text that can't be read is dropped alone, so one bad region doesn't hide every stage.
type FieldMap = Readonly<Record<string, unknown>>;

/** Told of each part of the document that was dropped. */
export type OnDropped = (problem: Error) => void;

const reportDropped: OnDropped = (problem) => reportNonFatal(problem, 'status_document');

function statusError(where: string, problem: string): Error {
  return new Error(`[STATUS] ${where}: ${problem}`);
}

function asMap(where: string, value: unknown): FieldMap {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) {
    throw statusError(where, 'is not a map');
  }
  return value as FieldMap;
}

function optionalText(map: FieldMap, where: string, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw statusError(where, `"${key}" is not a text`);
  return value;
}

/** A text of the wrong kind is dropped: the rest of its locality or heading still shows. */
function droppableText(
  map: FieldMap,
  where: string,
  key: string,
  onDropped: OnDropped,
): string | null {
  try {
    return optionalText(map, where, key);
  } catch (error) {
    onDropped(error as Error);
    return null;
  }
}

function requiredText(map: FieldMap, where: string, key: string): string {
  const value = optionalText(map, where, key);
  if (value === null) throw statusError(where, `"${key}" is missing`);
  return value;
}

function optionalTimestamp(map: FieldMap, where: string, key: string): Timestamp | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw statusError(where, `"${key}" is not a time stamp`);
  return value;
}

/** One announced stage change: `stage` starts at `timestamp`. */
export class Upcoming {
  constructor(
    readonly stage: string,
    readonly timestamp: Timestamp,
  ) {}

  static fromMap(value: unknown, where = 'upcoming'): Upcoming {
    const map = asMap(where, value);
    const timestamp = optionalTimestamp(map, where, 'timestamp');
    if (timestamp === null) throw statusError(where, '"timestamp" is missing');
    return new Upcoming(requiredText(map, where, 'stage'), timestamp);
  }
}

/** The country ("za") or one region of the status document. */
export class Locality {
  constructor(
    readonly name: string,
    readonly message: string | null,
    readonly markdown: string | null,
    readonly markdownHome: string | null,
    readonly markdownArea: string | null,
    /** Since when the current stage holds. */
    readonly timestamp: Timestamp | null,
    /** "0" no cuts, "1".."8" the stage; any other text is shown as it stands. */
    readonly stage: string | null,
    /** The first entry is the next change. */
    readonly upcoming: readonly Upcoming[],
  ) {}

  /** Throws when the locality can't be read; a text of the wrong kind is only dropped. */
  static fromMap(value: unknown, where = 'locality', onDropped = reportDropped): Locality {
    const map = asMap(where, value);
    const upcoming: unknown = map['upcoming'] ?? [];
    if (!Array.isArray(upcoming)) throw statusError(where, '"upcoming" is not a list');
    const text = (key: string) => droppableText(map, where, key, onDropped);
    return new Locality(
      requiredText(map, where, 'name'),
      text('message'),
      text('markdown'),
      text('markdown_home'),
      text('markdown_area'),
      optionalTimestamp(map, where, 'timestamp'),
      optionalText(map, where, 'stage'),
      upcoming.map((entry: unknown, i: number) =>
        Upcoming.fromMap(entry, `${where}.upcoming[${i}]`),
      ),
    );
  }
}

/** A titled Markdown text for one screen. */
export class Heading {
  constructor(
    readonly title: string,
    readonly markdown: string,
  ) {}

  static fromMap(value: unknown, where = 'heading', onDropped = reportDropped): Heading {
    const map = asMap(where, value);
    return new Heading(
      droppableText(map, where, 'title', onDropped) ?? '',
      droppableText(map, where, 'markdown', onDropped) ?? '',
    );
  }
}

function dropOnFailure<T>(onDropped: OnDropped, read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    onDropped(error as Error);
    return undefined;
  }
}

/**
 * Stored as 9999999999999999 when the document has no minimum build, so every build counts
 * as outdated; a double holds that as 1e16. Compare with it, never test it for equality.
 */
export const minBuildWhenMissing = 1e16;

/** The national status document; the plain constructor gives the empty status. */
export class Status {
  constructor(
    readonly docTimestamp: Timestamp | null = null,
    /** Null exactly while no document has been read since start or the last pause. */
    readonly token: string | null = null,
    readonly headings: ReadonlyMap<string, Heading> | null = null,
    /** In the order the document lists them. */
    readonly localities: ReadonlyMap<string, Locality> | null = null,
    readonly minBuildNumber: number | null = null,
  ) {}

  /**
   * Throws when a top-level field has the wrong kind. A locality or heading that can't be
   * read, or one of their texts, is left out and passed to `onDropped`.
   */
  static fromMap(data: DocumentData, onDropped = reportDropped): Status {
    const localities = new Map<string, Locality>();
    for (const [id, locality] of Object.entries(asMap('localities', data['localities']))) {
      const read = dropOnFailure(onDropped, () =>
        Locality.fromMap(locality, `localities.${id}`, onDropped),
      );
      if (read !== undefined) localities.set(id, read);
    }
    const headings = new Map<string, Heading>();
    for (const [key, heading] of Object.entries(asMap('headings', data['headings']))) {
      const read = dropOnFailure(onDropped, () =>
        Heading.fromMap(heading, `headings.${key}`, onDropped),
      );
      if (read !== undefined) headings.set(key, read);
    }
    const docTimestamp = optionalTimestamp(data, 'status', 'doc_timestamp');
    const token = optionalText(data, 'status', 'token') ?? '';
    const minBuild = data['min_build'];
    if (minBuild !== undefined && minBuild !== null && !Number.isInteger(minBuild)) {
      throw statusError('status', '"min_build" is not a whole number');
    }
    return new Status(
      docTimestamp,
      token,
      headings,
      localities,
      (minBuild as number | null | undefined) ?? minBuildWhenMissing,
    );
  }
}
