/*
 * Runs every entry of portCases as its own test against a file database from openNodeDatabase. A
 * fresh temporary directory per test keeps the cases from seeing each other's data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { openNodeDatabase } from '../node';
import { fileBytesHost } from './file-bytes-host';
import { portCases } from './port-cases';

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-port-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

describe('SqlDatabase behaviour on better-sqlite3', () => {
  for (const portCase of portCases) {
    it(portCase.name, async () => {
      const db = await openNodeDatabase(join(directory, 'port.db'));
      try {
        await portCase.run(
          db,
          fileBytesHost(() => directory),
        );
      } finally {
        // Closes even after a failed case, before afterEach deletes the directory holding the
        // file.
        await db.close();
      }
    });
  }
});
