import { formatIsoDateTime, Money, parseIsoDateTime } from '../../domain';
import type { SqlExecutor, SqlRow } from '../sqlite/port';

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

const loanFigureRow = (row: SqlRow): LoanFigureRow => ({
  status: String(row.status),
  clientId: String(row.clientId ?? ''),
  totalToPay: Money.fromValue(row.totalToPay),
  totalMoraCharged: Money.fromValue(row.totalMoraCharged),
  totalPaid: Money.fromValue(row.totalPaid),
});

const paymentFigureRow = (row: SqlRow): PaymentFigureRow => ({
  amount: Money.fromValue(row.amount),
  date: parseIsoDateTime(String(row.date ?? '')),
});

/** Every loan's status and totals, in row order; amounts read as the full loan read reads them. */
export async function readLoanFigureRows(db: SqlExecutor): Promise<LoanFigureRow[]> {
  const rows = await db.query('SELECT status, clientId, totalToPay, totalMoraCharged, totalPaid FROM loans');
  return rows.map(loanFigureRow);
}

/** The app's own form of a stored date: local time, "2025-03-09T10:30:00.000". */
const APP_DATE =
  "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-9][0-9]:[0-9][0-9].[0-9][0-9][0-9]'";

/**
 * The app's layout, its digits unchecked (cheaper over every payment): a date that parses and has this layout is
 * in the app's own form, a local time whose first seven characters name its month; any form with a zone is longer
 * or ends in a letter.
 */
const APP_LAYOUT = "'????-??-??T??:??:??.??[0-9]'";

/**
 * The dashboard's sums as far as SQL can add them exactly, and the rows it cannot, for the caller to add: a
 * running loan whose amounts are not all plain texts, a payment of the month whose date is not a valid local
 * date in the app's own form or whose amount is not a plain text, and every payment stored in another form.
 */
export interface DashboardFigureParts {
  readonly runningLoans: number;
  readonly lateLoans: number;
  /** Owed minus paid over the running loans summed here. */
  readonly portfolio: Money;
  readonly dailyIncome: Money;
  readonly collections: number;
  readonly monthlyIncome: Money;
  readonly loans: readonly LoanFigureRow[];
  readonly payments: readonly PaymentFigureRow[];
}

/**
 * True (never NULL) for a plain amount text ("1234.56", "-0.50") short enough that its digits are its cents and
 * their sums fit SQLite's integers; such a text reads as the same cents through `Money.fromValue`.
 */
const plainAmount = (column: string) =>
  `(COALESCE(${column} = printf('%.2f', ${column}), 0) AND length(${column}) <= 14)`;

const cents = (column: string) => `CAST(replace(${column}, '.', '') AS INTEGER)`;

const PLAIN_LOAN = `(${plainAmount('totalToPay')} AND ${plainAmount('totalMoraCharged')} AND ${plainAmount('totalPaid')})`;

const RUNNING = `status IN ('active', 'late')`;

/**
 * The dashboard's loan and payment figures for the local day and month of `now`. The rows left to the caller
 * are read only when the counts show there are some.
 * @throws FormatException for a bad date of the month or one in another form, as the full read.
 */
export async function readDashboardFigureParts(db: SqlExecutor, now: Date): Promise<DashboardFigureParts> {
  // The day and month as the app writes them into its dates.
  const day = formatIsoDateTime(now).slice(0, 10);
  const month = day.slice(0, 7);
  const lastDay = String(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()).padStart(2, '0');

  const [running] = await db.query(`SELECT COUNT(*) AS count FROM loans WHERE ${RUNNING}`);
  const [plainLoans] = await db.query(
    `SELECT COUNT(*) AS count, COUNT(CASE WHEN status = 'late' THEN 1 END) AS late,
       SUM(${cents('totalToPay')} + ${cents('totalMoraCharged')} - ${cents('totalPaid')}) AS portfolio
     FROM loans WHERE ${RUNNING} AND ${PLAIN_LOAN}`,
  );
  const loans =
    Number(running?.count ?? 0) > Number(plainLoans?.count ?? 0)
      ? (
          await db.query(
            `SELECT status, clientId, totalToPay, totalMoraCharged, totalPaid FROM loans
             WHERE ${RUNNING} AND NOT ${PLAIN_LOAN}`,
          )
        ).map(loanFigureRow)
      : [];

  // A date of the month that the app wrote and that names a real time: its text places it.
  const validDate =
    `date GLOB ${APP_DATE} AND substr(date, 9, 2) BETWEEN '01' AND ? ` +
    `AND substr(date, 12, 2) < '24' AND substr(date, 15, 2) < '60' AND substr(date, 18, 2) < '60'`;
  const [plainPayments] = await db.query(
    `SELECT COUNT(*) AS count, SUM(CASE WHEN substr(date, 1, 10) = ? THEN ${cents('amount')} END) AS daily,
       COUNT(CASE WHEN substr(date, 1, 10) = ? THEN 1 END) AS collections, SUM(${cents('amount')}) AS monthly
     FROM payments WHERE substr(date, 1, 7) = ? AND ${plainAmount('amount')} AND ${validDate}`,
    [day, day, month, lastDay],
  );
  const [forms] = await db.query(
    `SELECT COUNT(CASE WHEN substr(date, 1, 7) = ? THEN 1 END) AS month,
       COUNT(CASE WHEN NOT (COALESCE(date, '') GLOB ${APP_LAYOUT}) THEN 1 END) AS other
     FROM payments`,
    [month],
  );
  const payments =
    Number(forms?.month ?? 0) > Number(plainPayments?.count ?? 0) || Number(forms?.other ?? 0) > 0
      ? (
          await db.query(
            `SELECT amount, date FROM payments WHERE CASE WHEN substr(date, 1, 7) = ?
               THEN NOT (${plainAmount('amount')} AND ${validDate})
               ELSE NOT (COALESCE(date, '') GLOB ${APP_LAYOUT}) END`,
            [month, lastDay],
          )
        ).map(paymentFigureRow)
      : [];

  return {
    runningLoans: Number(plainLoans?.count ?? 0),
    lateLoans: Number(plainLoans?.late ?? 0),
    portfolio: new Money(Number(plainLoans?.portfolio ?? 0)),
    dailyIncome: new Money(Number(plainPayments?.daily ?? 0)),
    collections: Number(plainPayments?.collections ?? 0),
    monthlyIncome: new Money(Number(plainPayments?.monthly ?? 0)),
    loans,
    payments,
  };
}
