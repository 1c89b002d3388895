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

/** The app's own form of a stored date: local time, "2025-03-09T10:30:00.000". */
const APP_DATE =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]'";

/**
 * The amount and date of every payment that may fall in the local month of `month`, in row order: those of that
 * month in the app's own date form, and every one stored in another form (which only a parse can place).
 * @throws FormatException for a bad date, as the full read.
 */
export async function readPaymentFigureRows(
  helper: DatabaseHelper,
  month: Date,
): Promise<PaymentFigureRow[]> {
  const db = await helper.database;
  const yearMonth = `${String(month.getFullYear()).padStart(4, '0')}-${String(month.getMonth() + 1).padStart(2, '0')}`;
  const rows = await db.query(
    `SELECT amount, date FROM payments WHERE NOT (COALESCE(date, '') GLOB ${APP_DATE}) OR substr(date, 1, 7) = ?`,
    [yearMonth],
  );
  return rows.map((row) => ({
    amount: Money.fromValue(row.amount),
    date: parseIsoDateTime(String(row.date ?? '')),
  }));
}
