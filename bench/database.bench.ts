import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/data/database-helper';
import { LoanLocalDataSource } from '../src/data/datasources/loan-local-data-source';
import { openAppDatabase } from '../src/data/open-app-database';
import { LoanRepository } from '../src/data/repositories/loan-repository';
import type { SqlDatabase, SqlExecutor } from '../src/data/sqlite/port';
import {
  allocatePayment,
  ClientRecord,
  computeLoanTotals,
  generateSchedule,
  type Installment,
  InstallmentRecord,
  Loan,
  LoanRecord,
  type LoanScheduleRequest,
  Money,
  Payment,
  PaymentRecord,
  Rate,
  TermUnit,
} from '../src/domain/index';
import { FixedClock } from '../src/platform/clock/fixed-clock';
import { createEnqueueSyncOperation } from '../src/services/sync/enqueue-sync-operation';
import { type BenchCase, type BenchSuite, measure } from './harness';

const CLIENTS = 2_000;
const LOANS = 5_000;
const LOANS_GAINING_A_FEE = 1_000;
const PAYMENTS_PER_LOAN = 4;
const DAY = 86_400_000;

/** The time of the fee run: each of the last 1,000 loans has installment 1 ten days past due and partly paid. */
const FEE_NOW = new Date(2025, 5, 15, 12, 0);
/** Fifteen days earlier nothing is due yet anywhere. */
const QUIET_NOW = new Date(FEE_NOW.getTime() - 15 * DAY);
const FEE_COLLECTOR = 'Cobrador de prueba';

const request = (amount: number): LoanScheduleRequest => ({
  amount,
  rate: 24,
  term: 24,
  termUnit: 'meses',
  interestType: 'compuesto',
  capitalizationFrequency: 12,
});

function clientRecord(index: number): ClientRecord {
  return new ClientRecord({
    id: `client-${index}`,
    name: `Cliente ${index}`,
    dni: `001-${String(index).padStart(7, '0')}-1`,
    email: null,
    phone: '8095550101',
    address: 'Santo Domingo',
    status: 'inactive',
    alias: null,
    nationality: null,
    photoUrl: null,
    dniUrl: null,
    updatedAt: '2025-01-01T00:00:00.000',
  });
}

/** Writes one loan with its engine-made schedule and its payments, paid through the allocation routine. */
async function writeLoan(tx: SqlExecutor, index: number): Promise<void> {
  const gainsFee = index >= LOANS - LOANS_GAINING_A_FEE;
  const id = `loan-${String(index).padStart(5, '0')}`;
  const startDate = new Date(FEE_NOW.getTime() - (gainsFee ? 40 : 10) * DAY);
  const amount = 10_000 + (index % 50) * 1_000;
  const totals = computeLoanTotals(request(amount));
  let installments: Installment[] = generateSchedule(request(amount), startDate);
  const installmentAmount = installments[0]?.totalAmount ?? Money.zero;
  // Loans that stay quiet pay their first four installments ahead; the others only part of the first.
  const payment = gainsFee ? installmentAmount.times(0.1) : installmentAmount;
  let totalPaid = Money.zero;
  const clientId = `client-${index % CLIENTS}`;
  for (let k = 1; k <= PAYMENTS_PER_LOAN; k++) {
    const paymentId = `${id}-pay-${k}`;
    const date = new Date(startDate.getTime() + k * DAY);
    const result = allocatePayment(installments, id, payment, paymentId, {
      now: date,
      newId: () => `${paymentId}-a`,
    });
    installments = [...result.installments];
    totalPaid = totalPaid.plus(payment);
    const record = PaymentRecord.fromPayment(
      new Payment({
        id: paymentId,
        loanId: id,
        clientName: `Cliente ${index % CLIENTS}`,
        paymentNumber: String(k),
        amount: payment,
        remainingBalance: Money.fromDouble(totals.totalToPay).minus(totalPaid),
        date,
        status: 'active',
        updatedAt: date,
      }),
    );
    await tx.insertOrReplace('payments', record.toMap());
    for (const allocation of result.allocations)
      await tx.insertOrReplace('payment_allocations', allocation.toMap());
  }
  const loan = new Loan({
    id,
    clientId,
    clientName: `Cliente ${index % CLIENTS}`,
    amount: Money.fromDouble(amount),
    totalToPay: Money.fromDouble(totals.totalToPay),
    totalInterest: Money.fromDouble(totals.totalInterest),
    totalPaid,
    status: 'active',
    startDate,
    endDate: installments[installments.length - 1]?.dueDate ?? startDate,
    term: 24,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(24),
    dailyPayment: Money.fromDouble(totals.installmentAmount),
    interestType: 'compuesto',
    installments,
    updatedAt: startDate,
    collectorName: gainsFee ? FEE_COLLECTOR : 'Sin asignar',
    totalMoraCharged: Money.zero,
    serialNumber: `P-${String(index + 1).padStart(4, '0')}`,
    capitalizationFrequency: 12,
  });
  await tx.insertOrReplace('loans', LoanRecord.fromLoan(loan).toMap());
  for (const installment of installments) {
    await tx.insertOrReplace('loan_schedule', InstallmentRecord.fromInstallment(installment).toMap(id));
  }
}

async function fill(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    for (let index = 0; index < CLIENTS; index++)
      await tx.insertOrReplace('clients', clientRecord(index).toMap());
    for (let index = 0; index < LOANS; index++) await writeLoan(tx, index);
  });
}

/** Takes the fees and late status back off the 1,000 loans and empties the queue, so the next read charges again. */
async function rearmFees(db: SqlDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute(
      "UPDATE loan_schedule SET mora_charged = '0.00' WHERE loan_id IN (SELECT id FROM loans WHERE collectorName = ?)",
      [FEE_COLLECTOR],
    );
    await tx.execute(
      "UPDATE loans SET status = 'active', totalMoraCharged = '0.00' WHERE collectorName = ?",
      [FEE_COLLECTOR],
    );
    await tx.execute('DELETE FROM sync_queue');
  });
}

let directory: string | undefined;
let helper: DatabaseHelper | undefined;

async function cases(): Promise<BenchCase[]> {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-bench-'));
  const dir = directory;
  helper = new DatabaseHelper(() => openAppDatabase(dir));
  const db = await helper.database;
  const started = performance.now();
  await fill(db);
  const counts = await db.query(
    'SELECT (SELECT COUNT(*) FROM clients) AS clients, (SELECT COUNT(*) FROM loans) AS loans, ' +
      '(SELECT COUNT(*) FROM loan_schedule) AS installments, (SELECT COUNT(*) FROM payments) AS payments, ' +
      '(SELECT COUNT(*) FROM payment_allocations) AS allocations',
  );
  console.log(`  built ${JSON.stringify(counts[0])} in ${Math.round(performance.now() - started)} ms`);

  const clock = new FixedClock(QUIET_NOW);
  const log = (line: string): void => {
    if (line.startsWith('[MORA_PERSIST_ERROR]')) console.log(line);
  };
  const repository = new LoanRepository(new LoanLocalDataSource(helper), {
    clock,
    log,
    enqueueSyncOperation: createEnqueueSyncOperation({ helper, clock, log }),
  });

  const floor: BenchCase = {
    name: 'SELECT * FROM loan_schedule (the floor)',
    run: () => db.query('SELECT * FROM loan_schedule'),
  };
  const floorMicros = (await measure(floor)).medianMicros;

  const quiet = await repository.getAllLoans();
  const installments = quiet.reduce((sum, loan) => sum + loan.installments.length, 0);
  const queued = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  if (quiet.length !== LOANS || installments !== LOANS * 24 || queued[0]?.n !== 0) {
    throw new Error(
      `unexpected quiet read: ${quiet.length} loans, ${installments} installments, ${queued[0]?.n} queued`,
    );
  }

  return [
    floor,
    {
      name: 'getAllLoans, no fees due (target 3x the floor)',
      run: () => {
        clock.set(QUIET_NOW);
        return repository.getAllLoans();
      },
      targetMicros: Math.round(3 * floorMicros),
    },
    {
      name: 're-arming the 1,000 fees (part of the next figure)',
      run: () => rearmFees(db),
    },
    {
      name: 'getAllLoans, 1,000 loans each gaining one fee, with re-arming',
      run: async () => {
        await rearmFees(db);
        clock.set(FEE_NOW);
        const loans = await repository.getAllLoans();
        const charged = loans.filter((loan) => loan.totalMoraCharged.cents === 5_000).length;
        if (charged !== LOANS_GAINING_A_FEE) throw new Error(`${charged} loans charged`);
      },
    },
    {
      name: 'findLoanById, no fees due',
      run: () => {
        clock.set(QUIET_NOW);
        return repository.findLoanById('loan-02500');
      },
    },
    {
      name: 'getLoansOfClient (2 or 3 loans), no fees due',
      run: () => {
        clock.set(QUIET_NOW);
        return repository.getLoansOfClient('client-500');
      },
    },
  ];
}

export const suite: BenchSuite = {
  title: `Local database (${LOANS.toLocaleString('en-US')} loans x 24 installments, Node better-sqlite3 on a file)`,
  cases,
  async teardown() {
    await helper?.close();
    if (directory !== undefined) rmSync(directory, { recursive: true, force: true });
  },
};
