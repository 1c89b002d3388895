/**
 * The book of the restore bench, built the same way in Node (to seed the cloud) and in the bench page (to time the
 * raw inserts): 1,000 clients and any number of loans of 24 engine-made monthly installments with four payments
 * each, dated around `now` so that nothing is due: the first figures are a quiet day's.
 */
import type { SqlValue } from '../src/data/sqlite/port';
import { Client, ClientRecord, InstallmentRecord, LoanRecord, PaymentRecord } from '../src/domain/index';
import { paidLoan, type PaidLoan } from './book-loan';

export const BOOK_CLIENTS = 1_000;
const DAY = 24 * 60 * 60 * 1000;

export const clientId = (index: number): string => `client-${String(index).padStart(4, '0')}`;

export function bookClient(index: number, now: Date): Client {
  return new Client({
    id: clientId(index),
    name: `Cliente ${index}`,
    dni: `001-${String(index).padStart(7, '0')}-1`,
    phone: '8095550101',
    address: 'Santo Domingo',
    status: 'active',
    updatedAt: new Date(now.getTime() - 30 * DAY),
  });
}

/** Loan `index` with its schedule, paid four installments ahead through the allocation routine. */
export function bookLoan(index: number, now: Date): PaidLoan {
  const startDate = new Date(now.getTime() - 10 * DAY);
  const client = index % BOOK_CLIENTS;
  return paidLoan(index, {
    clientId: clientId(client),
    clientName: `Cliente ${client}`,
    startDate,
    payment: (installmentAmount) => installmentAmount,
    updatedAt: new Date(startDate.getTime() + 5 * DAY),
    collectorName: 'Sin asignar',
  });
}

type Row = Readonly<Record<string, SqlValue>>;

/** The local rows a restore of loans `from` to `to` (not included) writes, table by table. */
export function bookRows(
  from: number,
  to: number,
  now: Date,
): { loans: Row[]; loan_schedule: Row[]; payments: Row[] } {
  const rows = { loans: [] as Row[], loan_schedule: [] as Row[], payments: [] as Row[] };
  for (let index = from; index < to; index++) {
    const { loan, payments } = bookLoan(index, now);
    rows.loans.push(LoanRecord.fromLoan(loan).toMap());
    for (const installment of loan.installments)
      rows.loan_schedule.push(InstallmentRecord.fromInstallment(installment).toMap(loan.id));
    for (const payment of payments) rows.payments.push(PaymentRecord.fromPayment(payment).toMap());
  }
  return rows;
}

export function clientRows(now: Date): Row[] {
  return Array.from({ length: BOOK_CLIENTS }, (_, i) => ClientRecord.fromClient(bookClient(i, now)).toMap());
}
