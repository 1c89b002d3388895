import type { VerificationDocument } from '../../documents/verification';
import { cloudPath, type CloudAuth, type CloudDocuments } from '../../platform/cloud/port';
import { SignedOutError, type WriteOptions } from './firestore-sync-service';

/** Publishes verification records under documents/{documentId}, replacing the whole document. */
export class VerificationDocumentService {
  constructor(
    private readonly documents: CloudDocuments,
    /** Only needed for `requireUser` (queue replays). */
    private readonly auth?: Pick<CloudAuth, 'currentUser'>,
  ) {}

  /** Errors reach the caller; nothing is logged. */
  async uploadDocumentRecord(record: VerificationDocument, options: WriteOptions = {}): Promise<void> {
    if (options.requireUser === true && (this.auth === undefined || this.auth.currentUser() === null)) {
      throw new SignedOutError();
    }
    await this.documents.setDocument(cloudPath('documents', record.documentId), record.toFirestoreMap());
  }
}
