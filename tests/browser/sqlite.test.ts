/*
 * Runs the browser database in headless Chromium and holds it against better-sqlite3 in Node. The
 * shared case lists are executed inside the page by name, and schema dumps from the page are
 * compared with dumps of files built in Node. Further tests cover reloads, browser restarts, two
 * tabs competing for one file, and importing or exporting bytes. Most groups share one page and
 * one origin, so a test closes the page's database before storage is wiped, and the wipe comes
 * before the next open.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dataSourceCases } from '../../src/data/datasource-cases';
import { openAppDatabase } from '../../src/data/open-app-database';
import { seedOlderVersion } from '../../src/data/schema/older-schemas';
import { dumpDatabase, type DatabaseDump } from '../../src/data/sqlite/browser/dump';
import { DATABASE_IN_USE_MESSAGE } from '../../src/data/sqlite/browser/errors';
import { fileBytesHost } from '../../src/data/sqlite/browser/file-bytes-host';
import { portCases } from '../../src/data/sqlite/browser/port-cases';
import { openNodeDatabase } from '../../src/data/sqlite/node';
import { buildPage } from './build';
import { launchChromium, type ChromiumSession } from './chromium';
import { callPage, mustCall } from './page-call';
import { serveDirectory, type StaticServer } from './serve';

const CONFIG = fileURLToPath(new URL('./sqlite-page/vite.config.ts', import.meta.url));
const API = 'sqliteTest';

/**
 * Counts by strict equality; the schema test uses it to tally entries by type.
 */
const count = (items: readonly unknown[], item: unknown): number => items.filter((x) => x === item).length;

/**
 * Filled in by `beforeAll` in dependency order. Test bodies may use these, but code that runs
 * while the tests are being registered may not, since they are still unset then.
 */
let scratch: string;
let built: string;
let server: StaticServer;
let session: ChromiumSession;
let page: Page;

/**
 * The default is evaluated at each call, so it picks up the session that `beforeAll` started. The
 * wait matters because the API appears on `window` only once the page's script has run.
 */
async function openPage(target: ChromiumSession = session): Promise<Page> {
  const opened = await target.newPage();
  await opened.goto(`${server.origin}/`);
  await opened.waitForFunction(() => 'sqliteTest' in window);
  return opened;
}

async function startSession(userDataDir?: string): Promise<ChromiumSession> {
  const started = await launchChromium(userDataDir === undefined ? {} : { userDataDir });
  // `scratch` is passed as a function, so it is read when needed rather than captured now.
  const host = fileBytesHost(() => scratch);
  // Exposed on the context before a page is opened, so the tabs of this session can hand file
  // bytes to Node as base64 and get the query's rows back.
  await started.context.exposeFunction('queryFileBytesInNode', (base64: string, sql: string) =>
    host.queryFileBytes(new Uint8Array(Buffer.from(base64, 'base64')), sql),
  );
  return started;
}

/** The same file built on better-sqlite3: seeded at `version` (fresh when absent), then opened by the app. */
async function nodeDump(version?: number): Promise<DatabaseDump> {
  // A fresh folder per call keeps dumps of different versions apart; removing `scratch` at the end
  // removes them too.
  const folder = mkdtempSync(join(scratch, 'node-'));
  if (version !== undefined) {
    // The name has to match the file the app opens in this folder; otherwise the dump would
    // describe a new database instead of the upgraded one.
    const raw = await openNodeDatabase(join(folder, 'zentaris.db'));
    await seedOlderVersion(raw, version);
    // Closed first so that the app's opener finds the finished file and is its sole user.
    await raw.close();
  }
  const db = await openAppDatabase(folder);
  try {
    return await dumpDatabase(db);
  } finally {
    await db.close();
  }
}

/**
 * Fixes the API name and throws on failure, so a broken setup step stops the test where it
 * happens.
 */
const call = <T = null>(target: Page, method: string, ...args: unknown[]) =>
  mustCall<T>(target, API, method, ...args);

// The order matters: the server needs the built folder, and the page needs both the session and
// the server.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zentaris-browser-sqlite-'));
  session = await startSession();
  built = await buildPage(CONFIG);
  server = await serveDirectory(built);
  page = await openPage();
});

// The guards let cleanup run when setup stopped halfway: if the build failed, for example, the
// session is closed while `server` and `built` are still unset.
afterAll(async () => {
  await session?.close();
  await server?.close();
  if (built) rmSync(built, { recursive: true, force: true });
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe('browser SQLite database (headless Chromium)', () => {
  describe('SqlDatabase behaviour on the OPFS pool', () => {
    it('runs the same case list in the page', async () => {
      // The tests below are registered from Node's copy of the list but looked up by name in the
      // bundled page, so both lists must agree in names and order.
      expect(await call<string[]>(page, 'portCaseNames')).toEqual(portCases.map((c) => c.name));
    });

    for (const portCase of portCases) {
      it(portCase.name, async () => {
        const result = await callPage(page, API, 'runPortCase', portCase.name);
        // Adds the errors the session collected from its pages, since the cause may lie outside
        // the error that the call returned.
        if (!result.ok) throw new Error(`${result.message}\npage errors: ${session.pageErrors.join('\n')}`);
      });
    }
  });

  describe('app schema', () => {
    beforeEach(async () => {
      // Storage may be wiped only while no database is open; closing is harmless when none is.
      await call(page, 'close');
      await call(page, 'wipeStorage');
    });

    it('creates a fresh file at version 19 exactly as on better-sqlite3, and keeps it across a reload', async () => {
      await call(page, 'openApp');
      const created = await call<DatabaseDump>(page, 'dump');
      // Both sides start without a file, so the comparison covers what the app creates on each
      // engine.
      expect(created).toEqual(await nodeDump());
      const kinds = created.schema.map((entry) => entry.type);
      // Pins the totals as well, since the two engines could agree on the same wrong schema:
      // version 19 with 6 tables, 7 indexes, 3 triggers and 1 view.
      expect([
        created.userVersion,
        ...['table', 'index', 'trigger', 'view'].map((k) => count(kinds, k)),
      ]).toEqual([19, 6, 7, 3, 1]);
      await call(page, 'execute', "INSERT INTO clients (id, name) VALUES ('c-1', 'Ana')");
      // Reloads without closing the database, so the inserted client must already be in storage to
      // be found again.
      await page.reload();
      await page.waitForFunction(() => 'sqliteTest' in window);
      await call(page, 'openApp');
      expect((await call<DatabaseDump>(page, 'dump')).rows.clients).toHaveLength(1);
      await call(page, 'close');
    });

    // Covers each version before the current 19, one test per starting version.
    for (let version = 1; version <= 18; version++) {
      it(`upgrades a version ${version} file to the same content as on better-sqlite3`, async () => {
        // The storage was just wiped, so this creates the old file; `openApp` then has to upgrade
        // it.
        await call(page, 'seedOlderVersion', version);
        await call(page, 'openApp');
        const upgraded = await call<DatabaseDump>(page, 'dump');
        await call(page, 'close');
        // Node seeds the same starting version and upgrades it too, so a difference points to the
        // browser's engine or upgrade path.
        expect(upgraded).toEqual(await nodeDump(version));
      });
    }
  });

  describe('local data sources', () => {
    it('runs the same case list in the page', async () => {
      expect(await call<string[]>(page, 'dataSourceCaseNames')).toEqual(dataSourceCases.map((c) => c.name));
    });

    for (const dataSourceCase of dataSourceCases) {
      it(dataSourceCase.name, async () => {
        // This group has no `beforeEach`, and the case runner wipes the storage itself, so a
        // database left open by an earlier test has to be closed here.
        await call(page, 'close');
        const result = await callPage(page, API, 'runDataSourceCase', dataSourceCase.name);
        if (!result.ok) throw new Error(`${result.message}\npage errors: ${session.pageErrors.join('\n')}`);
      });
    }
  });

  describe('persistence', () => {
    beforeEach(async () => {
      await call(page, 'close');
      await call(page, 'wipeStorage');
    });

    it('keeps every row after the page reloads', async () => {
      await call(page, 'open', 'zentaris.db');
      await call(page, 'execute', 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      await call(page, 'execute', 'INSERT INTO notes (body) VALUES (?), (?)', ['uno', 'dos']);
      // No `close` before the reload: the two rows have to survive a page that simply goes away.
      await page.reload();
      await page.waitForFunction(() => 'sqliteTest' in window);
      await call(page, 'open', 'zentaris.db');
      expect(await call(page, 'query', 'SELECT body FROM notes ORDER BY id')).toEqual([
        { body: 'uno' },
        { body: 'dos' },
      ]);
      await call(page, 'close');
    });

    it('keeps every row after the browser restarts on the same profile', async () => {
      // A profile folder of its own, because the data must outlast the first browser process.
      const profile = mkdtempSync(join(tmpdir(), 'zentaris-profile-'));
      try {
        const first = await startSession(profile);
        const before = await openPage(first);
        await call(before, 'open', 'zentaris.db');
        await call(before, 'execute', 'CREATE TABLE notes (body TEXT)');
        await call(before, 'execute', 'INSERT INTO notes VALUES (?)', ['antes del cierre']);
        // Closes the whole browser with the database still open. The profile also has to be free
        // before a second browser can start on it.
        await first.close();
        const second = await startSession(profile);
        try {
          const after = await openPage(second);
          await call(after, 'open', 'zentaris.db');
          expect(await call(after, 'query', 'SELECT body FROM notes')).toEqual([
            { body: 'antes del cierre' },
          ]);
          await call(after, 'close');
        } finally {
          await second.close();
        }
      } finally {
        // Runs after the inner `finally` has closed the second browser, so no process is still
        // using the folder.
        rmSync(profile, { recursive: true, force: true });
      }
    });
  });

  describe('single-tab ownership', () => {
    beforeEach(async () => {
      await call(page, 'close');
      await call(page, 'wipeStorage');
    });

    it('tells a second tab in Spanish that the app is open elsewhere, and lets it in once the first lets go', async () => {
      await call(page, 'open', 'zentaris.db');
      await call(page, 'execute', 'CREATE TABLE notes (body TEXT)');
      await call(page, 'execute', 'INSERT INTO notes VALUES (?)', ['de la primera pestaña']);
      // Comes from the same session and origin, so it competes for the same file as the first tab.
      const second = await openPage();
      try {
        // Waits just 200 ms for the lock, because the first tab keeps it and the refusal is the
        // expected result.
        const refused = await callPage(second, API, 'open', 'zentaris.db', 200);
        expect(refused).toMatchObject({ ok: false, name: 'DatabaseInUseError' });
        // The page sends the message followed by the stack, so the first line alone is compared.
        // The `ok` test is there to narrow the type.
        expect(refused.ok ? '' : refused.message.split('\n')[0]).toBe(DATABASE_IN_USE_MESSAGE);
        // The refused attempt must not have disturbed the tab that owns the database.
        expect(await call(page, 'query', 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 1 }]);

        await call(page, 'close');
        await call(second, 'open', 'zentaris.db');
        expect(await call(second, 'query', 'SELECT body FROM notes')).toEqual([
          { body: 'de la primera pestaña' },
        ]);
        await call(second, 'close');
      } finally {
        await second.close();
      }
    });

    it('lets a new tab in when the tab holding the database is closed without closing it', async () => {
      // Uses a tab of its own, since closing the shared `page` would break the tests that follow.
      const holder = await openPage();
      await call(holder, 'open', 'zentaris.db');
      await call(holder, 'execute', 'CREATE TABLE notes (body TEXT)');
      await holder.close();
      await call(page, 'open', 'zentaris.db');
      // A count of 0, rather than a missing-table error, shows that the new tab opened the
      // holder's file and not an empty one.
      expect(await call(page, 'query', 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
      await call(page, 'close');
    });
  });

  describe('file bytes', () => {
    beforeEach(async () => {
      await call(page, 'close');
      await call(page, 'wipeStorage');
      await call(page, 'open', 'zentaris.db');
    });

    it('takes in a file written by better-sqlite3 and hands it back byte-compatible', async () => {
      const path = join(scratch, 'made-in-node.db');
      const file = new Database(path);
      file.exec(
        "CREATE TABLE loans (id TEXT PRIMARY KEY, amount TEXT); INSERT INTO loans VALUES ('l1', '1500.00')",
      );
      file.pragma('user_version = 19');
      // Closed before the file is read, so its full content is on disk.
      file.close();
      await call(page, 'importBase64', readFileSync(path).toString('base64'));
      expect(await call(page, 'query', 'SELECT * FROM loans')).toEqual([{ id: 'l1', amount: '1500.00' }]);
      // `user_version` is stored inside the file, so reading 19 shows that the import kept more
      // than the table rows.
      expect(await call(page, 'query', 'PRAGMA user_version')).toEqual([{ user_version: 19 }]);

      // A write after the import shows the database is usable, and finding `l2` in the export
      // shows that the bytes reflect the current state.
      await call(page, 'execute', "INSERT INTO loans VALUES ('l2', '20.50')");
      const exported = Buffer.from(await call<string>(page, 'exportBase64'), 'base64');
      const rows = await fileBytesHost(() => scratch).queryFileBytes(
        exported,
        'SELECT id FROM loans ORDER BY id',
      );
      expect(rows).toEqual([{ id: 'l1' }, { id: 'l2' }]);
      await call(page, 'close');
    });

    it('refuses bytes that are not a database and keeps the rows it had', async () => {
      await call(page, 'execute', 'CREATE TABLE notes (body TEXT)');
      await call(page, 'execute', 'INSERT INTO notes VALUES (?)', ['se queda']);
      // Forty repeats of 28 characters make 1,120 bytes: long enough to hold SQLite's 100-byte
      // header, but with the wrong content.
      const garbage = Buffer.from('esto no es una base de datos'.repeat(40)).toString('base64');
      expect(await callPage(page, API, 'importBase64', garbage)).toMatchObject({ ok: false });
      // The old row must still be readable through the same open handle, so a refused import may
      // neither replace the file nor close the database.
      expect(await call(page, 'query', 'SELECT body FROM notes')).toEqual([{ body: 'se queda' }]);
      await call(page, 'close');
    });
  });
});
