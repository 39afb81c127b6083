import { dbError } from './values';

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (
    path === '' ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw dbError('INVALID_ARGUMENT', `Invalid path "${path}"`);
  }
  return segments;
}

/** A collection path has an odd number of segments ("map_pushes/abc/_counter_shards_"). */
export function checkCollectionPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 1) {
    throw dbError('INVALID_ARGUMENT', `"${path}" is not a collection path`);
  }
  return path;
}

export function checkDocumentPath(path: string): string {
  if (segmentsOf(path).length % 2 !== 0)
    throw dbError('INVALID_ARGUMENT', `"${path}" is not a document path`);
  return path;
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The collection or document that holds the path; "" for a top-level collection. */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const idLength = 20;

/** Random ids spread new documents over the key space as the service's own do. */
export function generatedId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(idLength * 2));
  let id = '';
  for (const byte of bytes) {
    // 248 is the largest multiple of 62 below 256: skipping above it keeps the draw even.
    if (byte < 248) id += idAlphabet[byte % idAlphabet.length] as string;
    if (id.length === idLength) return id;
  }
  return id + generatedId().slice(id.length);
}
