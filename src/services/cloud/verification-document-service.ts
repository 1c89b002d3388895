import type { VerificationDocument } from '../../documents/verification';
import { CloudTimestamp, cloudPath, type CloudAuth, type CloudDocuments } from '../../platform/cloud/port';
import { SignedOutError, type WriteOptions } from './firestore-sync-service';

export interface UploadOptions extends WriteOptions {
  /** True: leave a stored record whose createdAt is later alone (a replay must not undo a newer upload). */
  readonly keepNewer?: boolean;
}

/** Publishes verification records under documents/{documentId}, replacing the whole document. */
export class VerificationDocumentService {
  constructor(
    private readonly documents: CloudDocuments,
    /** Only needed for `requireUser` (queue replays). */
    private readonly auth?: Pick<CloudAuth, 'currentUser'>,
  ) {}

  /** Errors reach the caller; nothing is logged. */
  async uploadDocumentRecord(record: VerificationDocument, options: UploadOptions = {}): Promise<void> {
    if (options.requireUser === true && (this.auth === undefined || this.auth.currentUser() === null)) {
      throw new SignedOutError();
    }
    const path = cloudPath('documents', record.documentId);
    if (options.keepNewer !== true) {
      await this.documents.setDocument(path, record.toFirestoreMap());
      return;
    }
    const mine = CloudTimestamp.fromDate(record.createdAt);
    await this.documents.runTransaction(async (tx) => {
      const stored = (await tx.get(path))?.data['createdAt'];
      if (stored instanceof CloudTimestamp && stored.compareTo(mine) > 0) return;
      tx.set(path, record.toFirestoreMap());
    });
  }
}
