/*
 * Runs the shared list of data source cases on better-sqlite3, giving each case its own database
 * file in a new temporary directory so that no rows carry over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { dataSourceCases } from './datasource-cases';
import { openNodeDatabase } from './sqlite/node';

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-sources-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

describe('local data sources on better-sqlite3', () => {
  for (const dataSourceCase of dataSourceCases) {
    it(dataSourceCase.name, async () => {
      const db = await openNodeDatabase(join(directory, 'zentaris.db'));
      try {
        await dataSourceCase.run(db);
      } finally {
        // The file is closed before `afterEach` removes its directory, also when the case throws.
        await db.close();
      }
    });
  }
});
