import { Money, parseIsoDateTime } from '../../domain';
import type { DatabaseHelper } from '../database-helper';

/** The columns of a loan that the portfolio figures add up, and its client for the report's filter. */
export interface LoanFigureRow {
  readonly status: string;
  readonly clientId: string;
  readonly totalToPay: Money;
  readonly totalMoraCharged: Money;
  readonly totalPaid: Money;
}

/** The columns of a payment that the income figures add up. */
export interface PaymentFigureRow {
  readonly amount: Money;
  readonly date: Date;
}

/** Every loan's status and totals, in row order; amounts read as the full loan read reads them. */
export async function readLoanFigureRows(helper: DatabaseHelper): Promise<LoanFigureRow[]> {
  const db = await helper.database;
  const rows = await db.query('SELECT status, clientId, totalToPay, totalMoraCharged, totalPaid FROM loans');
  return rows.map((row) => ({
    status: String(row.status),
    clientId: String(row.clientId ?? ''),
    totalToPay: Money.fromValue(row.totalToPay),
    totalMoraCharged: Money.fromValue(row.totalMoraCharged),
    totalPaid: Money.fromValue(row.totalPaid),
  }));
}

/** Every payment's amount and date, in row order. @throws FormatException for a bad date, as the full read. */
export async function readPaymentFigureRows(helper: DatabaseHelper): Promise<PaymentFigureRow[]> {
  const db = await helper.database;
  const rows = await db.query('SELECT amount, date FROM payments');
  return rows.map((row) => ({
    amount: Money.fromValue(row.amount),
    date: parseIsoDateTime(String(row.date ?? '')),
  }));
}
