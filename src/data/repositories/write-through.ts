import type { VerificationDocument } from '../verification';
import type { EnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import type { SqlExecutor } from '../sqlite/port';

/** The signed-in lender's id, or null. */
export interface IssuerSource {
  currentUid(): string | null;
}

export interface VerificationDependencies {
  /** Writes each cloud change as a queue row in the change's own transaction; the queue delivers it. */
  readonly enqueueSyncOperation: EnqueueSyncOperation;
  /** Without it the records are issued by "unknown". */
  readonly session?: IssuerSource;
}

/** Queues the verification record built for the current issuer, in the caller's open transaction. */
export function queueVerificationRecord(
  deps: VerificationDependencies,
  tx: SqlExecutor,
  build: (issuerId: string | null) => VerificationDocument,
): Promise<void> {
  const issuer = deps.session?.currentUid() ?? null;
  return deps.enqueueSyncOperation('document', 'upsert', build(issuer).toMap(), tx);
}
