/** What a write does to its document. */
export type WriteKind = 'create' | 'update' | 'delete';

/** Written only by the service's own back office. */
const readOnlyCollections: ReadonlySet<string> = new Set([
  'status',
  'areas',
  'yrd_categories',
  'short_links',
]);

/**
 * The access rules for the app's writes; the admin side bypasses them. `uid` is the signed-in
 * user, null when signed out.
 */
export function mayWrite(path: string, kind: WriteKind, uid: string | null): boolean {
  const [collection, documentId, ...below] = path.split('/');
  if (collection === undefined || readOnlyCollections.has(collection)) return false;
  if (collection === 'areas_added') return kind === 'create' && below.length === 0;
  if (collection === 'users') return uid !== null && documentId === uid;
  return true;
}
