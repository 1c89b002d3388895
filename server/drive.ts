/**
 * The local drive of the embedded service: the Drive v3 app-data subset the backup uses, served under /google
 * with files kept per drive account in the service's SQLite file. Access tokens come from POST /google/token for
 * the session of the caller's bearer token.
 */
import type Database from 'better-sqlite3';
import {
  createLocalDriveHandler,
  type LocalDriveStore,
  type StoredDriveFile,
} from '../src/platform/drive/local-drive-handler';
import type { Accounts } from './accounts';

/** Path in front of "/drive/v3", "/upload/drive/v3" and "/token". */
export const DRIVE_BASE_PATH = '/google';

interface DriveRow {
  id: string;
  name: string;
  mime_type: string;
  parents: string;
  created_time: string;
  modified_time: string;
  trashed: number;
  content: Buffer;
}

function fileOf(row: DriveRow): StoredDriveFile {
  return {
    id: row.id,
    name: row.name,
    mimeType: row.mime_type,
    parents: JSON.parse(row.parents) as string[],
    createdTime: row.created_time,
    modifiedTime: row.modified_time,
    trashed: row.trashed === 1,
    content: new Uint8Array(row.content),
  };
}

/** Drive files in the `drive_files` table, one set per account. */
export class SqliteDriveStore implements LocalDriveStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS drive_files (
        account TEXT NOT NULL,
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        parents TEXT NOT NULL,
        created_time TEXT NOT NULL,
        modified_time TEXT NOT NULL,
        trashed INTEGER NOT NULL,
        content BLOB NOT NULL,
        PRIMARY KEY (account, id)
      );
    `);
  }

  async list(account: string): Promise<StoredDriveFile[]> {
    const rows = this.db
      .prepare('SELECT * FROM drive_files WHERE account = ? ORDER BY created_time, id')
      .all(account) as DriveRow[];
    return rows.map(fileOf);
  }

  async get(account: string, id: string): Promise<StoredDriveFile | null> {
    const row = this.db.prepare('SELECT * FROM drive_files WHERE account = ? AND id = ?').get(account, id) as
      DriveRow | undefined;
    return row === undefined ? null : fileOf(row);
  }

  async put(account: string, file: StoredDriveFile): Promise<void> {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO drive_files
           (account, id, name, mime_type, parents, created_time, modified_time, trashed, content)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account,
        file.id,
        file.name,
        file.mimeType,
        JSON.stringify(file.parents),
        file.createdTime,
        file.modifiedTime,
        file.trashed ? 1 : 0,
        Buffer.from(file.content),
      );
  }

  async delete(account: string, id: string): Promise<boolean> {
    return (
      this.db.prepare('DELETE FROM drive_files WHERE account = ? AND id = ?').run(account, id).changes > 0
    );
  }
}

export interface LocalDrive {
  /** Serves the Drive v3 requests under `DRIVE_BASE_PATH`. */
  readonly handle: (request: Request) => Promise<Response>;
  /** The token answer for the signed-in account `uid`; throws CloudError "unauthenticated" without one. */
  readonly issueToken: (uid: string | null) => {
    access_token: string;
    token_type: 'Bearer';
    expires_in: number;
    scope: string;
  };
}

export function createLocalDrive(
  db: Database.Database,
  accounts: Accounts,
  now: () => number,
  quotaBytes: number,
): LocalDrive {
  const handle = createLocalDriveHandler({
    authorize: (token) => accounts.driveAccountOf(token),
    store: new SqliteDriveStore(db),
    clock: { now: () => new Date(now()) },
    basePath: DRIVE_BASE_PATH,
    quotaBytes,
  });
  return {
    handle,
    issueToken(uid) {
      const { accessToken, expiresIn } = accounts.issueDriveAccessToken(uid);
      return {
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: expiresIn,
        scope: 'https://www.googleapis.com/auth/drive.appdata',
      };
    },
  };
}
