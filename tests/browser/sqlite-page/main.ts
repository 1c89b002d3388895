/**
 * Test page: puts the browser database behind `window.sqliteTest` for the tests to drive with page.evaluate.
 * Bytes cross to the test process as base64 text.
 */
import { dataSourceCases } from '../../../src/data/datasource-cases';
import { seedOlderVersion } from '../../../src/data/schema/older-schemas';
import {
  openBrowserAppDatabase,
  openBrowserDatabase,
  type BrowserSqlDatabase,
} from '../../../src/data/sqlite/browser';
import { dumpDatabase } from '../../../src/data/sqlite/browser/dump';
import { portCases } from '../../../src/data/sqlite/browser/port-cases';
import type { SqlRow, SqlValue } from '../../../src/data/sqlite/port';
import type { Outcome } from '../page-call';

declare global {
  interface Window {
    sqliteTest: typeof api;
    /** Installed by the test process (page.exposeFunction). */
    queryFileBytesInNode(base64: string, sql: string): Promise<SqlRow[]>;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: e.name, message: `${e.message}\n${e.stack ?? ''}` };
  }
}

/** Empties the origin's private file storage; only valid while no database of this origin is open. */
async function wipeStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

let db: BrowserSqlDatabase | undefined;

function current(): BrowserSqlDatabase {
  if (!db) throw new Error('no database open in this page');
  return db;
}

const api = {
  portCaseNames: () => outcome(async () => portCases.map((c) => c.name)),

  runPortCase: (name: string) =>
    outcome(async () => {
      const portCase = portCases.find((c) => c.name === name);
      if (!portCase) throw new Error(`unknown case ${name}`);
      await wipeStorage();
      const fresh = await openBrowserDatabase('port.db', { lockWaitMs: 1000 });
      try {
        await portCase.run(fresh, {
          queryFileBytes: (bytes, sql) => window.queryFileBytesInNode(toBase64(bytes), sql),
        });
      } finally {
        await fresh.close();
      }
      return null;
    }),

  dataSourceCaseNames: () => outcome(async () => dataSourceCases.map((c) => c.name)),

  runDataSourceCase: (name: string) =>
    outcome(async () => {
      const dataSourceCase = dataSourceCases.find((c) => c.name === name);
      if (!dataSourceCase) throw new Error(`unknown case ${name}`);
      await wipeStorage();
      const fresh = await openBrowserDatabase('zentaris.db', { lockWaitMs: 1000 });
      try {
        await dataSourceCase.run(fresh);
      } finally {
        await fresh.close();
      }
      return null;
    }),

  /** Leaves "zentaris.db" as a file of an older app release at `version`. */
  seedOlderVersion: (version: number) =>
    outcome(async () => {
      const raw = await openBrowserDatabase('zentaris.db', { lockWaitMs: 1000 });
      try {
        await seedOlderVersion(raw, version);
      } finally {
        await raw.close();
      }
      return null;
    }),

  openApp: () =>
    outcome(async () => {
      db = await openBrowserAppDatabase();
      return null;
    }),

  dump: () => outcome(() => dumpDatabase(current())),

  open: (name: string, lockWaitMs?: number) =>
    outcome(async () => {
      db = await openBrowserDatabase(name, lockWaitMs === undefined ? {} : { lockWaitMs });
      return null;
    }),

  close: () =>
    outcome(async () => {
      await db?.close();
      db = undefined;
      return null;
    }),

  execute: (sql: string, args: SqlValue[] = []) => outcome(() => current().execute(sql, args)),

  query: (sql: string, args: SqlValue[] = []) => outcome(() => current().query(sql, args)),

  exportBase64: () => outcome(async () => toBase64(await current().exportBytes())),

  importBase64: (base64: string) => outcome(() => current().importBytes(fromBase64(base64))),

  wipeStorage: () => outcome(wipeStorage),
};

window.sqliteTest = api;
