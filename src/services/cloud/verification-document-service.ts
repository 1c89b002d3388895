import { UNKNOWN_ISSUER, VerificationDocument } from '../../data/verification';
import {
  CloudError,
  CloudTimestamp,
  cloudPath,
  type CloudAuth,
  type CloudDocuments,
} from '../../platform/cloud/port';
import { SignedOutError, type WriteOptions } from './firestore-sync-service';

export interface UploadOptions extends WriteOptions {
  /**
   * True: a record issued by "unknown" (saved while nobody was signed in) is uploaded as issued by the lender
   * signed in now, whom the access rules let write it.
   */
  readonly claimUnknownIssuer?: boolean;
}

/**
 * Publishes verification records under documents/{documentId}, replacing the whole document. A loan's record
 * keeps the creation time of the loan: every save builds it anew with the time of that save, so the earliest
 * time already stored is kept.
 */
export class VerificationDocumentService {
  constructor(
    private readonly documents: CloudDocuments,
    /** Only needed for `requireUser` (queue replays). */
    private readonly auth?: Pick<CloudAuth, 'currentUser'>,
  ) {}

  /** Errors reach the caller; nothing is logged. */
  async uploadDocumentRecord(given: VerificationDocument, options: UploadOptions = {}): Promise<void> {
    const user = this.auth?.currentUser() ?? null;
    if (options.requireUser === true && user === null) throw new SignedOutError();
    const record =
      options.claimUnknownIssuer === true && user !== null && given.issuerId === UNKNOWN_ISSUER
        ? new VerificationDocument({ ...given, issuerId: user.uid })
        : given;
    const path = cloudPath('documents', record.documentId);
    if (record.documentType !== 'loan') {
      await this.documents.setDocument(path, record.toFirestoreMap());
      return;
    }
    const mine = CloudTimestamp.fromDate(record.createdAt);
    await this.documents.runTransaction(async (tx) => {
      const stored = (await tx.get(path))?.data['createdAt'];
      const created = stored instanceof CloudTimestamp && stored.compareTo(mine) < 0 ? stored : mine;
      tx.set(path, { ...record.toFirestoreMap(), createdAt: created });
    });
  }

  /**
   * The record stored under documents/{id}, as anyone may read it without signing in; null when there is none,
   * when the id cannot name a document, or when what is stored is no record. Failures to reach the store
   * reach the caller.
   */
  async readDocumentRecord(documentId: string): Promise<VerificationDocument | null> {
    let path: string;
    try {
      path = cloudPath('documents', documentId);
    } catch (error) {
      if (error instanceof CloudError) return null;
      throw error;
    }
    const stored = await this.documents.getDocument(path);
    if (stored === null) return null;
    try {
      return VerificationDocument.fromMap(stored.data);
    } catch {
      return null;
    }
  }
}
