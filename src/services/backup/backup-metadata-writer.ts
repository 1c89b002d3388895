/*
 * Writes a single time field to the signed-in user's cloud document and turns every outcome into
 * log lines, so a caller that awaits it cannot tell success from failure.
 */
import { formatIsoDateTime } from '../../domain/date-time';
import type { Clock } from '../../platform/clock/port';
import { cloudPath, type CloudDocuments } from '../../platform/cloud/port';
import { errorText, logStamp, type DebugLog } from '../config/service-log';
import type { CloudUidSource } from '../settings/cloud-settings-writer';

export interface BackupMetadataDeps {
  readonly documents: CloudDocuments;
  readonly session: CloudUidSource;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** Records the time of the last drive backup in the lender's document; failures are only logged. */
export class BackupMetadataWriter {
  constructor(private readonly deps: BackupMetadataDeps) {}

  async recordLastBackupTime(time: Date): Promise<void> {
    const { documents, session, log, clock } = this.deps;
    // Taken once per call, so the start and result lines of one write carry the same stamp and can
    // be matched.
    const t = logStamp(clock);
    try {
      const uid = session.currentUid();
      if (uid === null) {
        log(`[FIRESTORE_FAIL][BACKUP_METADATA][UID_NULL][${t}]`);
        return;
      }
      const path = cloudPath('users', uid);
      log(`[FIRESTORE_WRITE][BACKUP_METADATA][${t}] Path: ${path}`);
      // Merging matters: without it the write would replace the user's other fields.
      await documents.setDocument(path, { lastBackupAt: formatIsoDateTime(time) }, { merge: true });
      log(`[FIRESTORE_SUCCESS][BACKUP_METADATA][${t}]`);
    } catch (error) {
      log(`[FIRESTORE_FAIL][BACKUP_METADATA][${t}] Error: ${errorText(error)}`);
    }
  }
}
