/*
 * Checks PortfolioRowReader against a real SQLite database in a temporary folder, with the clock
 * fixed at NOW. Loans are stored through the data source, read back through the reader, and
 * compared with the repository's full read or with the same rows picked in memory. A wrapper
 * around `regularizeLoansById` notes the ids it gets before passing the call on, so the tests see
 * which loans were brought up to date as well as what came back. Folder, connection and noted
 * calls are new for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Installment,
  InstallmentRecord,
  type Loan,
  LoanRecord,
  Money,
  Payment,
  PaymentRecord,
} from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { createEnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import { DatabaseHelper } from '../database-helper';
import type { LoanFigureRow } from '../datasources/figure-rows';
import { LoanLocalDataSource } from '../datasources/loan-local-data-source';
import { PaymentLocalDataSource } from '../datasources/payment-local-data-source';
import { openAppDatabase } from '../open-app-database';
import type { SqlDatabase, SqlExecutor } from '../sqlite/port';
import { recentLoans } from '../../services/operations/recent-loans';
import { LoanRepository } from './loan-repository';
import { PortfolioRowReader } from './portfolio-row-reader';

const NOW = new Date(2025, 2, 10, 12, 0);
const DAY = 86_400_000;
/**
 * In cents, so 50.00: the fee the cases expect on an installment of 100,000 cents, whether it is
 * an hour or three days past due.
 */
const FEE = new Money(5000);

let directory: string;
let helper: DatabaseHelper;
let local: LoanLocalDataSource;
let repository: LoanRepository;
/** The ids of each call that brought loans up to date. */
let regularized: string[][];
let reader: PortfolioRowReader;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-rows-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  local = new LoanLocalDataSource(helper);
  const clock = new FixedClock(NOW);
  const log = () => undefined;
  repository = new LoanRepository(local, {
    clock,
    log,
    enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
  });
  regularized = [];
  // Passes `tx` on, so the real update still runs inside the reader's own transaction, and copies
  // the ids so that the noted call cannot change later.
  const counting = {
    regularizeLoansById: (ids: readonly string[], tx?: SqlExecutor) => {
      regularized.push([...ids]);
      return repository.regularizeLoansById(ids, tx);
    },
  };
  // Reader and repository share one clock: the SQL check for loans to change and the update itself
  // must agree on what is past due.
  reader = new PortfolioRowReader(helper, local, counting, clock);
});

afterEach(async () => {
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Days count from NOW in steps of 24 hours and may be negative or a fraction: -1 / 24 is an hour
 * ago. `changes` is spread last, so it overrides the defaults.
 */
const due = (days: number, changes: Partial<Installment> = {}) =>
  new Installment({
    number: 1,
    dueDate: new Date(NOW.getTime() + days * DAY),
    principal: new Money(80_000),
    interest: new Money(20_000),
    totalAmount: new Money(100_000),
    remainingBalance: Money.zero,
    status: 'pending',
    ...changes,
  });

/**
 * Writes through the data source and not the repository, so a status or fee that is out of date is
 * stored as given. `dueDateText` then replaces the due date of every installment of the loan with
 * raw text.
 */
async function store(loan: Loan, dueDateText?: string): Promise<void> {
  const records = loan.installments.map((i) => InstallmentRecord.fromInstallment(i));
  await local.saveLoanWithSchedule(LoanRecord.fromLoan(loan), records);
  if (dueDateText !== undefined) {
    const db = await helper.database;
    await db.execute('UPDATE loan_schedule SET due_date = ? WHERE loan_id = ?', [dueDateText, loan.id]);
  }
}

// A stored change moves its row last, so loans compare by id.
const byId = (loans: readonly Loan[]) => [...loans].sort((a, b) => a.id.localeCompare(b.id));
/**
 * Takes figure rows and loans alike, since both carry these four fields, and makes one comparable
 * text of them.
 */
const figureText = (l: LoanFigureRow) =>
  [l.status, l.totalToPay.cents, l.totalMoraCharged.cents, l.totalPaid.cents].join(' ');

describe('PortfolioRowReader', () => {
  // After the name come the stored status and schedule of l1, whether it must be read in full, and
  // the status and fee total expected afterwards. A fee is charged once: the active loan past due
  // that already carries 5,000 cents turns late and stays at 5,000, not 10,000.
  it.each<[string, string, Installment[], boolean, string, Money, string?]>([
    ['nothing due yet', 'active', [due(1)], false, 'active', Money.zero],
    ['a paid installment past due', 'active', [due(-3, { status: 'paid' })], false, 'active', Money.zero],
    ['a late loan already charged', 'late', [due(-3, { moraCharged: FEE })], false, 'late', FEE],
    ['an installment due an hour ago', 'active', [due(-1 / 24)], true, 'late', FEE],
    ['a partial installment past due', 'late', [due(-3, { status: 'partial' })], true, 'late', FEE],
    ['an active loan past due with its fee', 'active', [due(-3, { moraCharged: FEE })], true, 'late', FEE],
    ['a late loan paid up', 'late', [due(-3, { status: 'paid', moraCharged: FEE })], true, 'active', FEE],
    ['a late loan without schedule', 'late', [], true, 'active', Money.zero],
    ['a due date stored in another form', 'active', [due(5)], true, 'active', Money.zero, '2030-01-01'],
    ['a completed loan with cents left past due', 'completed', [due(-3)], false, 'completed', Money.zero],
  ])(
    'with %s reads in full only the loan that changes',
    async (_case, status, installments, full, after, fees, text) => {
      await store(
        sampleLoan({ id: 'l1', status, installments, totalMoraCharged: fees.cents ? fees : Money.zero }),
        text,
      );
      // The loan that needs no change: due in two days and without fees, its id must not turn up
      // among the noted calls.
      await store(
        sampleLoan({
          id: 'l2',
          serialNumber: 'P-0002',
          installments: [due(2)],
          totalMoraCharged: Money.zero,
        }),
      );

      // The figures are read first, so this call has to find and store the change; the row read
      // after it sees the stored result.
      const figures = await reader.getLoanFigures();
      expect(regularized).toEqual(full ? [['l1']] : []);
      const rows = byId(await reader.getAllLoanRows());
      // The first read stored every change, so the second finds nothing to bring up to date; a due date in
      // another form is never rewritten, so that loan is read in full again.
      expect(regularized).toHaveLength(text === undefined ? Number(full) : 2);
      // The schedule is empty even for l1, which may just have been read in full.
      expect(rows.map((l) => [l.id, l.status, l.totalMoraCharged.cents, l.installments.length])).toEqual([
        ['l1', after, fees.cents, 0],
        ['l2', 'active', 0, 0],
      ]);
      // Both sides are sorted because the compared texts hold no id to match them by.
      expect(figures.map(figureText).sort()).toEqual(rows.map(figureText).sort());
      // Comes last because a full read brings loans up to date too; run earlier, it would leave
      // the reader nothing to find.
      const stored = await repository.getAllLoans();
      expect(byId(stored.map((l) => l.copyWith({ installments: [] })))).toEqual(rows);
    },
  );

  describe('recent loans', () => {
    // Due in five days by default, so a loan is brought up to date only where a case overrides its
    // schedule.
    const started = (id: string, start: Date, changes: Partial<Loan> = {}) =>
      sampleLoan({ id, startDate: start, installments: [due(5)], totalMoraCharged: Money.zero, ...changes });
    const day = (d: number, hour = 9) => new Date(2025, 0, d, hour);

    // In the second case three loans start on the 9th, so five of the eight come out as l7, l3,
    // l1, l5, l4. In the third, x and y start on the same day and x is overdue: storing its change
    // moves its row behind y, which puts x first.
    it.each<[string, Loan[], ((db: SqlDatabase) => Promise<unknown>)?]>([
      ['fewer loans than asked for', [started('a', day(3)), started('b', day(1))]],
      [
        'newest first, the later row first among equal starts',
        [1, 9, 3, 9, 5, 8, 2, 9].map((d, k) => started(`l${k}`, day(d))),
      ],
      [
        'a loan brought up to date moving its row last',
        [started('x', day(4), { installments: [due(-2)] }), started('y', day(4)), started('z', day(2))],
      ],
      [
        'start dates stored in other forms',
        [started('m', day(6)), started('n', day(6)), started('o', day(1))],
        (db) =>
          db.execute(
            "UPDATE loans SET startDate = CASE id WHEN 'm' THEN '2025-01-06' ELSE '2025-01-07T08:00:00Z' END WHERE id <> 'o'",
          ),
      ],
    ])('picks what the full read would with %s', async (_case, loans, change) => {
      // Stored one after another, so that row order follows the array; equal starts are decided by
      // it.
      for (const loan of loans) await store(loan);
      await change?.(await helper.database);
      // The short read goes first and so has to bring the overdue loan up to date itself, before
      // it picks.
      const recent = await reader.getRecentLoanRows(5);
      const all = await reader.getAllLoanRows();
      expect(recent).toEqual(recentLoans(all, 5));
      // Guards the comparison above against two lists that agree but are too short: eight loans
      // give five, three give three.
      expect(recent.length).toBe(Math.min(5, loans.length));
    });

    it('fails as the full read does on a start date that is not a date', async () => {
      await store(started('a', day(3)));
      await store(started('b', day(4)));
      const db = await helper.database;
      await db.execute("UPDATE loans SET startDate = 'ayer' WHERE id = 'a'");
      // The rejection becomes a value here; the check for an Error below fails if the read
      // returned rows instead.
      const full = await reader.getAllLoanRows().catch((error: unknown) => error);
      expect(full).toBeInstanceOf(Error);
      await expect(reader.getRecentLoanRows(5)).rejects.toEqual(full);
    });
  });

  it('leaves out the schedule rows of a loan that is no longer stored', async () => {
    // Three days overdue, so its schedule row alone would call for an update if the check did not
    // also look for the loan.
    await store(sampleLoan({ id: 'gone', installments: [due(-3)], totalMoraCharged: Money.zero }));
    const db = await helper.database;
    await db.execute("DELETE FROM loans WHERE id = 'gone'");
    expect(await reader.getLoanFigures()).toEqual([]);
    expect(regularized).toEqual([]);
  });

  it('adds up the payments of the day and month, and leaves every date in another form to the caller', async () => {
    const payments = new PaymentLocalDataSource(helper);
    const dates: [string, Date][] = [
      ['p1', new Date(2025, 2, 10, 8, 30)],
      ['p2', new Date(2024, 11, 31, 23, 59, 59, 999)],
      ['p3', new Date(2025, 1, 28, 23, 0)],
      ['p4', new Date(2025, 2, 1, 0, 0)],
    ];
    for (const [id, date] of dates) {
      await payments.savePaymentRecord(
        PaymentRecord.fromPayment(
          new Payment({
            id,
            loanId: 'l1',
            clientName: 'Ana',
            paymentNumber: '1',
            amount: new Money(12_345),
            date,
            status: 'active',
            updatedAt: date,
          }),
        ),
      );
    }
    // A time in UTC can fall in another local month than its text says: it is always read.
    const db = await helper.database;
    await db.execute("UPDATE payments SET date = '2025-02-28T23:00:00.000Z' WHERE id = 'p3'");
    const full = (await payments.getAllPaymentRecords()).map((r) => r.toPayment());
    const figures = (id: string) =>
      full.filter((p) => p.id === id).map(({ amount, date }) => ({ amount, date }));
    // p1 is the only payment of 10 March. p4, at the first instant of March, joins it in the
    // month: 2 x 12,345 = 24,690. p2, in the last millisecond of 2024, counts in neither, and p3
    // is handed over with its amount and date instead of being added.
    expect(await reader.getDashboardFigures(NOW)).toEqual({
      runningLoans: 0,
      lateLoans: 0,
      portfolio: Money.zero,
      dailyIncome: new Money(12_345),
      collections: 1,
      monthlyIncome: new Money(24_690),
      loans: [],
      payments: figures('p3'),
    });
  });
});
