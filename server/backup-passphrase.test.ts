/*
 * Runs the pass phrase functions against real files in a temporary folder made afresh for each
 * test. The first group checks what ends up on disk: contents, permission bits, and what a second
 * call does with a file that is already there. The second checks which source wins for a build and
 * what its printed line may reveal. One test steps outside the temporary folder and asks git about
 * the repository's own ignore rules.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BACKUP_PASSPHRASE_FILE,
  BACKUP_PASSPHRASE_LENGTH,
  backupPassphraseForBuild,
  ensureBackupPassphrase,
} from './backup-passphrase';

let root: string;
let dataDir: string;
/**
 * `st_mode` also holds the file type, so the mask keeps just the permission bits: a regular file's
 * 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zentaris-passphrase-'));
  // Only the path is set here; the folder is left missing so that a test can see whether the code
  // makes it.
  dataDir = join(root, '.data');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('ensureBackupPassphrase', () => {
  it('makes an owner-only pass phrase of 32 characters at the first start and reads the same one later', () => {
    const first = ensureBackupPassphrase(dataDir);
    expect(first.created).toBe(true);
    expect(first.file).toBe(join(dataDir, BACKUP_PASSPHRASE_FILE));
    expect(new TextEncoder().encode(first.passphrase)).toHaveLength(BACKUP_PASSPHRASE_LENGTH);
    expect(mode(first.file)).toBe(0o600);
    expect(mode(dataDir)).toBe(0o700);

    // A file opened up by hand is closed again.
    chmodSync(first.file, 0o644);
    const second = ensureBackupPassphrase(dataDir);
    expect(second).toEqual({ ...first, created: false });
    expect(mode(first.file)).toBe(0o600);

    const other = ensureBackupPassphrase(join(root, 'otra'));
    expect(other.passphrase).not.toBe(first.passphrase);
  });

  it('refuses an emptied file instead of replacing it, so earlier backups stay readable', () => {
    ensureBackupPassphrase(dataDir);
    const file = join(dataDir, BACKUP_PASSPHRASE_FILE);
    // A lone newline trims to the empty string, so the file exists but holds no pass phrase.
    writeFileSync(file, '\n');
    expect(() => ensureBackupPassphrase(dataDir)).toThrow(/no contiene la clave de respaldo/);
    expect(readFileSync(file, 'utf8')).toBe('\n');
  });

  it('keeps the default data folder out of git', () => {
    // For a path that is not ignored `git check-ignore` exits with 1 and `execFileSync` throws, so
    // the test then fails here, before the comparison.
    const ignored = execFileSync('git', ['check-ignore', `.data/${BACKUP_PASSPHRASE_FILE}`], {
      encoding: 'utf8',
    });
    expect(ignored.trim()).toBe(`.data/${BACKUP_PASSPHRASE_FILE}`);
  });
});

describe('backupPassphraseForBuild', () => {
  it('builds with a given pass phrase and makes no file', () => {
    // The value is passed with a space on either side below, and must come back trimmed.
    const given = 'clave-de-respaldo-de-32-letras!!';
    expect(backupPassphraseForBuild({ VITE_BACKUP_PASSPHRASE: ` ${given} ` }, dataDir)).toEqual({
      passphrase: given,
      line: '[CLOUD] Clave de respaldo tomada de VITE_BACKUP_PASSPHRASE.',
    });
    expect(existsSync(dataDir)).toBe(false);
  });

  it.each([{}, { VITE_BACKUP_PASSPHRASE: '  ' }])(
    'builds without one (%o) with the data folder’s, telling where it is but never what it is',
    (env) => {
      // A missing variable and a blank one both trim to the empty string, which selects the file.
      const made = backupPassphraseForBuild(env, dataDir);
      const file = join(dataDir, BACKUP_PASSPHRASE_FILE);
      expect(made.passphrase).toBe(readFileSync(file, 'utf8').trim());
      expect(made.line).toContain(file);
      expect(made.line).not.toContain(made.passphrase);
      const again = backupPassphraseForBuild(env, dataDir);
      expect(again.passphrase).toBe(made.passphrase);
      expect(again.line).toBe(`[CLOUD] Clave de respaldo leída de ${file}.`);
    },
  );
});
