import { serviceSlot } from '../service_slot';
import type { FieldPath } from './values';

export {
  DocumentDbException,
  FieldPath,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentDbErrorCode,
} from './values';

/**
 * Field values are null, booleans, numbers, texts, `Timestamp`, `GeoPoint`, lists and maps of
 * these; a `Date` is stored as a `Timestamp`. Writes may also hold `FieldValue` placeholders.
 * Documents come from outside, so reads give `unknown` for records to check.
 */
export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';

export type OrderByDirection = 'asc' | 'desc';

/** A dot-separated path into nested maps ("stats.points"), or a `FieldPath`. */
export type FieldPathLike = string | FieldPath;

export interface SetOptions {
  /** Keep the fields the data does not name, merging nested maps. */
  merge?: boolean;
}

export interface GetOptions {
  /** "cache": only what the device holds, also online; fails as offline for what it does not hold. */
  source?: 'default' | 'cache';
}

/** Stops a live query; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface SnapshotMetadata {
  /** True when the snapshot comes from what the device keeps, not from the cloud just now. */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A fresh copy of the fields; undefined when the document does not exist. A server time
   * stamp written here and not yet confirmed by the server reads as null. */
  data(): DocumentData | undefined;
  /** The value at the path; undefined when the field is absent. */
  get(field: FieldPathLike): unknown;
  /** Whether the field is present, also when it holds null. */
  has(field: FieldPathLike): boolean;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot after the earlier changes were applied; -1 for 'added'. */
  readonly oldIndex: number;
  /** Index in this snapshot; -1 for 'removed'. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  readonly size: number;
  readonly empty: boolean;
  /** The changes since the previous snapshot of the same live query; all 'added' at first. */
  docChanges(): DocumentChange[];
}

/**
 * Queries are immutable: each method gives a new query. Invalid queries (such as more than
 * 30 values in an 'in', 'not-in' or 'array-contains-any' filter) fail when they are read.
 */
export interface Query {
  where(field: FieldPathLike, op: WhereFilterOp, value: unknown): Query;
  orderBy(field: FieldPathLike, direction?: OrderByDirection): Query;
  limit(count: number): Query;
  /** Start at a document (by the query's ordering) or at values of the ordered fields. */
  startAt(...at: [DocumentSnapshot] | unknown[]): Query;
  startAfter(...after: [DocumentSnapshot] | unknown[]): Query;
  endAt(...at: [DocumentSnapshot] | unknown[]): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document of that id; without an id, a new document with a generated id. */
  doc(id?: string): DocumentReference;
  /** Writes a new document with a generated id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Keys are dot-separated field paths; fails with NOT_FOUND when the document is missing. */
  update(data: DocumentData): Promise<void>;
  /** One field named by its segments, for names a dotted path can't hold (such as an emoji). */
  update(field: FieldPath, value: unknown): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

/**
 * The cloud document database. Every failure is a `DocumentDbException` whose text starts
 * with "[DB] ". The device keeps the documents read and the writes not yet acknowledged:
 * a write shows in reads and live queries at once and resolves once the cloud has stored it;
 * a live query starts with what the device holds; a read answers from the device when the
 * cloud can't be reached, and fails as offline for what the device does not hold.
 */
export interface DocumentDb {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /** Until `enableNetwork`, the device alone answers: writes wait, live queries show them. */
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
}

export const documentDbSlot = serviceSlot<DocumentDb>();

export function documentDb(): DocumentDb {
  return documentDbSlot.get();
}
