import { UNKNOWN_ISSUER, VerificationDocument } from '../../data/verification';
import { CloudTimestamp, cloudPath, type CloudAuth, type CloudDocuments } from '../../platform/cloud/port';
import { SignedOutError, type WriteOptions } from './firestore-sync-service';

export interface UploadOptions extends WriteOptions {
  /** True: leave a stored record whose createdAt is later alone (a replay must not undo a newer upload). */
  readonly keepNewer?: boolean;
  /**
   * True: a record issued by "unknown" (saved while nobody was signed in) is uploaded as issued by the lender
   * signed in now, whom the access rules let write it.
   */
  readonly claimUnknownIssuer?: boolean;
}

/** Publishes verification records under documents/{documentId}, replacing the whole document. */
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
