/**
 * The dashboard figures, the report figures and the portfolio workbook over the bench's loan book: the figures
 * against one SQL aggregate of the same loan and payment rows, the workbook against its 2-second goal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/data/database-helper';
import { LoanLocalDataSource } from '../src/data/datasources/loan-local-data-source';
import { loanIdsToRegularize } from '../src/data/datasources/loan-regularization-check';
import { PaymentLocalDataSource } from '../src/data/datasources/payment-local-data-source';
import { openAppDatabase } from '../src/data/open-app-database';
import { LoanRepository } from '../src/data/repositories/loan-repository';
import { PortfolioRowReader } from '../src/data/repositories/portfolio-row-reader';
import { PaymentRepository } from '../src/data/repositories/payment-repository';
import { buildPortfolioWorkbook } from '../src/documents/report';
import { formatIsoDateTime } from '../src/domain';
import { FixedClock } from '../src/platform/clock/fixed-clock';
import {
  computeFinancialReport,
  GetDashboardStatsUseCase,
  unsummedFigures,
} from '../src/services/operations';
import { createEnqueueSyncOperation } from '../src/data/sync/enqueue-sync-operation';
import { type BenchCase, type BenchSuite, measure } from './harness';
import { fill, LOANS, QUIET_NOW } from './loan-fixture';

/**
 * Allowed multiple of the floor: if the aggregate's median is 10,000 microseconds, the figures may
 * take 20,000.
 */
const GOAL = 2;
const WORKBOOK_TARGET_MICROS = 2_000_000;

let directory: string | undefined;
let helper: DatabaseHelper | undefined;

/** The figures of both screens as one statement: counts and cent sums over loans, day and month sums over payments. */
const AGGREGATE = `SELECT
  (SELECT COUNT(*) FROM loans WHERE status IN ('active', 'late')) AS activeLoans,
  (SELECT COUNT(*) FROM loans WHERE status = 'late') AS lateLoans,
  (SELECT SUM(ROUND(CAST(totalToPay AS REAL) * 100) + ROUND(CAST(totalMoraCharged AS REAL) * 100)
     - ROUND(CAST(totalPaid AS REAL) * 100)) FROM loans WHERE status IN ('active', 'late')) AS portfolio,
  (SELECT SUM(ROUND(CAST(totalToPay AS REAL) * 100) + ROUND(CAST(totalMoraCharged AS REAL) * 100)) FROM loans) AS exposed,
  (SELECT SUM(ROUND(CAST(totalPaid AS REAL) * 100)) FROM loans) AS collected,
  (SELECT SUM(CASE WHEN substr(date, 1, 10) = ? THEN ROUND(CAST(amount AS REAL) * 100) ELSE 0 END) FROM payments) AS daily,
  (SELECT COUNT(CASE WHEN substr(date, 1, 10) = ? THEN 1 END) FROM payments) AS collections,
  (SELECT SUM(CASE WHEN substr(date, 1, 7) = substr(?, 1, 7) THEN ROUND(CAST(amount AS REAL) * 100) ELSE 0 END) FROM payments) AS monthly`;

async function cases(): Promise<BenchCase[]> {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-bench-'));
  const dir = directory;
  helper = new DatabaseHelper(() => openAppDatabase(dir));
  // A constant copy for the closures below: TypeScript does not carry the narrowing of a
  // reassignable variable into a function, where it could be undefined again.
  const dbHelper = helper;
  const db = await helper.database;
  // Must finish before anything is measured, because the floor and the figures read the same rows.
  await fill(db);
  const clock = new FixedClock(QUIET_NOW);
  const log = () => undefined;
  const local = new LoanLocalDataSource(helper);
  const repository = new LoanRepository(local, {
    clock,
    log,
    enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
  });
  const payments = new PaymentRepository(new PaymentLocalDataSource(helper), {
    enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
  });
  // Shares the data source, repository and clock with the rest of the set-up, so the reads below
  // see one database at one fixed moment.
  const rows = new PortfolioRowReader(helper, local, repository, clock);
  const stats = new GetDashboardStatsUseCase(rows, clock);
  // The comparison path: it loads whole loans with their schedules and all payments, then derives
  // the figures in memory through the same use case.
  const withSchedules = new GetDashboardStatsUseCase(
    {
      getDashboardFigures: async () =>
        unsummedFigures(await repository.getAllLoans(), await payments.getAllPayments()),
    },
    clock,
  );
  // The first ten characters are the calendar day, the form the aggregate cuts from the stored
  // dates; its month sum cuts the same text to seven characters, so 2024-03-15 becomes 2024-03.
  const today = formatIsoDateTime(QUIET_NOW).slice(0, 10);

  const floor: BenchCase = {
    name: 'one SQL aggregate of the loan and payment rows (the floor)',
    // The three values fill the question marks in order: the day's sum, the day's count and the
    // month's sum. Amounts are rounded to whole cents before they are added, so 10.25 counts as
    // 1025.
    run: () => db.query(AGGREGATE, [today, today, today]),
  };
  // Measured during the set-up, because the targets of later cases are computed from this median
  // and must be known when the list is built.
  const floorMicros = (await measure(floor)).medianMicros;
  const loans = await rows.getAllLoanRows();
  // Figures over a partly filled book would look fast, so a wrong loan count ends the bench.
  if (loans.length !== LOANS) throw new Error(`${loans.length} loans read`);
  // Read once ahead of time: the workbook case needs the figures as input, and its time should
  // cover the building alone.
  const figures = await stats.getDashboardStats();
  if (!figures.ok) throw new Error(figures.message);

  return [
    floor,
    {
      name: `getDashboardStats, loan rows and payments (target ${GOAL}x the floor)`,
      // The result is checked inside the run, so that a quick failure is not recorded as a good
      // time.
      run: async () => {
        if (!(await stats.getDashboardStats()).ok) throw new Error('stats failed');
      },
      targetMicros: Math.round(GOAL * floorMicros),
    },
    {
      name: `report figures: loan figure rows + computeFinancialReport (target ${GOAL}x the floor)`,
      // Includes the read of the figure rows as well as the computation, since the floor also
      // reads its rows from the database.
      run: async () => {
        if (!computeFinancialReport(await rows.getLoanFigures(), { status: 'TODOS' }).ok)
          throw new Error('x');
      },
      targetMicros: Math.round(GOAL * floorMicros),
    },
    {
      name: 'the due-fee check alone (part of both figures)',
      // Has no target, as it shows how much of the figures' time goes to this check.
      run: () => loanIdsToRegularize(dbHelper, QUIET_NOW),
    },
    {
      name: 'getDashboardStats over the full read with schedules (before)',
      run: () => withSchedules.getDashboardStats(),
    },
    {
      name: `workbook of ${LOANS.toLocaleString('en-US')} loans, built in place (target 2 s)`,
      // Uses the rows and figures read during the set-up, so no database read is part of this
      // time.
      run: () => buildPortfolioWorkbook({ loans, stats: figures.value, generatedAt: QUIET_NOW }),
      targetMicros: WORKBOOK_TARGET_MICROS,
    },
  ];
}

export const suite: BenchSuite = {
  title: `Portfolio figures and workbook (${LOANS.toLocaleString('en-US')} loans x 24 installments, 20,000 payments)`,
  cases,
  async teardown() {
    // Closing comes first because the folder holds the open database file.
    await helper?.close();
    if (directory !== undefined) rmSync(directory, { recursive: true, force: true });
  },
};
