/*
 * Runs LoanRepository against a real SQLite file in a temporary directory and pins down what a
 * read does besides reading: it charges late fees, corrects the loan's status, stores the result
 * and queues it for the cloud. Tests seed loans through the local data source, which bypasses the
 * repository, then read through the repository and compare the returned loan, the raw table rows
 * and the queue payloads. The clock is fixed, so due dates are offsets from NOW and time moves
 * when a test advances it. The last block runs one book of loans through a list read and through
 * reads by id in a second database, and requires equal tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ClientRecord,
  Installment,
  InstallmentRecord,
  Loan,
  LoanRecord,
  Money,
  Rate,
  TermUnit,
  formatIsoDateTime,
} from '../../domain';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { loanSyncData } from '../sync/cloud-entity-maps';
import { createEnqueueSyncOperation, type EnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import { DatabaseHelper } from '../database-helper';
import { ClientLocalDataSource } from '../datasources/client-local-data-source';
import { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import { openAppDatabase } from '../open-app-database';
import type { SqlDatabase } from '../sqlite/port';
import { LoanRepository } from './loan-repository';

/**
 * Local noon on 10 March 2025 (months count from 0). Stored dates are local-time text, so the
 * instant is built from local parts and the expected texts hold in whatever zone the tests run.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0, 0);
const DAY = 86_400_000;

let directory: string;
let helper: DatabaseHelper;
let db: SqlDatabase;
let local: LoanLocalDataSource;
let clock: FixedClock;
let lines: string[];
let repository: LoanRepository;

// Order matters: the helper's opener needs the directory, and the data source, the queue and the
// repository share that one helper, so their writes land in the same database that `db` inspects.
beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-loans-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  db = await helper.database;
  local = new LoanLocalDataSource(helper);
  clock = new FixedClock(NOW);
  lines = [];
  const log = (line: string): void => {
    lines.push(line);
  };
  // The log is kept in `lines`, so a test can check that a failed store was reported instead of
  // thrown.
  repository = new LoanRepository(local, {
    clock,
    log,
    enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
  });
  // The client starts as 'inactive', a status the late-status tests do not expect, so a later
  // 'active' or 'delinquent' must come from a write made by the test.
  await new ClientLocalDataSource(helper).saveClientRecord(
    new ClientRecord({
      id: 'client-1',
      name: 'Ana Pérez',
      dni: '001-0000001-1',
      email: null,
      phone: '8095550101',
      address: 'Santiago',
      status: 'inactive',
      alias: null,
      nationality: null,
      photoUrl: null,
      dniUrl: null,
      updatedAt: '2025-01-01T00:00:00.000',
    }),
  );
});

// The database is closed before its directory is removed, since some systems refuse to delete a
// file that is still open.
afterEach(async () => {
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Rounds to whole cents because the product can miss an integer in binary: 1.1 * 100 is
 * 110.00000000000001, which becomes 110 cents.
 */
const money = (units: number): Money => new Money(Math.round(units * 100));

/**
 * `dueInDays` counts from NOW, negative for past due, and may be a fraction: 0.1 is 2.4 hours
 * later, 14:24 the same day. The balance assumes a schedule of three: 2000 after number 1, 1000
 * after number 2, 0 after number 3.
 */
function installment(number: number, dueInDays: number, changes: Partial<Installment> = {}): Installment {
  return new Installment({
    number,
    dueDate: new Date(NOW.getTime() + dueInDays * DAY),
    principal: money(800),
    interest: money(200),
    totalAmount: money(1000),
    remainingBalance: money(1000 * (3 - number)),
    status: 'pending',
    ...changes,
  });
}

/**
 * The amounts fit three default installments: 3 × 800 principal is 2400, 3 × 200 interest is 600,
 * together 3000. They do not follow the `installments` passed in, so a test that seeds fees must
 * also set `totalMoraCharged` if it needs the two to agree.
 */
function loan(id: string, installments: Installment[], changes: Partial<Loan> = {}): Loan {
  return new Loan({
    id,
    clientId: 'client-1',
    clientName: 'Ana Pérez',
    amount: money(2400),
    totalToPay: money(3000),
    totalInterest: money(600),
    totalPaid: Money.zero,
    status: 'active',
    startDate: new Date(2025, 0, 1, 9, 0),
    endDate: new Date(2025, 3, 1, 9, 0),
    term: 3,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(20),
    dailyPayment: money(1000),
    interestType: 'simple',
    installments,
    updatedAt: new Date(2025, 0, 1, 9, 0),
    totalMoraCharged: Money.zero,
    serialNumber: 'P-0001',
    ...changes,
  });
}

/**
 * Writes without the repository, so seeding charges no fee and leaves no queue entry; whatever
 * `queued` returns afterwards comes from the reads under test.
 */
async function store(value: Loan): Promise<void> {
  await local.saveLoanWithSchedule(
    LoanRecord.fromLoan(value),
    value.installments.map(InstallmentRecord.fromInstallment),
  );
}

/**
 * Payloads in the order they were queued, parsed from their stored JSON, so dates and amounts
 * appear as texts.
 */
async function queued(): Promise<
  { entityType: unknown; operation: unknown; data: Record<string, unknown> }[]
> {
  const rows = await db.query<{ payload: string }>('SELECT payload FROM sync_queue ORDER BY id');
  return rows.map((row) => JSON.parse(row.payload));
}

/**
 * Reads the table directly, because going through the repository could itself change the row being
 * checked.
 */
async function storedRow(id: string): Promise<Record<string, unknown> | undefined> {
  return (await db.query('SELECT status, totalMoraCharged, updatedAt FROM loans WHERE id = ?', [id]))[0];
}

/**
 * The fees as stored texts, not Money values, so the comparison also fixes the two-decimal form,
 * '50.00'.
 */
async function storedFees(id: string): Promise<unknown[]> {
  const rows = await db.query(
    'SELECT mora_charged FROM loan_schedule WHERE loan_id = ? ORDER BY installment_number',
    [id],
  );
  return rows.map((row) => row.mora_charged);
}

/**
 * A null loan gives an empty list, so a comparison with expected fees fails on the missing loan
 * instead of throwing.
 */
const feesOf = (value: Loan | null): string[] =>
  value?.installments.map((i) => i.moraCharged.toDecimalText()) ?? [];

describe('LoanRepository reads', () => {
  describe('late fees', () => {
    // Installment 1 is 40 days late and keeps its one fee of 50.00, installment 2 gains 50.00 and
    // installment 3 is not due, so the loan total goes from 50.00 to 100.00.
    it('charges an installment due yesterday on the next read and stores row, schedule and one queued upsert', async () => {
      await store(
        loan(
          'loan-1',
          [installment(1, -40, { moraCharged: money(50) }), installment(2, -1), installment(3, 29)],
          {
            totalMoraCharged: money(50),
          },
        ),
      );
      const read = await repository.findLoanById('loan-1');

      expect(feesOf(read)).toEqual(['50.00', '50.00', '0.00']);
      expect(read?.totalMoraCharged.toDecimalText()).toBe('100.00');
      expect(read?.updatedAt).toEqual(NOW);
      expect(await storedRow('loan-1')).toEqual({
        status: 'late',
        totalMoraCharged: '100.00',
        updatedAt: formatIsoDateTime(NOW),
      });
      expect(await storedFees('loan-1')).toEqual(['50.00', '50.00', '0.00']);
      // The queued data must equal the cloud form of the very loan the caller received, so the
      // returned, stored and queued versions cannot drift apart.
      expect(await queued()).toEqual([
        { version: 1, entityType: 'loan', operation: 'upsert', data: read && loanSyncData(read) },
      ]);
      expect((await queued())[0]?.data.updatedAt).toBe(formatIsoDateTime(NOW));
      const schedule = (await queued())[0]?.data.installments as { mora_charged: string }[];
      expect(schedule.map((i) => i.mora_charged)).toEqual(['50.00', '50.00', '0.00']);
    });

    // Edge cases of the fee rule. Due exactly at NOW is not yet overdue, since the comparison is
    // strict. The fee is a flat 50.00 per overdue unpaid installment: 400 paid of 1000 does not
    // reduce it, and three installments give 150.00. An installment that already carries a fee
    // gets no second one, so the last case keeps its 50.00 and the loan total stays at the seeded
    // 0.00.
    it.each([
      ['due later today', [installment(1, 0.1)], ['0.00'], '0.00'],
      ['due at this very instant', [installment(1, 0)], ['0.00'], '0.00'],
      [
        'three overdue unpaid',
        [installment(1, -3), installment(2, -2), installment(3, -1)],
        ['50.00', '50.00', '50.00'],
        '150.00',
      ],
      [
        'overdue but paid',
        [installment(1, -3, { status: 'paid' }), installment(2, 5)],
        ['0.00', '0.00'],
        '0.00',
      ],
      [
        'overdue and partly paid',
        [installment(1, -3, { status: 'partial', paidAmount: money(400) })],
        ['50.00'],
        '50.00',
      ],
      [
        'overdue with its fee already paid',
        [installment(1, -3, { status: 'partial', moraCharged: money(50), moraPaid: money(50) })],
        ['50.00'],
        '0.00',
      ],
    ])(
      'for an installment %s gives fees %j and a loan total of %s',
      async (_case, installments, fees, total) => {
        await store(loan('loan-1', installments));
        const read = await repository.findLoanById('loan-1');
        expect(feesOf(read)).toEqual(fees);
        expect(read?.totalMoraCharged.toDecimalText()).toBe(total);
        expect(await storedFees('loan-1')).toEqual(fees);
      },
    );

    // Installment 2 is still 29 days away after the clock moves, so the second read finds nothing
    // to do. An `updatedAt` still at NOW, not a day later, shows that the loan was not stamped
    // again.
    it('finds every fee already set on a second read and writes nothing more', async () => {
      await store(loan('loan-1', [installment(1, -1), installment(2, 30)]));
      const first = await repository.findLoanById('loan-1');
      clock.advance(DAY);
      const second = await repository.findLoanById('loan-1');
      expect(feesOf(second)).toEqual(feesOf(first));
      expect(second?.updatedAt).toEqual(NOW);
      expect(await queued()).toHaveLength(1);
    });

    it('returns the charged loan when storing fails, leaves the stored loan as it was, and retries on the next read', async () => {
      await store(loan('loan-1', [installment(1, -1)]));
      // The trigger is created after seeding, which inserts into the same table. A temporary
      // trigger lives on the connection that made it, so it catches the repository's writes only
      // because they go through this same connection.
      await db.execute(
        "CREATE TEMP TRIGGER refuse_schedule BEFORE INSERT ON loan_schedule BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
      );
      const read = await repository.findLoanById('loan-1');
      expect(feesOf(read)).toEqual(['50.00']);
      expect(read?.status).toBe('late');
      expect(lines).toEqual([
        '[MORA_PERSIST_ERROR] Error persistiendo regularización lazy: SqliteError: disco lleno',
      ]);
      // The new loan row and its schedule must be undone together: a row left 'late' beside a
      // schedule without fees would be a half-stored change.
      expect(await storedRow('loan-1')).toEqual({
        status: 'active',
        totalMoraCharged: '0.00',
        updatedAt: '2025-01-01T09:00:00.000',
      });
      expect(await storedFees('loan-1')).toEqual(['0.00']);
      expect(await queued()).toEqual([]);

      // The failed read left the stored fee at 0.00, so the next read finds the installment
      // uncharged and tries again. One queue entry in the end shows that the failed attempt left
      // none behind.
      await db.execute('DROP TRIGGER refuse_schedule');
      await repository.findLoanById('loan-1');
      expect(await storedFees('loan-1')).toEqual(['50.00']);
      expect(await queued()).toHaveLength(1);
    });

    it('gives null for an id that is not stored and writes nothing', async () => {
      expect(await repository.findLoanById('loan-404')).toBeNull();
      expect(await queued()).toEqual([]);
    });
  });

  describe('late status', () => {
    async function clientStatus(): Promise<unknown> {
      return (await db.query("SELECT status FROM clients WHERE id = 'client-1'"))[0]?.status;
    }

    it('marks an active loan late (client delinquent) and brings it back to active once nothing is overdue', async () => {
      await store(loan('loan-1', [installment(1, -1), installment(2, 30)]));
      // The client was saved as 'inactive' and the repository has not run yet, so storing the
      // active loan is by itself enough to change the client's status.
      expect(await clientStatus()).toBe('active');

      expect((await repository.findLoanById('loan-1'))?.status).toBe('late');
      expect(await clientStatus()).toBe('delinquent');

      // This read returns the loan with its fee and 'late' status and writes nothing. Storing it
      // with installment 1 paid leaves the row 'late' with no unpaid installment past due, the
      // state the next read has to correct.
      const paidUp = await repository.findLoanById('loan-1');
      await store(
        paidUp!.copyWith({
          installments: paidUp!.installments.map((i) =>
            i.number === 1 ? i.copyWith({ status: 'paid' }) : i,
          ),
        }),
      );
      // One minute later, so the stamp of the second change can be told from that of the first.
      clock.advance(60_000);
      const back = await repository.findLoanById('loan-1');
      expect(back?.status).toBe('active');
      expect(back?.updatedAt).toEqual(new Date(NOW.getTime() + 60_000));
      expect(await storedRow('loan-1')).toMatchObject({ status: 'active' });
      expect(await clientStatus()).toBe('active');
      // Two entries for three reads and a direct store: one for each change of status.
      expect((await queued()).map((payload) => payload.data.status)).toEqual(['late', 'active']);
    });

    // No fee is added here, so the status has to be decided from the overdue installment itself,
    // not from whether this read charged something.
    it('marks a loan late even when its overdue installment already carries its fee', async () => {
      await store(
        loan('loan-1', [installment(1, -5, { moraCharged: money(50) })], { totalMoraCharged: money(50) }),
      );
      const read = await repository.findLoanById('loan-1');
      expect(read?.status).toBe('late');
      expect(read?.totalMoraCharged.toDecimalText()).toBe('50.00');
      expect(await clientStatus()).toBe('delinquent');
    });

    // 2999.97 of 3000.00 is paid, so the last installment stays 'partial' and past due for three
    // cents. The loan's settled status must win over the state of its installments, both by id and
    // in the list.
    it.each(['completed', 'paid'])(
      'never charges a %s loan whose last installment stayed partial by a few cents',
      async (status) => {
        await store(
          loan(
            'loan-1',
            [installment(1, -40, { status: 'paid' }), installment(2, -5, { status: 'partial' })],
            {
              status,
              totalPaid: money(2999.97),
            },
          ),
        );
        const read = await repository.findLoanById('loan-1');
        expect(feesOf(read)).toEqual(['0.00', '0.00']);
        expect((await repository.getAllLoans()).map((l) => l.totalMoraCharged.cents)).toEqual([0]);
        expect(await storedFees('loan-1')).toEqual(['0.00', '0.00']);
        expect(await queued()).toEqual([]);
      },
    );

    // The fee is left out of the assertions on purpose of scope: 'inactive' is not among the
    // settled statuses that `loanIdsToRegularize` excludes, so this test fixes the status alone.
    it.each(['completed', 'paid', 'inactive'])('never touches the status of a %s loan', async (status) => {
      await store(loan('loan-1', [installment(1, -1)], { status }));
      const read = await repository.findLoanById('loan-1');
      expect(read?.status).toBe(status);
      expect(await storedRow('loan-1')).toMatchObject({ status });
    });

    // The original `updatedAt` has to survive, because a new stamp would mark an unchanged loan as
    // changed.
    it('leaves an active loan with nothing overdue exactly as read', async () => {
      await store(loan('loan-1', [installment(1, 3)]));
      const read = await repository.findLoanById('loan-1');
      expect(read?.status).toBe('active');
      expect(read?.updatedAt).toEqual(new Date(2025, 0, 1, 9, 0));
      expect(await queued()).toEqual([]);
    });
  });

  describe('lists', () => {
    // Runs after the outer setup. loan-a is stored with its installments reversed to exercise the
    // ordering by number, loan-b is the one loan to change and belongs to another client, and
    // loan-c has no schedule rows at all.
    beforeEach(async () => {
      await store(loan('loan-a', [installment(2, 20), installment(1, 10)]));
      await store(loan('loan-b', [installment(1, -1)], { clientId: 'client-2' }));
      await store(loan('loan-c', [], { status: 'completed' }));
    });

    it('gives all loans in row order, each with its own schedule in installment order and fees applied', async () => {
      const loans = await repository.getAllLoans();
      expect(loans.map((l) => [l.id, l.installments.map((i) => i.number), feesOf(l), l.status])).toEqual([
        ['loan-a', [1, 2], ['0.00', '0.00'], 'active'],
        ['loan-b', [1], ['50.00'], 'late'],
        ['loan-c', [], [], 'completed'],
      ]);
      expect((await queued()).map((payload) => payload.data.id)).toEqual(['loan-b']);
    });

    // loan-d has two overdue installments, so one pass has to add two fees to one loan (100.00)
    // and still queue that loan once.
    it('stores several changed loans of one list read together and queues each once', async () => {
      await store(loan('loan-d', [installment(1, -2), installment(2, -1)]));
      const loans = await repository.getAllLoans();
      expect(loans.map((l) => [l.id, l.totalMoraCharged.toDecimalText()])).toEqual([
        ['loan-a', '0.00'],
        ['loan-b', '50.00'],
        ['loan-c', '0.00'],
        ['loan-d', '100.00'],
      ]);
      expect(await storedFees('loan-d')).toEqual(['50.00', '50.00']);
      expect(await storedFees('loan-a')).toEqual(['0.00', '0.00']);
      expect((await queued()).map((payload) => [payload.data.id, payload.data.totalMoraCharged])).toEqual([
        ['loan-b', '50.00'],
        ['loan-d', '100.00'],
      ]);
      // Insert-or-replace gives a rewritten loan a new row id, so loan-b and loan-d can move
      // behind loan-c in the second list. Sorting by id compares the contents without the order.
      const byId = (list: Loan[]): Loan[] => [...list].sort((a, b) => a.id.localeCompare(b.id));
      expect(byId(await repository.getAllLoans())).toEqual(byId(loans));
      expect(await queued()).toHaveLength(2);
    });

    // A read for one client applies fees as the full list does, and a client without loans gives
    // an empty list.
    it('gives only the loans of one client, with their schedules', async () => {
      const loans = await repository.getLoansOfClient('client-2');
      expect(loans.map((l) => [l.id, feesOf(l)])).toEqual([['loan-b', ['50.00']]]);
      expect(await repository.getLoansOfClient('client-9')).toEqual([]);
    });

    it('stores the other changed loans when one of them cannot be stored, and logs that one', async () => {
      await store(loan('loan-d', [installment(1, -2)]));
      // A batch write may rewrite a schedule row in place or delete and insert it again, as
      // `writeLoansWithSchedules` does, so both events must be refused for loan-b to fail on
      // either path.
      for (const event of ['INSERT', 'UPDATE']) {
        await db.execute(
          `CREATE TEMP TRIGGER refuse_b_${event} BEFORE ${event} ON loan_schedule WHEN NEW.loan_id = 'loan-b' ` +
            "BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
        );
      }
      const loans = await repository.getAllLoans();
      // loan-b still comes back with its fee although it could not be stored; the tables below
      // show the difference, with 0.00 kept for loan-b and 50.00 stored for loan-d.
      expect(loans.map((l) => [l.id, feesOf(l)])).toEqual([
        ['loan-a', ['0.00', '0.00']],
        ['loan-b', ['50.00']],
        ['loan-c', []],
        ['loan-d', ['50.00']],
      ]);
      expect(await storedFees('loan-b')).toEqual(['0.00']);
      expect(await storedFees('loan-d')).toEqual(['50.00']);
      expect((await queued()).map((payload) => payload.data.id)).toEqual(['loan-d']);
      // Other log lines are allowed here; the filter requires exactly one failure report, for one
      // failed loan.
      expect(lines.filter((line) => line.startsWith('[MORA'))).toEqual([
        '[MORA_PERSIST_ERROR] Error persistiendo regularización lazy: SqliteError: disco lleno',
      ]);
    });

    // The schedule query keeps only rows whose loan exists, so the NULL amount never reaches
    // `InstallmentRecord.fromMap`.
    it('ignores schedule rows of a loan that no longer exists, even with a NULL in a money column', async () => {
      await db.execute(
        'INSERT INTO loan_schedule (loan_id, installment_number, due_date, principal_amount, interest_amount, ' +
          "total_amount, remaining_balance, mora_charged) VALUES ('gone', 1, '2025-01-01T00:00:00.000', " +
          "'1.00', '0.00', '1.00', '0.00', NULL)",
      );
      expect((await repository.getAllLoans()).map((l) => l.id)).toEqual(['loan-a', 'loan-b', 'loan-c']);
    });

    // The list read stores loan-b's fee first, so each later read by id must rebuild from the
    // tables exactly what the list returned from memory.
    it('reads the same loans through the list and by id', async () => {
      const all = await repository.getAllLoans();
      for (const listed of all) expect(await repository.findLoanById(listed.id)).toEqual(listed);
    });
  });
});

describe('a read that changes many loans at once', () => {
  /** Every row of the tables a read writes, row ids and queue stamps included. */
  async function tables(target: SqlDatabase): Promise<Record<string, unknown[]>> {
    // `SELECT *` leaves out the implicit row id, so it is named for loans: rows rewritten in
    // another order would get other ids and fail the comparison.
    return {
      loans: await target.query('SELECT rowid, * FROM loans ORDER BY rowid'),
      // Row ids aside: a schedule changed in place keeps them.
      schedule: (
        await target.query('SELECT * FROM loan_schedule ORDER BY loan_id, installment_number, id')
      ).map(({ id: _id, ...row }) => row),
      queue: await target.query('SELECT * FROM sync_queue ORDER BY id'),
      clients: await target.query('SELECT * FROM clients ORDER BY id'),
    };
  }

  // Enough loans that rows and queue entries span several statements; fees, status-only changes, quiet and
  // settled loans interleaved, rates that are not round in binary.
  const book = Array.from({ length: 400 }, (_, k) => {
    // Each kind has 100 loans: 0 is overdue without a fee (fee and status change), 1 has nothing
    // due, 2 is overdue with its fee already set (status change only), and 3 is completed with
    // nothing due. A list read therefore changes 200 loans.
    const kind = k % 4;
    const installments =
      kind === 0
        ? [
            installment(1, -3, { status: 'partial', paidAmount: money(100), paidDate: new Date(2025, 2, 1) }),
            installment(2, 27),
          ]
        : kind === 2
          ? [installment(1, -3, { moraCharged: money(50) }), installment(2, 27)]
          : [installment(1, 5), installment(2, 35)];
    return loan(`loan-${String(k).padStart(3, '0')}`, installments, {
      status: kind === 3 ? 'completed' : 'active',
      interestRate: Rate.fromPercent(12 + k / 7),
      totalMoraCharged: kind === 2 ? money(50) : Money.zero,
    });
  });

  // The arrow function forwards calls but carries none of the properties that `q` itself may hold,
  // so the repository sees a plain enqueue function and has to queue entry by entry.
  it.each([
    ['a queue that stores many rows in one statement', (q: EnqueueSyncOperation) => q],
    [
      'a queue that stores rows one by one',
      (q: EnqueueSyncOperation): EnqueueSyncOperation =>
        (...a) =>
          q(...a),
    ],
  ])(
    'stores the same rows and queue entries, through %s, as reading each loan by id',
    async (_case, queueOf) => {
      // The second database is local to this test, so the `finally` block removes it; the shared
      // teardown knows only the first directory.
      const otherDirectory = mkdtempSync(join(tmpdir(), 'zentaris-loans-one-'));
      const otherHelper = new DatabaseHelper(() => openAppDatabase(otherDirectory));
      try {
        const otherLocal = new LoanLocalDataSource(otherHelper);
        const log = (): void => undefined;
        // Both repositories use the same fixed clock; otherwise the stamps in the loan rows and
        // queue entries would differ between the databases.
        const one = new LoanRepository(otherLocal, {
          clock,
          log,
          enqueueSyncOperation: createEnqueueSyncOperation({ helper: otherHelper, clock, log }),
        });
        const many = new LoanRepository(local, {
          clock,
          log,
          enqueueSyncOperation: queueOf(createEnqueueSyncOperation({ helper, clock, log })),
        });
        for (const value of book) {
          const records = [
            LoanRecord.fromLoan(value),
            value.installments.map(InstallmentRecord.fromInstallment),
          ] as const;
          // Both databases receive the same records in the same order, so they start with matching
          // row ids.
          await local.saveLoanWithSchedule(...records);
          await otherLocal.saveLoanWithSchedule(...records);
        }
        const otherDb = await otherHelper.database;
        // Rows stored in other forms, which a replacement of the schedule rewrites whole: a column no record
        // carries, a number given twice, a due date without its time.
        for (const target of [db, otherDb]) {
          // All three ids are multiples of 4, so these are loans the read charges and must store.
          // In `writeLoansWithSchedules`, the non-default `paid_principal` and the repeated number
          // 1 each rule out an update in place. The shortened due date, 2025-03-07, is still past
          // due.
          await target.execute("UPDATE loan_schedule SET paid_principal = '5.00' WHERE loan_id = 'loan-000'");
          await target.execute("UPDATE loan_schedule SET installment_number = 1 WHERE loan_id = 'loan-004'");
          await target.execute(
            "UPDATE loan_schedule SET due_date = substr(due_date, 1, 10) WHERE loan_id = 'loan-008'",
          );
        }
        // The client was saved in the first database alone. It is copied after seeding, so both
        // sides start the reads with the same client row and status.
        const clients = await db.query('SELECT * FROM clients');
        for (const row of clients) await otherDb.insertOrReplace('clients', row);

        // One list read on one side, 400 reads by id in book order on the other, so the changes
        // are stored and queued in the same order.
        const listed = await many.getAllLoans();
        const byId = [];
        for (const value of book) byId.push(await one.findLoanById(value.id));

        expect(listed).toEqual(byId);
        // 5,000 cents is one fee of 50.00: 100 loans charged by this read and 100 seeded with the
        // fee. The queue also holds 200 entries, as the second group changes status.
        expect(listed.filter((l) => l.totalMoraCharged.cents === 5_000)).toHaveLength(200);
        expect((await tables(db)).queue).toHaveLength(200);
        expect(await tables(db)).toEqual(await tables(otherDb));
      } finally {
        await otherHelper.close();
        rmSync(otherDirectory, { recursive: true, force: true });
      }
    },
  );
});
