import type { Clock } from '../../platform/clock/port';
import { cloudPath, serverTimestamp, type CloudDocuments, type WriteMap } from '../../platform/cloud/port';
import { errorText, logStamp, type DebugLog } from '../config/service-log';
import type { SettingsCopy, SettingsCopyWriter } from './settings-copy';

/** The signed-in user's id as the cloud writers see it. */
export interface CloudUidSource {
  currentUid(): string | null;
}

/** The cloud audit log; never raises. */
export interface AuditLog {
  logAuditEvent(type: string, details: WriteMap): Promise<void>;
}

export interface CloudSettingsWriterDeps {
  readonly documents: CloudDocuments;
  readonly session: CloudUidSource;
  readonly audit: AuditLog;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** Writes the settings copy into users/{uid}/settings/preferences, merging; failures are only logged. */
export class CloudSettingsWriter implements SettingsCopyWriter {
  constructor(private readonly deps: CloudSettingsWriterDeps) {}

  async upsertSettings(settings: SettingsCopy): Promise<void> {
    const { documents, session, audit, log, clock } = this.deps;
    const t = logStamp(clock);
    try {
      const uid = session.currentUid();
      if (uid === null) {
        log(`[FIRESTORE_FAIL][SETTINGS][UID_NULL][${t}] Abortando upsertSettings`);
        return;
      }
      const path = cloudPath('users', uid, 'settings', 'preferences');
      log(`[FIRESTORE_WRITE][SETTINGS][${t}] Path: ${path}`);
      const passed = settingsMap(settings);
      await documents.setDocument(
        path,
        { ...passed, version: 1, updatedAt: serverTimestamp(), deviceOrigin: 'android' },
        { merge: true },
      );
      log(`[FIRESTORE_SUCCESS][SETTINGS][${t}] Sincronizado OK.`);
      await audit.logAuditEvent('settings_update', passed);
    } catch (error) {
      log(`[FIRESTORE_FAIL][SETTINGS][${t}] Error: ${errorText(error)}`);
    }
  }
}

/** The fields that were given, in their order; fields left out are not sent (the cloud keeps its value). */
function settingsMap(settings: SettingsCopy): WriteMap {
  const out: Record<string, string | boolean | string[]> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? [...(value as string[])] : value;
  }
  return out;
}
