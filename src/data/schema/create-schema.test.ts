/*
 * Pins down the schema of the app database as openAppDatabase leaves it: its objects, the indexes
 * that lookups rely on, and the triggers that derive a client's status from the loans. The tests
 * run SQL on a real file in a temporary folder, and some close and reopen it to see what an open
 * adds or keeps. The last group checks how DatabaseHelper shares one open and recovers from a
 * failed one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database-helper';
import { openAppDatabase } from '../open-app-database';
import type { SqlDatabase } from '../sqlite/port';

let directory: string;
/**
 * A test that reopens the file assigns the new connection here, so that the cleanup closes the one
 * in use.
 */
let db: SqlDatabase;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-schema-'));
  // Only the parent folder exists at this point, so opening has to create `databases` itself.
  db = await openAppDatabase(join(directory, 'databases'));
});

afterEach(async () => {
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

async function clientStatus(id: string): Promise<unknown> {
  return (await db.query('SELECT status FROM clients WHERE id = ?', [id]))[0]?.status;
}

/**
 * Inserting an id that exists replaces its row, which one trigger test relies on.
 */
async function insertLoan(id: string, clientId: string, status: string): Promise<void> {
  await db.insertOrReplace('loans', { id, clientId, clientName: 'Ana', status, amount: '100.00' });
}

describe('openAppDatabase', () => {
  it('creates zentaris.db at version 19 with six tables, its indexes, three triggers and one view', async () => {
    // A schema change has to update this number and the list below together; the list is compared
    // whole, so an extra index fails as surely as one that is gone.
    expect(await db.getUserVersion()).toBe(19);
    const objects = await db.query<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    expect(objects).toEqual([
      { type: 'index', name: 'idx_alloc_loan_inst' },
      { type: 'index', name: 'idx_alloc_payment' },
      { type: 'index', name: 'idx_loans_client' },
      { type: 'index', name: 'idx_payments_loan' },
      { type: 'index', name: 'idx_schedule_loan' },
      { type: 'index', name: 'idx_schedule_odd_due' },
      { type: 'index', name: 'idx_schedule_unpaid_due' },
      { type: 'table', name: 'clients' },
      { type: 'table', name: 'loan_schedule' },
      { type: 'table', name: 'loans' },
      { type: 'table', name: 'payment_allocations' },
      { type: 'table', name: 'payments' },
      { type: 'table', name: 'sync_queue' },
      { type: 'trigger', name: 'trg_loans_delete_update_client_status' },
      { type: 'trigger', name: 'trg_loans_insert_update_client_status' },
      { type: 'trigger', name: 'trg_loans_update_update_client_status' },
      { type: 'view', name: 'v_clients_status_check' },
    ]);
    // Foreign keys are off, so SQLite neither refuses orphan rows nor runs cascades.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  // The file is at version 19 before and after, so no version step can bring the indexes back:
  // opening has to create them whenever they are absent.
  it('adds the lookup indexes a version-19 file lacks, and the lookups by loan and client use them', async () => {
    for (const name of [
      'idx_schedule_loan',
      'idx_loans_client',
      'idx_payments_loan',
      'idx_alloc_payment',
      'idx_schedule_unpaid_due',
      'idx_schedule_odd_due',
    ])
      await db.execute(`DROP INDEX ${name}`);
    await db.close();
    db = await openAppDatabase(join(directory, 'databases'));
    // A due date such as 2024-01-01T00:00:00.000 has 23 characters, so any other length marks
    // another form. `? IS NOT NULL` only gives that query the one parameter that the loop binds
    // for each.
    const plans = [
      'SELECT * FROM loan_schedule WHERE loan_id = ?',
      'SELECT * FROM loans WHERE clientId = ?',
      'SELECT * FROM payments WHERE loanId = ?',
      'SELECT * FROM payment_allocations WHERE payment_id = ?',
      // The due-fee check visits only unpaid installments past due and due dates in another form.
      "SELECT loan_id FROM loan_schedule s WHERE COALESCE(s.status, '') <> 'paid' AND s.due_date < ?",
      'SELECT loan_id FROM loan_schedule s WHERE length(s.due_date) <> 23 AND ? IS NOT NULL',
    ];
    for (const sql of plans) {
      const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ['x']);
      // A scan of the whole table has no such text in its plan. A covering index would be reported
      // as USING COVERING INDEX and would not match either, so widening an index can fail this
      // check.
      expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING INDEX/);
    }
  });

  it('reopens an existing file without touching its rows', async () => {
    await db.insertOrReplace('clients', { id: 'c-1', name: 'Ana' });
    await db.close();
    db = await openAppDatabase(join(directory, 'databases'));
    expect(await db.query('SELECT id FROM clients')).toEqual([{ id: 'c-1' }]);
  });

  // Whoever deletes a loan must therefore delete its schedule rows too, or they stay behind
  // without a loan.
  it('leaves cascades inert: a plain delete of a loan row keeps its schedule rows', async () => {
    await insertLoan('l-1', 'c-1', 'active');
    await db.execute(
      "INSERT INTO loan_schedule (loan_id, installment_number, due_date, principal_amount, interest_amount, total_amount, remaining_balance) VALUES ('l-1', 1, '2024-01-01T00:00:00.000', '1.00', '0.00', '1.00', '0.00')",
    );
    await db.execute("DELETE FROM loans WHERE id = 'l-1'");
    expect(await db.query('SELECT COUNT(*) AS n FROM loan_schedule')).toEqual([{ n: 1 }]);
  });
});

describe('client status triggers', () => {
  beforeEach(async () => {
    // The client must exist before the loans, as the triggers write to its row. This runs after
    // the outer setup has opened the database.
    await db.insertOrReplace('clients', { id: 'c-1', name: 'Ana', status: 'inactive' });
  });

  // The three steps use the insert, update and delete triggers in turn.
  it('follow the loans: late makes delinquent, completed makes paid, no loan makes inactive', async () => {
    await insertLoan('l-1', 'c-1', 'late');
    expect(await clientStatus('c-1')).toBe('delinquent');
    await db.execute("UPDATE loans SET status = 'completed' WHERE id = 'l-1'");
    expect(await clientStatus('c-1')).toBe('paid');
    await db.execute("DELETE FROM loans WHERE id = 'l-1'");
    expect(await clientStatus('c-1')).toBe('inactive');
  });

  // One late loan outweighs an active one, and an active one outweighs a completed one. A loan
  // marked `paid` counts like a completed one. Words the triggers do not know, such as `mora`,
  // count as no loan at all, even though `delinquent` is a client status.
  it.each([
    [['late', 'active'], 'delinquent'],
    [['active', 'completed'], 'active'],
    [['paid', 'inactive'], 'paid'],
    [['inactive'], 'inactive'],
    [['delinquent', 'atrasado', 'mora'], 'inactive'],
  ])('rank the loans %j as %s', async (statuses, expected) => {
    // One insert at a time, so the status is worked out again after each; active then completed
    // must stay active and not follow the last loan.
    for (const [index, status] of statuses.entries()) await insertLoan(`l-${index}`, 'c-1', status);
    expect(await clientStatus('c-1')).toBe(expected);
    // The view works the status out on its own, next to the stored one, and the two must agree.
    expect(await db.query('SELECT cached_status, calculated_status FROM v_clients_status_check')).toEqual([
      { cached_status: expected, calculated_status: expected },
    ]);
  });

  it('fire on a replaced loan row, and not on an update of a column other than status', async () => {
    await insertLoan('l-1', 'c-1', 'active');
    // No trigger produces `stale`, so finding it after the amount changes shows that none ran. The
    // replacement below keeps the status `active` and still has to refresh the client.
    await db.execute("UPDATE clients SET status = 'stale' WHERE id = 'c-1'");
    await db.execute("UPDATE loans SET amount = '5.00' WHERE id = 'l-1'");
    expect(await clientStatus('c-1')).toBe('stale');
    await insertLoan('l-1', 'c-1', 'active');
    expect(await clientStatus('c-1')).toBe('active');
  });
});

describe('DatabaseHelper', () => {
  it('opens once and hands out the same connection', async () => {
    let opens = 0;
    const helper = new DatabaseHelper(async () => {
      opens += 1;
      return db;
    });
    // Both reads start before the open has finished, so they must share the pending one; two opens
    // would give two connections to one file.
    const [first, second] = await Promise.all([helper.database, helper.database]);
    expect(first).toBe(second);
    expect(await helper.database).toBe(db);
    expect(opens).toBe(1);
  });

  // A failed open must not be remembered, or a passing error such as a full disk would block the
  // database until a restart.
  it('tries again on the next read after a failed open', async () => {
    let attempts = 0;
    const helper = new DatabaseHelper(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('disco lleno');
      return db;
    });
    await expect(helper.database).rejects.toThrow('disco lleno');
    expect(await helper.database).toBe(db);
  });
});
