/*
 * Exercises the better-sqlite3 database wrapper against a real file: how calls queue around an
 * open transaction, which arguments and names it refuses, and what survives closing, reopening and
 * exporting. A fresh database with one table `t` is opened before each test and closed after it,
 * and tests that close it themselves assign a new one to the shared variable. The transaction
 * tests start calls without awaiting them and use a hand-opened gate to fix the order in which
 * they proceed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDatabase, openNodeDatabase } from './node';
import type { SqlValue } from './port';

let directory: string;
let db: NodeSqlDatabase;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-node-'));
  db = await openNodeDatabase(join(directory, 'test.db'));
  await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount TEXT)');
});

afterEach(async () => {
  await db.close();
  // Removing the whole directory also takes any write-ahead log files beside the database; the
  // connection is closed first so that nothing still holds them.
  rmSync(directory, { recursive: true, force: true });
});

/** A promise that the test resolves by hand, so that a transaction can be held open across awaits. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The Promise constructor runs its callback at once, so `open` is already the real resolver here
  // and no longer the placeholder.
  return { opened, open };
}

describe('NodeSqlDatabase', () => {
  describe('transactions across awaits', () => {
    it('makes a second transaction wait until the first has committed', async () => {
      const events: string[] = [];
      const hold = gate();
      const first = db.transaction(async (tx) => {
        events.push('first:begin');
        await tx.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['a']);
        await hold.opened;
        await tx.execute('INSERT INTO t (id, name) VALUES (2, ?)', ['b']);
        events.push('first:end');
      });
      // Started while the first transaction is still held, so its work has to stay queued; its
      // count of 2 shows it began after both inserts were committed.
      const second = db.transaction(async (tx) => {
        events.push('second:begin');
        const rows = await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM t');
        events.push(`second:saw ${rows[0]?.n}`);
      });
      // Yields once with the gate still shut, giving the second transaction a chance to start too
      // early if nothing held it back.
      await Promise.resolve();
      hold.open();
      await Promise.all([first, second]);
      expect(events).toEqual(['first:begin', 'first:end', 'second:begin', 'second:saw 2']);
    });

    it('makes a plain query wait and then see only committed rows', async () => {
      const hold = gate();
      const failing = db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['a']);
        await hold.opened;
        throw new Error('boom');
      });
      // Not awaited yet: the read is queued behind the held transaction, so awaiting it before the
      // gate opens would hang. Both share one connection, so without the queue the read could see
      // the uncommitted row.
      const reading = db.query('SELECT * FROM t');
      hold.open();
      await expect(failing).rejects.toThrow('boom');
      expect(await reading).toEqual([]);
    });

    it('rolls back every statement of a failed transaction and keeps working afterwards', async () => {
      // Commits by itself before the transaction begins, so the later rollback must leave it in
      // place.
      await db.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['kept']);
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('UPDATE t SET name = ? WHERE id = 1', ['changed']);
          await tx.execute('INSERT INTO missing_table VALUES (1)');
        }),
      ).rejects.toThrow(/no such table/);
      expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
      // A second transaction proves that the rollback really ended the first, since SQLite refuses
      // BEGIN inside an open transaction.
      expect(await db.transaction(async (tx) => (await tx.query('SELECT COUNT(*) AS n FROM t'))[0])).toEqual({
        n: 1,
      });
    });

    it('refuses statements on a transaction executor after the transaction ended', async () => {
      let leaked: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        leaked = tx;
      });
      // The executor's methods are async, so its check for an ended transaction surfaces as a
      // rejection and not as a synchronous throw.
      await expect(leaked!.execute('INSERT INTO t (id) VALUES (9)')).rejects.toThrow(/terminó/);
      expect(await db.query('SELECT * FROM t')).toEqual([]);
    });
  });

  describe('arguments and identifiers', () => {
    it.each<[string, unknown]>([
      ['an object', { a: 1 }],
      ['an array', [1]],
      ['a boolean', true],
      ['undefined', undefined],
      ['a date', new Date(0)],
      ['NaN', Number.NaN],
      ['Infinity', Number.POSITIVE_INFINITY],
    ])('refuses %s as an argument', async (_label, value) => {
      // Left to better-sqlite3, a plain object would be taken as named parameters and an array as
      // a list of positional ones, so [1] would bind as 1. The check runs before the statement is
      // prepared, on this path and on the row insert below.
      await expect(db.execute('INSERT INTO t (name) VALUES (?)', [value as SqlValue])).rejects.toThrow(
        TypeError,
      );
      await expect(db.insertOrReplace('t', { name: value as SqlValue })).rejects.toThrow(TypeError);
    });

    it('binds strings, numbers, bigints, null and bytes unchanged', async () => {
      // Columns without a declared type apply no conversion, so each value keeps the storage class
      // it was bound with.
      await db.executeScript('CREATE TABLE v (a, b, c, d, e)');
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
        "it's; DROP TABLE t",
        1.5,
        7n,
        null,
        new Uint8Array([1, 2]),
      ]);
      const [row] = await db.query('SELECT * FROM v');
      // better-sqlite3 returns integers as numbers by default, hence 7 for the bound 7n, and blobs
      // as Buffers.
      expect(row).toEqual({ a: "it's; DROP TABLE t", b: 1.5, c: 7, d: null, e: Buffer.from([1, 2]) });
      expect(await db.query("SELECT name FROM sqlite_master WHERE name = 't'")).toHaveLength(1);
    });

    it.each(['t; DROP TABLE t', 't t', '1t', '"t"', ''])('refuses the table name %j', async (table) => {
      await expect(db.insertOrReplace(table, { id: 1 })).rejects.toThrow(/Identificador/);
    });

    it('refuses a column name that is not a plain identifier', async () => {
      await expect(db.insertOrReplace('t', { 'name) VALUES (1); --': 'x' })).rejects.toThrow(/Identificador/);
      expect(await db.query('SELECT * FROM t')).toEqual([]);
    });

    it('replaces a row with the same key', async () => {
      await db.insertOrReplace('t', { id: 1, name: 'a', amount: '1.00' });
      const result = await db.insertOrReplace('t', { id: 1, name: 'b', amount: '2.00' });
      // `id` is an INTEGER PRIMARY KEY and so is the rowid itself; the replacement row therefore
      // keeps rowid 1.
      expect(result.lastInsertRowid).toBe(1);
      expect(await db.query('SELECT * FROM t')).toEqual([{ id: 1, name: 'b', amount: '2.00' }]);
    });
  });

  describe('file and version', () => {
    it('keeps rows and user_version on the file across a close and a reopen', async () => {
      await db.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['persisted']);
      await db.setUserVersion(19);
      await db.close();
      // Assigned to the shared variable so that the cleanup hook closes the reopened connection.
      db = await openNodeDatabase(join(directory, 'test.db'));
      expect(await db.getUserVersion()).toBe(19);
      expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'persisted' }]);
    });

    it('refuses a user_version that is not a small non-negative integer', async () => {
      await expect(db.setUserVersion(1.5)).rejects.toThrow(RangeError);
      await expect(db.setUserVersion(-1)).rejects.toThrow(RangeError);
    });

    it('exports bytes that open as a database holding the committed rows', async () => {
      await db.execute('INSERT INTO t (id, name) VALUES (1, ?)', ['exported']);
      const bytes = await db.exportBytes();
      // Given a Buffer, better-sqlite3 opens it as an in-memory database. The source file is in
      // write-ahead mode, which such a database cannot use, so this depends on the export setting
      // header bytes 18 and 19 to 1.
      const copy = new Database(Buffer.from(bytes));
      expect(copy.prepare('SELECT name FROM t').all()).toEqual([{ name: 'exported' }]);
      copy.close();
    });

    it('rejects calls after close', async () => {
      await db.close();
      // The closed flag is read when the queued task runs, so the call returns a promise that
      // rejects.
      await expect(db.query('SELECT 1')).rejects.toThrow(/cerrada/);
      db = await openNodeDatabase(join(directory, 'test.db'));
    });
  });
});
