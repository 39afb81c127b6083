import type { Results } from './device_view';
import type { CollectionReference, DocumentDb, DocumentReference, GetOptions } from './index';
import type { ListenTarget } from './protocol';
import type { QuerySpec } from './query_engine';
import { DbCollectionReference, DbDocumentReference } from './references';
import type { Write } from './writes';

export type ReadSource = NonNullable<GetOptions['source']>;

/** What an implementation provides; the references and snapshots are built on it. */
export interface DocumentDbBackend {
  /** The document, when it exists, as the only one of the results. */
  readDocument(path: string, source: ReadSource): Promise<Results>;
  readQuery(spec: QuerySpec, source: ReadSource): Promise<Results>;
  /**
   * Reports the target's current results now or soon, and again whenever they may have
   * changed, until stopped (stopping twice is harmless). After `onError` nothing follows.
   */
  listen(
    target: ListenTarget,
    onNext: (results: Results) => void,
    onError: (error: Error) => void,
  ): () => void;
  /** Resolves once the cloud has stored the write; shown by reads and live queries at once. */
  commitWrite(write: Write): Promise<void>;
}

export abstract class BackendDocumentDb implements DocumentDb, DocumentDbBackend {
  collection(path: string): CollectionReference {
    return new DbCollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    return new DbDocumentReference(this, path);
  }

  abstract readDocument(path: string, source: ReadSource): Promise<Results>;
  abstract readQuery(spec: QuerySpec, source: ReadSource): Promise<Results>;
  abstract listen(
    target: ListenTarget,
    onNext: (results: Results) => void,
    onError: (error: Error) => void,
  ): () => void;
  abstract commitWrite(write: Write): Promise<void>;
  abstract disableNetwork(): Promise<void>;
  abstract enableNetwork(): Promise<void>;
}
