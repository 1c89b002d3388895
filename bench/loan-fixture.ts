/**
 * The loan book of the database benches, written through the `SqlDatabase` port only, so the same rows can be
 * built on any engine: 2,000 clients, 5,000 loans of 24 engine-made installments, four payments each.
 */
import type { SqlDatabase, SqlExecutor, SqlValue } from '../src/data/sqlite/port';
import { ClientRecord, InstallmentRecord, LoanRecord, PaymentRecord } from '../src/domain/index';
import { paidLoan, PAYMENTS_PER_LOAN } from './book-loan';

export { PAYMENTS_PER_LOAN };
export const CLIENTS = 2_000;
export const LOANS = 5_000;
export const LOANS_GAINING_A_FEE = 1_000;
const DAY = 86_400_000;

/** The time of the fee run: each of the last 1,000 loans has installment 1 ten days past due and partly paid. */
export const FEE_NOW = new Date(2025, 5, 15, 12, 0);
/** Fifteen days earlier nothing is due yet anywhere. */
export const QUIET_NOW = new Date(FEE_NOW.getTime() - 15 * DAY);
export const FEE_COLLECTOR = 'Cobrador de prueba';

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

type Row = Record<string, SqlValue>;

/** The rows of a slice of the book, table by table, in the order one by one would write them. */
interface BookRows {
  readonly payments: Row[];
  readonly allocations: Row[];
  readonly loans: Row[];
  readonly schedule: Row[];
}

/** One loan with its engine-made schedule and its payments, paid through the allocation routine. */
function loanRows(rows: BookRows, index: number, loans: number): void {
  const gainsFee = index >= loans - LOANS_GAINING_A_FEE;
  const startDate = new Date(FEE_NOW.getTime() - (gainsFee ? 40 : 10) * DAY);
  const { loan, payments, allocations } = paidLoan(index, {
    clientId: `client-${index % CLIENTS}`,
    clientName: `Cliente ${index % CLIENTS}`,
    startDate,
    // Loans that stay quiet pay their first four installments ahead; the others only part of the first.
    payment: (installmentAmount) => (gainsFee ? installmentAmount.times(0.1) : installmentAmount),
    updatedAt: startDate,
    collectorName: gainsFee ? FEE_COLLECTOR : 'Sin asignar',
  });
  for (const payment of payments) rows.payments.push(PaymentRecord.fromPayment(payment).toMap());
  for (const allocation of allocations) rows.allocations.push(allocation.toMap());
  rows.loans.push(LoanRecord.fromLoan(loan).toMap());
  for (const installment of loan.installments) {
    rows.schedule.push(InstallmentRecord.fromInstallment(installment).toMap(loan.id));
  }
}

/** Loans written per batch of multi-row statements. */
const LOANS_PER_BATCH = 1_000;

/** The book of `loans` loans (the last 1,000 of them gaining a fee at `FEE_NOW`), in one transaction. */
export async function fill(db: SqlDatabase, loans: number = LOANS): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.insertOrReplaceAll(
      'clients',
      Array.from({ length: CLIENTS }, (_, index) => clientRecord(index).toMap()),
    );
    for (let start = 0; start < loans; start += LOANS_PER_BATCH) {
      const rows: BookRows = { payments: [], allocations: [], loans: [], schedule: [] };
      for (let index = start; index < Math.min(loans, start + LOANS_PER_BATCH); index++) {
        loanRows(rows, index, loans);
      }
      await writeRows(tx, rows);
    }
  });
}

async function writeRows(tx: SqlExecutor, rows: BookRows): Promise<void> {
  await tx.insertOrReplaceAll('payments', rows.payments);
  await tx.insertOrReplaceAll('payment_allocations', rows.allocations);
  await tx.insertOrReplaceAll('loans', rows.loans);
  await tx.insertOrReplaceAll('loan_schedule', rows.schedule);
}

/** Takes the fees and late status back off the 1,000 loans and empties the queue, so the next read charges again. */
export async function rearmFees(db: SqlDatabase): Promise<void> {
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
