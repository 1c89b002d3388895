/**
 * Who may reach which document: the same rules as firestore.rules and storage.rules.
 * - users/{uid} and everything below it: only the signed-in user with that uid;
 * - documents/{id}: anyone may get one by id; nobody may list them; only the signed-in lender whose uid is the
 *   record's issuerId may create, change or delete it (and may not hand it to another issuer);
 * - loading_tips/{id}: read-only for everyone;
 * - anything else: nobody.
 */
import type { CloudMap } from '../src/platform/cloud/port';

export type DocumentAccess = 'get' | 'list' | 'create' | 'update' | 'delete';

function ownsUserTree(uid: string | null, segments: readonly string[]): boolean {
  return uid !== null && segments.length >= 2 && segments[0] === 'users' && segments[1] === uid;
}

/**
 * @param path a document path, or for "list" the collection path
 * @param before the stored document (update, delete), @param after the document as it would be (create, update)
 */
export function mayAccessDocument(
  uid: string | null,
  access: DocumentAccess,
  path: string,
  before: CloudMap | null,
  after: CloudMap | null,
): boolean {
  const segments = path.split('/');
  if (segments[0] === 'users') return ownsUserTree(uid, segments);
  if (segments[0] === 'documents') {
    if (access === 'list') return false;
    if (segments.length !== 2) return false;
    if (access === 'get') return true;
    if (uid === null) return false;
    const wasMine = before !== null && before['issuerId'] === uid;
    const staysMine = after !== null && after['issuerId'] === uid;
    if (access === 'create') return staysMine;
    if (access === 'update') return wasMine && staysMine;
    return wasMine;
  }
  if (segments[0] === 'loading_tips') {
    return (access === 'get' && segments.length === 2) || (access === 'list' && segments.length === 1);
  }
  return false;
}

/** Files: only the owner reaches users/{uid}/…; a download through its token needs no sign-in. */
export function mayAccessFile(uid: string | null, path: string): boolean {
  return ownsUserTree(uid, path.split('/')) && path.split('/').length >= 3;
}
