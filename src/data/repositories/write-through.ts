import type { VerificationDocument } from '../verification';
import type { EnqueueSyncOperation } from '../sync/enqueue-sync-operation';

/** Publishes verification records under documents/{id}. */
export interface VerificationUploader {
  uploadDocumentRecord(record: VerificationDocument): Promise<void>;
}

/** The signed-in lender's id, or null. */
export interface IssuerSource {
  currentUid(): string | null;
}

export interface VerificationDependencies {
  readonly enqueueSyncOperation: EnqueueSyncOperation;
  /** Without it the records go to the queue. */
  readonly verification?: VerificationUploader;
  /** Without it the records are issued by "unknown". */
  readonly session?: IssuerSource;
}

/**
 * Tries the cloud write; when it raises, or there is no cloud, queues the change instead. Only an error of the
 * enqueue reaches the caller.
 */
export async function writeThrough(
  cloudWrite: (() => Promise<void>) | undefined,
  enqueue: () => Promise<void>,
): Promise<void> {
  if (cloudWrite !== undefined) {
    try {
      await cloudWrite();
      return;
    } catch {
      // The queue takes the change and replays it later.
    }
  }
  await enqueue();
}

/** Publishes the record built for the current issuer; on any failure builds it again and queues it. */
export function publishVerificationRecord(
  deps: VerificationDependencies,
  build: (issuerId: string | null) => VerificationDocument,
): Promise<void> {
  const issuer = () => deps.session?.currentUid() ?? null;
  const uploader = deps.verification;
  return writeThrough(
    uploader === undefined ? undefined : () => uploader.uploadDocumentRecord(build(issuer())),
    () => deps.enqueueSyncOperation('document', 'upsert', build(issuer()).toMap()),
  );
}
