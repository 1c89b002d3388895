/**
 * The backup pass phrase of an `npm start` installation: made at the first start, kept in the data folder
 * (owner-only), and read again at every later start so that earlier backups stay readable.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

export const BACKUP_PASSPHRASE_FILE = 'backup-passphrase';
/** The app takes a pass phrase of 32 characters as its 32-byte key. */
export const BACKUP_PASSPHRASE_LENGTH = 32;

export interface StoredPassphrase {
  readonly passphrase: string;
  readonly file: string;
  /** True when this start made it. */
  readonly created: boolean;
}

/** 32 URL-safe characters (192 random bits), from the system's secure source. */
export function newBackupPassphrase(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The pass phrase kept in `dataDir`, made when there is none. The folder is made owner-only; the file is
 * written owner-only and never replaced.
 * @throws Error when the file exists but holds no pass phrase: a new one would leave the earlier backups unreadable.
 */
export function ensureBackupPassphrase(dataDir: string): StoredPassphrase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, BACKUP_PASSPHRASE_FILE);
  if (!existsSync(file)) {
    const passphrase = newBackupPassphrase();
    try {
      // "wx": another start that made the file first wins; its pass phrase is read below.
      writeFileSync(file, `${passphrase}\n`, { mode: 0o600, flag: 'wx' });
      return { passphrase, file, created: true };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const passphrase = readFileSync(file, 'utf8').trim();
  if (passphrase === '') {
    throw new Error(
      `${file} no contiene la clave de respaldo; restáurela desde su copia o borre el archivo.`,
    );
  }
  return { passphrase, file, created: false };
}

/**
 * The pass phrase `npm start` builds with: VITE_BACKUP_PASSPHRASE when given, else the data folder's, with the
 * line to print (where it is kept, never the pass phrase).
 */
export function backupPassphraseForBuild(
  env: Readonly<Record<string, string | undefined>>,
  dataDir: string,
): { readonly passphrase: string; readonly line: string } {
  const given = env['VITE_BACKUP_PASSPHRASE']?.trim() ?? '';
  if (given !== '')
    return { passphrase: given, line: '[CLOUD] Clave de respaldo tomada de VITE_BACKUP_PASSPHRASE.' };
  const stored = ensureBackupPassphrase(dataDir);
  return {
    passphrase: stored.passphrase,
    line: stored.created
      ? `[CLOUD] Clave de respaldo nueva guardada en ${stored.file}: sin ella no se puede leer ningún respaldo.`
      : `[CLOUD] Clave de respaldo leída de ${stored.file}.`,
  };
}
