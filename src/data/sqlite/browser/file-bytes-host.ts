import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlRow } from '../port';
import type { PortCaseHost } from './port-cases';

/** Node only: opens exported bytes the way a backup reader would, as a file on disk in `folder()`. */
export function fileBytesHost(folder: () => string): PortCaseHost {
  let count = 0;
  return {
    async queryFileBytes(bytes, sql) {
      const path = join(folder(), `exported-${++count}.db`);
      writeFileSync(path, bytes);
      const file = new Database(path, { readonly: true, fileMustExist: true });
      try {
        return file.prepare(sql).all() as SqlRow[];
      } finally {
        file.close();
      }
    },
  };
}
