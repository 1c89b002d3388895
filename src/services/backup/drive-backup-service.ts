import { zipSync } from 'fflate';
import type { Clock } from '../../platform/clock/port';
import type { WriteMap } from '../../platform/cloud/port';
import type { DriveFile, DriveFiles } from '../../platform/drive/port';
import type { GoogleSignInAccount, GoogleSignInClient } from '../auth/google-sign-in';
import { errorText, withoutSecrets, type DebugLog } from '../config/service-log';
import {
  BACKUP_ENTRY_NAME,
  BACKUP_FILE_NAME,
  buildBackupKey,
  IV_LENGTH,
  type BackupEncryptor,
} from './backup-crypto';
import type { DatabaseFileSource } from './database-file';

export const DRIVE_SIGN_IN_FAILED_MESSAGE = 'No se pudo iniciar sesión en Google Drive';
export const DATABASE_NOT_FOUND_MESSAGE = 'Base de datos no encontrada';
export const ZIP_FAILED_MESSAGE = 'Error al comprimir la base de datos';

/** The cloud writers the backup calls; both never raise by contract. */
export interface BackupCloudWriters {
  recordLastBackupTime(time: Date): Promise<void>;
  logAuditEvent(type: string, details: WriteMap): Promise<void>;
}

export interface DriveBackupDeps {
  /** The backup's own Google sign-in client, asking for the drive's app-data scope only. */
  readonly signIn: GoogleSignInClient;
  /** A drive client whose every request carries these headers. */
  readonly createDriveClient: (headers: Readonly<Record<string, string>>) => DriveFiles;
  readonly databaseFile: DatabaseFileSource;
  readonly encrypt: BackupEncryptor;
  /** The installation's backup pass phrase; without one no backup is made. */
  readonly passphrase: string | null;
  readonly cloud: BackupCloudWriters;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** One encrypted backup of the database to the lender's drive (a new instance for each use). */
export class DriveBackupService {
  private drive: DriveFiles | null = null;
  private account: GoogleSignInAccount | null = null;

  constructor(private readonly deps: DriveBackupDeps) {}

  /** Whether the installation has a backup pass phrase: without one every backup fails. */
  hasBackupKey(): boolean {
    return (this.deps.passphrase ?? '') !== '';
  }

  runBackup(): Promise<boolean> {
    return this.uploadBackup();
  }

  /** True when the file was uploaded and recorded; false after any failure (logged and audited). */
  async uploadBackup(): Promise<boolean> {
    const { cloud, log, clock } = this.deps;
    try {
      // Without a key no backup can be made; tell so before asking for a drive account.
      this.buildBackupKey();
      if (this.drive === null) await this.signInToDrive();
      const drive = this.drive as DriveFiles | null;
      if (drive === null) throw new Error(DRIVE_SIGN_IN_FAILED_MESSAGE);
      const data = await this.encryptBackup(await this.zipDatabase());
      const existing = await this.findBackupFiles(drive);
      const first = existing[0];
      if (first !== undefined) await drive.updateFileContent(first.id, data, { modifiedTime: clock.now() });
      else await drive.createAppDataFile(BACKUP_FILE_NAME, data);
      await cloud.recordLastBackupTime(clock.now());
      await cloud.logAuditEvent('backup_success', { size: data.byteLength, asZip: true });
      return true;
    } catch (error) {
      const text = withoutSecrets(errorText(error), [this.account?.accessToken, this.account?.idToken]);
      log(`Error en uploadBackup: ${text}`);
      await cloud.logAuditEvent('backup_failed', { error: text }).catch(() => undefined);
      return false;
    }
  }

  /** @throws Error "No se pudo iniciar sesión en Google Drive" when no account is available. */
  async signInToDrive(): Promise<void> {
    let account = await this.trySilentDriveSignIn();
    if (account === null) account = await this.deps.signIn.signIn();
    if (account === null) throw new Error(DRIVE_SIGN_IN_FAILED_MESSAGE);
    const headers = this.buildDriveAuthHeaders(account);
    this.drive = this.deps.createDriveClient(headers);
    this.account = account;
  }

  async trySilentDriveSignIn(): Promise<GoogleSignInAccount | null> {
    try {
      return await this.deps.signIn.signInSilently();
    } catch {
      return null;
    }
  }

  buildDriveAuthHeaders(account: GoogleSignInAccount): Record<string, string> {
    if (!account.accessToken) throw new Error(DRIVE_SIGN_IN_FAILED_MESSAGE);
    return { Authorization: `Bearer ${account.accessToken}`, 'X-Goog-AuthUser': '0' };
  }

  /** The database file as the single entry of a ZIP archive. */
  async zipDatabase(): Promise<Uint8Array> {
    const bytes = await this.deps.databaseFile.readDatabaseFile();
    if (bytes === null) throw new Error(DATABASE_NOT_FOUND_MESSAGE);
    const zipped = zipSync({ [BACKUP_ENTRY_NAME]: bytes });
    if (zipped.byteLength === 0) throw new Error(ZIP_FAILED_MESSAGE);
    return zipped.slice();
  }

  /** IV followed by the AES-256-GCM output, computed on the worker. */
  async encryptBackup(plain: Uint8Array): Promise<Uint8Array> {
    const key = this.buildBackupKey();
    return this.deps.encrypt({ plain, keyBytes: [...key], ivLen: IV_LENGTH });
  }

  buildBackupKey(): Uint8Array {
    return buildBackupKey(this.deps.passphrase);
  }

  findBackupFiles(drive: DriveFiles): Promise<DriveFile[]> {
    return drive.findAppDataFiles(BACKUP_FILE_NAME);
  }

  /** Signs the drive account out (errors ignored) and forgets it. */
  async disconnectDriveAccount(): Promise<void> {
    try {
      await this.deps.signIn.signOut();
    } catch {
      // Nothing to do: the account is forgotten all the same.
    }
    this.drive = null;
    this.account = null;
  }
}
