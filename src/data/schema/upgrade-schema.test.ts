/*
 * Upgrades real database files on disk and checks the result. A test writes an older file into its
 * own temporary directory, closes it, opens it through openAppDatabase, which brings it to the
 * current version, and then queries it. A database created new in a subfolder supplies the
 * expected tables, columns, indexes, triggers and view. Where an open must fail, the file is
 * opened again with openNodeDatabase, which leaves the version alone, to see what state the
 * failure left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '../app-database';
import { openAppDatabase } from '../open-app-database';
import { openNodeDatabase } from '../sqlite/node';
import type { SqlDatabase, SqlExecutor, SqlRow } from '../sqlite/port';
import { FIXTURE_LOANS, olderSchemaStatements, seedOlderVersion } from './older-schemas';

let directory: string;
/**
 * Databases opened through track, waiting to be closed after the test. A test that closes its own
 * handle opens it without track.
 */
const open: SqlDatabase[] = [];

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-upgrade-'));
});

afterEach(async () => {
  // Closing comes before the directory is removed, since an open file can block deletion on some
  // systems. splice(0) empties the list as it hands it over, so the next test starts with none.
  for (const db of open.splice(0)) await db.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Takes the promise rather than the database, so an open that rejects throws here before anything
 * is put on the list.
 */
async function track(db: Promise<SqlDatabase>): Promise<SqlDatabase> {
  const opened = await db;
  open.push(opened);
  return opened;
}

/** Writes a file of `version` with the given seeding and closes it. */
async function writeOlderFile(
  version: number,
  seed: (db: SqlDatabase) => Promise<void> = (db) => seedOlderVersion(db, version),
): Promise<void> {
  // The path must be the one openAppDatabase derives from the same directory, otherwise the test
  // would open a new database instead of this one. Closing it leaves the file to the next open.
  const db = await openNodeDatabase(join(directory, DATABASE_FILE_NAME));
  await seed(db);
  await db.close();
}

async function columnsOf(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((row) => row.name).sort();
}

/**
 * Groups object names by type, for example { table: [...], view: [...] }. The filter drops
 * SQLite's own entries, such as sqlite_sequence and the automatic primary key indexes. Names are
 * compared, not the SQL behind them.
 */
async function schemaObjects(db: SqlExecutor): Promise<Record<string, string[]>> {
  const rows = await db.query<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const objects: Record<string, string[]> = {};
  for (const row of rows) (objects[row.type] ??= []).push(row.name);
  return objects;
}

async function freshSchema(): Promise<{
  objects: Record<string, string[]>;
  columns: Record<string, string[]>;
}> {
  // The subfolder keeps this database apart from the older file the same test writes into
  // directory itself.
  const db = await track(openAppDatabase(join(directory, 'fresh')));
  const objects = await schemaObjects(db);
  const columns: Record<string, string[]> = {};
  for (const table of objects.table ?? []) columns[table] = await columnsOf(db, table);
  return { objects, columns };
}

/** SQLite's own text of a stored REAL, as CAST(x AS TEXT) writes it. */
function realText(value: number): string {
  // SQLite writes a whole REAL with '.0' where JavaScript does not: 10000 gives '10000.0', while
  // 1500.25 gives '1500.25' in both.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * Names all 25 columns of the current loans table, so inserting it fails if the upgrade missed
 * even one of them.
 */
const APP_LOAN_ROW = {
  id: 'l-new',
  clientId: 'c-2',
  clientName: 'Luis Gómez',
  clientDni: null,
  clientPhone: null,
  amount: '100.00',
  totalToPay: '120.00',
  totalInterest: '20.00',
  totalPaid: '0.00',
  status: 'active',
  startDate: '2024-05-01T00:00:00.000',
  endDate: '2024-06-01T00:00:00.000',
  term: 1,
  termUnit: 'meses',
  interestRate: 20,
  dailyPayment: '120.00',
  interestType: 'simple',
  updatedAt: '2024-05-01T00:00:00.000',
  calculationSnapshot: null,
  guarantee: 'Ninguna',
  collectorName: 'Sin asignar',
  totalMoraCharged: '0.00',
  serialNumber: 'P-0004',
  capitalizationFrequency: null,
  capitalizationPeriodDays: null,
};

describe('upgradeSchema', () => {
  // Gives the versions 2 to 18. Version 1 has its own test below because its rows are not carried
  // over.
  describe.each(Array.from({ length: 17 }, (_, index) => index + 2))('from version %i', (version) => {
    it('reaches version 19 with the fresh tables, columns, indexes, triggers and view', async () => {
      const fresh = await freshSchema();
      await writeOlderFile(version);
      const db = await track(openAppDatabase(directory));
      expect(await db.getUserVersion()).toBe(19);
      expect(await schemaObjects(db)).toEqual(fresh.objects);
      for (const table of fresh.objects.table ?? []) {
        const expected = fresh.columns[table] ?? [];
        // The table name is part of the compared object so that a failure shows which table
        // differs.
        expect({ table, columns: await columnsOf(db, table) }).toEqual({ table, columns: expected });
      }
    });

    it('keeps every row, with money as text, serial numbers, totalInterest and client statuses', async () => {
      await writeOlderFile(version);
      const db = await track(openAppDatabase(directory));
      // Money keeps the text form it got on the way. Below version 12 the upgrade casts REAL
      // values, so 10000 ends as '10000.0'; from 12 on the seed already stored '10000.00' and the
      // upgrade leaves it.
      const text = (value: number): string => (version < 12 ? realText(value) : value.toFixed(2));

      const loans = await db.query('SELECT * FROM loans ORDER BY id');
      // Copied first, because sort would reorder the shared FIXTURE_LOANS. The start dates give
      // l-2, l-3, l-1, so in a file without serials l-1 becomes P-0003, l-2 P-0001 and l-3 P-0002.
      // Files from version 14 on keep P-100 to P-102.
      const bySerialOrder = [...FIXTURE_LOANS]
        .sort((a, b) => a.start.localeCompare(b.start))
        .map((l) => l.id);
      expect(
        loans.map((row) => pick(row, 'id', 'amount', 'totalToPay', 'totalPaid', 'dailyPayment')),
      ).toEqual(
        FIXTURE_LOANS.map((loan) => ({
          id: loan.id,
          amount: text(loan.amount),
          totalToPay: text(loan.totalToPay),
          totalPaid: text(loan.totalPaid),
          dailyPayment: text(loan.totalToPay / 2),
        })),
      );
      expect(loans.map((row) => [row.id, row.serialNumber])).toEqual(
        FIXTURE_LOANS.map((loan, index) => [
          loan.id,
          version < 14 ? `P-000${bySerialOrder.indexOf(loan.id) + 1}` : `P-${100 + index}`,
        ]),
      );
      // The set folds equal rows together, so a single '0.00|0.00' means that all loans have both
      // defaults.
      expect(new Set(loans.map((row) => `${row.totalInterest}|${row.totalMoraCharged}`))).toEqual(
        new Set(['0.00|0.00']),
      );

      // c-1 has an active and a completed loan, and active wins. c-2 was seeded as 'active', so
      // for files below version 11, which have no triggers, 'delinquent' shows that the upgrade
      // recalculated the stored status.
      expect(await db.query('SELECT id, status FROM clients ORDER BY id')).toEqual([
        { id: 'c-1', status: 'active' },
        { id: 'c-2', status: 'delinquent' },
      ]);
      // No text() is needed here: 1500.25 reads the same whether cast from REAL or written with
      // two decimals.
      expect(await db.query('SELECT paymentNumber, amount FROM payments')).toEqual([
        { paymentNumber: '1', amount: '1500.25' },
      ]);
      expect(await db.query('SELECT COUNT(*) AS n FROM sync_queue')).toEqual([{ n: version >= 5 ? 1 : 0 }]);

      const schedule = await db.query(
        'SELECT installment_number, principal_amount, total_amount, paid_amount, mora_charged FROM loan_schedule ' +
          'ORDER BY installment_number',
      );
      // A file below version 6 has no schedule, and the upgrade must not make one up. Version 6
      // has no paid_amount yet, and the column it gains ends as '0.0', the cast form, not '0.00'.
      expect(schedule).toEqual(
        version < 6
          ? []
          : [1, 2].map((number) => ({
              installment_number: number,
              principal_amount: text(5000),
              total_amount: text(6000.25),
              paid_amount: text(version >= 7 && number === 1 ? 1500.25 : 0),
              mora_charged: text(0),
            })),
      );
      // mora_portion is '0.00' whatever the starting version, unlike the cast amounts, because
      // these older rows had no value to convert.
      expect(
        await db.query('SELECT id, amount, interest_portion, mora_portion FROM payment_allocations'),
      ).toEqual(
        version < 7
          ? []
          : [{ id: 'a-1', amount: '1500.25', interest_portion: '1000.25', mora_portion: '0.00' }],
      );
    });

    it('accepts the rows the app writes and keeps the client status triggers working', async () => {
      await writeOlderFile(version);
      const db = await track(openAppDatabase(directory));
      await db.insertOrReplace('loans', APP_LOAN_ROW);
      // Finishes both loans of c-2, the fixture's late l-3 and the new l-new. Had l-3 stayed late,
      // the status would still be 'delinquent'. The view is queried as well because it
      // recalculates from loans and does not read the stored status.
      await db.execute("UPDATE loans SET status = 'completed' WHERE clientId = 'c-2'");
      expect(await db.query("SELECT status FROM clients WHERE id = 'c-2'")).toEqual([{ status: 'paid' }]);
      expect(
        await db.query("SELECT calculated_status FROM v_clients_status_check WHERE client_id = 'c-2'"),
      ).toEqual([{ calculated_status: 'paid' }]);
    });
  });

  describe('from version 1', () => {
    it('drops the old tables and starts over with an empty current schema', async () => {
      const fresh = await freshSchema();
      await writeOlderFile(1);
      const db = await track(openAppDatabase(directory));
      expect(await db.getUserVersion()).toBe(19);
      expect(await schemaObjects(db)).toEqual(fresh.objects);
      // Counts cannot be negative, so a sum of 0 means both tables are empty.
      expect(
        await db.query('SELECT (SELECT COUNT(*) FROM clients) + (SELECT COUNT(*) FROM loans) AS n'),
      ).toEqual([{ n: 0 }]);
    });
  });

  describe('files that differ from their version', () => {
    it('adds photoUrl and dniUrl to a version-2 file but not to a version-3 file that lacks them', async () => {
      // Version 2 tables under the number 3: the step that adds the photo columns belongs to
      // version 2 and is not run again. The other half of the title is covered by the per-version
      // column comparison above.
      await writeOlderFile(3, async (db) => {
        for (const sql of olderSchemaStatements(2)) await db.execute(sql);
        await db.setUserVersion(3);
      });
      const db = await track(openAppDatabase(directory));
      expect(await columnsOf(db, 'clients')).not.toContain('photoUrl');
      expect(await columnsOf(db, 'clients')).not.toContain('dniUrl');
    });

    it('still gives clientPhone to a version-15 file that already has clientDni, so loans can be saved', async () => {
      // The file already has one of the two columns that version 16 brings. The existing clientDni
      // must not keep clientPhone from being added, or saving a loan row that names it would fail.
      await writeOlderFile(15, async (db) => {
        await seedOlderVersion(db, 15);
        await db.execute('ALTER TABLE loans ADD COLUMN clientDni TEXT');
      });
      const db = await track(openAppDatabase(directory));
      const columns = await columnsOf(db, 'loans');
      expect(columns).toContain('clientDni');
      expect(columns).toContain('clientPhone');
      expect(columns).toContain('totalInterest');
    });

    it('gives rows of a version-3 file that predate updatedAt a readable time', async () => {
      // Version 3 is the last without updatedAt, so these rows have no time of their own and get
      // the epoch as text. The length check keeps the inner loop from passing on an empty table.
      await writeOlderFile(3);
      const db = await track(openAppDatabase(directory));
      for (const table of ['clients', 'loans', 'payments']) {
        const rows = await db.query<{ updatedAt: string | null }>(`SELECT updatedAt FROM ${table}`);
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) expect(row.updatedAt).toBe('1970-01-01T00:00:00.000');
      }
    });

    it('gives a version-18 file only totalInterest, filled with 0.00', async () => {
      await writeOlderFile(18);
      // Read before the upgrade and closed again. The expected list is sorted after totalInterest
      // is appended, because columnsOf returns sorted names.
      const before = await openNodeDatabase(join(directory, DATABASE_FILE_NAME));
      const columnsBefore = await columnsOf(before, 'loans');
      await before.close();
      const db = await track(openAppDatabase(directory));
      expect(await columnsOf(db, 'loans')).toEqual([...columnsBefore, 'totalInterest'].sort());
      expect(await db.query('SELECT DISTINCT totalInterest FROM loans')).toEqual([{ totalInterest: '0.00' }]);
    });

    it('upgrades a version-8 file whose allocations have no late-fee portion column', async () => {
      await writeOlderFile(8);
      const db = await track(openAppDatabase(directory));
      expect(await db.query('SELECT mora_portion FROM payment_allocations')).toEqual([
        { mora_portion: '0.00' },
      ]);
    });
  });

  describe('a file that already holds what its next step adds', () => {
    // A file stamped one version below its content: the step of that version meets columns and tables that are
    // already there. Steps that tolerate their errors open the file; the three strict ones fail it.
    it.each(Array.from({ length: 16 }, (_, index) => index + 2))(
      'at version %i opens only when that step tolerates it',
      async (version) => {
        // Seeds the next version's content, then lowers the stamp. The versions stop at 17 because
        // seedOlderVersion accepts at most 18.
        await writeOlderFile(version, async (db) => {
          await seedOlderVersion(db, version + 1);
          await db.setUserVersion(version);
        });
        // Keyed by the stamped version, with SQLite's own error text. At 4, for example, the file
        // already has the sync_queue of version 5, and CREATE TABLE without IF NOT EXISTS fails on
        // it.
        const strictStep: Record<number, RegExp> = {
          2: /duplicate column name: photoUrl/,
          4: /table sync_queue already exists/,
          17: /duplicate column name: capitalizationFrequency/,
        };
        const failure = strictStep[version];
        if (failure === undefined) {
          const db = await track(openAppDatabase(directory));
          expect(await db.getUserVersion()).toBe(19);
          expect(await db.query('SELECT COUNT(*) AS n FROM loans')).toEqual([{ n: FIXTURE_LOANS.length }]);
        } else {
          await expect(openAppDatabase(directory)).rejects.toThrow(failure);
          // The failed open must not have advanced the version, so the same step will be tried
          // again at the next open.
          const raw = await track(openNodeDatabase(join(directory, DATABASE_FILE_NAME)));
          expect(await raw.getUserVersion()).toBe(version);
        }
      },
    );

    it('keeps the late-fee portion of a version-11 file whose allocations already have one', async () => {
      // 25.5 differs from the default, so '25.5' afterwards proves that the stored fee was carried
      // over and turned into text instead of being reset to '0.00'.
      await writeOlderFile(11, async (db) => {
        await seedOlderVersion(db, 11);
        await db.execute('ALTER TABLE payment_allocations ADD COLUMN mora_portion REAL DEFAULT 0');
        await db.execute("UPDATE payment_allocations SET mora_portion = 25.5 WHERE id = 'a-1'");
      });
      const db = await track(openAppDatabase(directory));
      expect(await db.query('SELECT mora_portion FROM payment_allocations')).toEqual([
        { mora_portion: '25.5' },
      ]);
    });
  });

  describe('a failing step', () => {
    it('fails the open, leaves the file at its old version untouched, and succeeds once the cause is gone', async () => {
      // totalPaid is nullable in version 5, so the file itself is valid; the upgrade is what
      // refuses the NULL, with an error that names the column.
      await writeOlderFile(5, async (db) => {
        await seedOlderVersion(db, 5);
        await db.execute("UPDATE loans SET totalPaid = NULL WHERE id = 'l-2'");
      });
      await expect(openAppDatabase(directory)).rejects.toThrow(/totalPaid/);

      // Nothing of the attempt may remain: the version is still 5, loan_schedule and interestType,
      // both of version 6, are absent, and the amount is still the number 10000, not text.
      const raw = await openNodeDatabase(join(directory, DATABASE_FILE_NAME));
      expect(await raw.getUserVersion()).toBe(5);
      expect((await schemaObjects(raw)).table).toEqual(['clients', 'loans', 'payments', 'sync_queue']);
      expect(await columnsOf(raw, 'loans')).not.toContain('interestType');
      expect(await raw.query("SELECT amount FROM loans WHERE id = 'l-1'")).toEqual([{ amount: 10000 }]);
      await raw.execute("UPDATE loans SET totalPaid = 0 WHERE id = 'l-2'");
      await raw.close();

      const db = await track(openAppDatabase(directory));
      expect(await db.getUserVersion()).toBe(19);
      // The repaired value was stored as a REAL zero, so it takes the cast form '0.0'.
      expect(await db.query("SELECT totalPaid FROM loans WHERE id = 'l-2'")).toEqual([{ totalPaid: '0.0' }]);
    });
  });

  describe('a file of a newer version', () => {
    it('is refused with a Spanish message and left as it was', async () => {
      // Only the stamp is written, since seedOlderVersion rejects 20. The empty result at the end
      // then shows that the refused open created no tables either.
      await writeOlderFile(20, (db) => db.setUserVersion(20));
      await expect(openAppDatabase(directory)).rejects.toThrow(/versión más reciente/);
      const raw = await track(openNodeDatabase(join(directory, DATABASE_FILE_NAME)));
      expect(await raw.getUserVersion()).toBe(20);
      expect(await schemaObjects(raw)).toEqual({});
    });
  });
});

/**
 * A key the row lacks becomes null, so a missing column shows up as a plain difference in the
 * comparison.
 */
function pick(row: SqlRow, ...keys: string[]): SqlRow {
  return Object.fromEntries(keys.map((key) => [key, row[key] ?? null]));
}
