/*
 * Compares a bulk insert with a loop of single-row inserts on a real SQLite file. Two tables with
 * one shared definition take the same rows, one table by each path, and a query that exposes
 * rowids and storage classes must then return equal results. A fresh database in its own temporary
 * directory backs each test, held in module variables that the hooks set up and close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertOrReplaceRows } from './bulk-insert';
import { NodeSqlDatabase, openNodeDatabase } from './node';
import type { SqlValue } from './port';

let directory: string;
let db: NodeSqlDatabase;

const TABLE = '(id TEXT PRIMARY KEY, label TEXT, count INTEGER, rate REAL, amount TEXT, extra TEXT)';

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-bulk-'));
  db = await openNodeDatabase(join(directory, 'test.db'));
  await db.executeScript(`CREATE TABLE many ${TABLE}; CREATE TABLE one ${TABLE};`);
});

afterEach(async () => {
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Rowids show insertion order and replacement, because a replaced row is deleted and gets a new
 * rowid. The typeof columns are needed because integer 2 and real 2.0 both reach JavaScript as the
 * number 2.
 */
const stored = (table: string) =>
  db.query(
    `SELECT rowid, id, label, typeof(label) AS tl, count, typeof(count) AS tc, rate, typeof(rate) AS tr, ` +
      `amount, typeof(amount) AS ta, extra FROM ${table} ORDER BY rowid`,
  );

type Row = Record<string, SqlValue>;
const row = (id: string, label: SqlValue, count: SqlValue, rate: SqlValue, amount: SqlValue): Row => ({
  id,
  label,
  count,
  rate,
  amount,
});

describe('insertOrReplaceRows', () => {
  it.each<[string, Row[]]>([
    [
      'texts, nulls and integers',
      [
        row('a', 'Ana Pérez 🏦', 3, null, '10.50'),
        row('b', 'D\'Óscar "el" \\ \n', -7, null, null),
        row('c', '', 9_007_199_254_740_991, null, '12'),
      ],
    ],
    [
      'reals and numbers in text columns',
      [row('a', 'x', 2, 0.1 + 0.2, 0.5), row('b', 3, 4.0, 12 / 7, 1e21), row('c', 'y', 5.5, -0, 7)],
    ],
    ['whole numbers in text and real columns', [row('a', 3, 1, 2, 7), row('b', 'x', 2, null, -0)]],
    ['a lone half of a UTF-16 pair', [row('a', 'roto \ud800', 1, null, 'x'), row('b', 'ok', 2, null, 'y')]],
    ['blobs and big integers', [row('a', new Uint8Array([1, 2]), 2n ** 62n, 1.5, 'x')]],
  ])('stores %s as one insertOrReplace per row would', async (_case, rows) => {
    await insertOrReplaceRows(db, 'many', rows);
    for (const r of rows) await db.insertOrReplace('one', r);
    expect(await stored('many')).toEqual(await stored('one'));
  });

  it('keeps list order across statements, replaces by key, and leaves other columns to their defaults', async () => {
    // Ids wrap at 20,000, so the last 5,000 rows replace r0 to r4999; r5 ends with label n20005.
    // At five columns a statement takes 8,000 / 5 = 1,600 rows, giving 15 full statements and one
    // of 1,000.
    const rows = Array.from({ length: 25_000 }, (_, k) => row(`r${k % 20_000}`, `n${k}`, k, null, null));
    // This earlier row carries `extra`, which the bulk rows lack. REPLACE deletes it instead of
    // merging, so 'e' does not survive.
    await db.insertOrReplace('many', {
      id: 'r5',
      label: 'antes',
      count: 0,
      rate: null,
      amount: null,
      extra: 'e',
    });
    await db.insertOrReplace('one', {
      id: 'r5',
      label: 'antes',
      count: 0,
      rate: null,
      amount: null,
      extra: 'e',
    });
    await insertOrReplaceRows(db, 'many', rows);
    // The loop must use `tx`: a call on `db` in here would wait for this very transaction.
    await db.transaction(async (tx) => {
      for (const r of rows) await tx.insertOrReplace('one', r);
    });
    const many = await stored('many');
    expect(many).toHaveLength(20_000);
    expect(many).toEqual(await stored('one'));
  });

  it('refuses rows whose columns differ and names that are not plain identifiers, storing nothing', async () => {
    await expect(
      insertOrReplaceRows(db, 'many', [row('a', 'x', 1, null, null), { id: 'b', label: 'y' }]),
    ).rejects.toThrow('Filas con columnas distintas para la tabla many');
    // Names are checked before the savepoint opens, so no SQL has run when this rejects.
    await expect(insertOrReplaceRows(db, 'many; DROP TABLE one', [{ id: 'a' }])).rejects.toThrow(
      'Identificador SQL no válido',
    );
    await expect(insertOrReplaceRows(db, 'many', [{ 'id) VALUES (1); --': 'a' }])).rejects.toThrow(
      'Identificador SQL no válido',
    );
    expect(await stored('many')).toEqual([]);
  });
});
