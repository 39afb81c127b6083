import { PlatformException } from '../platform_exception';

/** Failure codes of the document database, as the service names them. */
export type DocumentDbErrorCode =
  | 'INVALID_ARGUMENT'
  | 'NOT_FOUND'
  | 'PERMISSION_DENIED'
  | 'UNAVAILABLE'
  | 'FAILED_PRECONDITION'
  | 'ABORTED'
  | 'RESOURCE_EXHAUSTED'
  | 'INTERNAL';

/** Every failure of the document database; the text starts with "[DB] " and the code. */
export class DocumentDbException extends PlatformException {
  constructor(
    readonly dbCode: DocumentDbErrorCode,
    readonly detail: string,
  ) {
    super(dbCode.toLowerCase().replaceAll('_', '-'), `[DB] ${dbCode} ${detail}`);
    this.name = 'DocumentDbException';
  }
}

export function dbError(code: DocumentDbErrorCode, detail: string): DocumentDbException {
  return new DocumentDbException(code, detail);
}

const nanosPerMilli = 1_000_000;

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw dbError(
        'INVALID_ARGUMENT',
        `Timestamp parts must be whole numbers: ${seconds}, ${nanoseconds}`,
      );
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw dbError('INVALID_ARGUMENT', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanoseconds = Math.round((millis - seconds * 1000) * nanosPerMilli);
    // Rounding can reach a whole second just below the next one.
    return nanoseconds >= 1e9
      ? new Timestamp(seconds + 1, nanoseconds - 1e9)
      : new Timestamp(seconds, nanoseconds);
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / nanosPerMilli;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

/** A geographic point in degrees. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90)) {
      throw dbError('INVALID_ARGUMENT', `Latitude must be between -90 and 90: ${latitude}`);
    }
    if (!(longitude >= -180 && longitude <= 180)) {
      throw dbError('INVALID_ARGUMENT', `Longitude must be between -180 and 180: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

export type FieldValueOperation =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; elements: readonly unknown[] }
  | { kind: 'arrayRemove'; elements: readonly unknown[] }
  | { kind: 'delete' };

/** Placeholders in written data that the database resolves when it applies the write. */
export class FieldValue {
  private constructor(readonly operation: FieldValueOperation) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue({ kind: 'serverTimestamp' });
  }

  static increment(by: number): FieldValue {
    if (!Number.isFinite(by))
      throw dbError('INVALID_ARGUMENT', `increment() needs a finite number: ${by}`);
    return new FieldValue({ kind: 'increment', by });
  }

  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayUnion', elements });
  }

  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue({ kind: 'arrayRemove', elements });
  }

  static delete(): FieldValue {
    return new FieldValue({ kind: 'delete' });
  }
}

/** The name under which the document id takes part in filters and ordering. */
export const documentIdFieldName = '__name__';

/** A field path given by its segments, for names holding dots, or the document id. */
export class FieldPath {
  readonly segments: readonly string[];

  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((segment) => segment === '')) {
      throw dbError('INVALID_ARGUMENT', 'A field path needs non-empty segments');
    }
    this.segments = segments;
  }

  static documentId(): FieldPath {
    return new FieldPath(documentIdFieldName);
  }
}
