import type { DashboardFigureParts } from '../../data/datasources/figure-rows';
import { type Loan, Money, type Payment } from '../../domain';

export type { DashboardFigureParts };

/** What the figures read of a loan (the client for the report's filter) and of a payment. */
export type LoanFigures = Pick<Loan, 'status' | 'clientId' | 'totalToPay' | 'totalMoraCharged' | 'totalPaid'>;
export type PaymentFigures = Pick<Payment, 'amount' | 'date'>;

export interface DashboardStatsFields {
  activeLoans: number;
  dailyIncome: Money;
  monthlyIncome: Money;
  collectionsCompleted: number;
  defaultClients: number;
  upcomingPayments: number;
  totalPortfolio: Money;
  totalMoraCharged: Money;
  dailyMoraIncome: Money;
}

/** The key-value form handed to the workbook worker: counts as integers, amounts as two-decimal text. */
export type DashboardStatsMap = {
  activeLoans: number;
  dailyIncome: string;
  monthlyIncome: string;
  collectionsCompleted: number;
  defaultClients: number;
  upcomingPayments: number;
  totalPortfolio: string;
  totalMoraCharged: string;
  dailyMoraIncome: string;
};

/** The portfolio figures of the dashboard and the portfolio report. */
export class DashboardStats {
  readonly activeLoans: number;
  readonly dailyIncome: Money;
  readonly monthlyIncome: Money;
  readonly collectionsCompleted: number;
  /** Loans (not distinct clients) whose status is "late". */
  readonly defaultClients: number;
  readonly upcomingPayments: number;
  readonly totalPortfolio: Money;
  readonly totalMoraCharged: Money;
  readonly dailyMoraIncome: Money;

  constructor(f: DashboardStatsFields) {
    this.activeLoans = f.activeLoans;
    this.dailyIncome = f.dailyIncome;
    this.monthlyIncome = f.monthlyIncome;
    this.collectionsCompleted = f.collectionsCompleted;
    this.defaultClients = f.defaultClients;
    this.upcomingPayments = f.upcomingPayments;
    this.totalPortfolio = f.totalPortfolio;
    this.totalMoraCharged = f.totalMoraCharged;
    this.dailyMoraIncome = f.dailyMoraIncome;
  }

  toMap(): DashboardStatsMap {
    return {
      activeLoans: this.activeLoans,
      dailyIncome: this.dailyIncome.toDecimalText(),
      monthlyIncome: this.monthlyIncome.toDecimalText(),
      collectionsCompleted: this.collectionsCompleted,
      defaultClients: this.defaultClients,
      upcomingPayments: this.upcomingPayments,
      totalPortfolio: this.totalPortfolio.toDecimalText(),
      totalMoraCharged: this.totalMoraCharged.toDecimalText(),
      dailyMoraIncome: this.dailyMoraIncome.toDecimalText(),
    };
  }

  /** @throws TypeError when a count is missing or not a number. */
  static fromMap(map: Readonly<Record<string, unknown>>): DashboardStats {
    return new DashboardStats({
      activeLoans: count(map, 'activeLoans'),
      dailyIncome: Money.fromValue(map['dailyIncome']),
      monthlyIncome: Money.fromValue(map['monthlyIncome']),
      collectionsCompleted: count(map, 'collectionsCompleted'),
      defaultClients: count(map, 'defaultClients'),
      upcomingPayments: count(map, 'upcomingPayments'),
      totalPortfolio: Money.fromValue(map['totalPortfolio']),
      totalMoraCharged: Money.fromValue(map['totalMoraCharged']),
      dailyMoraIncome: Money.fromValue(map['dailyMoraIncome']),
    });
  }
}

function count(map: Readonly<Record<string, unknown>>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`El campo "${key}" debe ser un número`);
  }
  return Math.trunc(value);
}

/**
 * The figures over every loan and payment: running loans are those whose status is exactly "active" or "late";
 * income counts payments dated today (local "dd/MM/yyyy") and in the current month.
 */
export function computeDashboardStats(
  loans: readonly LoanFigures[],
  payments: readonly PaymentFigures[],
  now: Date,
): DashboardStats {
  // The local day and month of `now` as time spans: the same test as comparing "dd/MM/yyyy" texts.
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime();
  let activeLoans = 0;
  let defaultClients = 0;
  let totalPortfolio = Money.zero;
  for (const loan of loans) {
    if (loan.status !== 'active' && loan.status !== 'late') continue;
    activeLoans += 1;
    totalPortfolio = totalPortfolio.plus(loan.totalToPay).plus(loan.totalMoraCharged).minus(loan.totalPaid);
    if (loan.status === 'late') defaultClients += 1;
  }
  let dailyIncome = Money.zero;
  let monthlyIncome = Money.zero;
  let collectionsCompleted = 0;
  for (const payment of payments) {
    const at = payment.date.getTime();
    if (at >= dayStart && at < dayEnd) {
      dailyIncome = dailyIncome.plus(payment.amount);
      collectionsCompleted += 1;
    }
    if (at >= monthStart && at < monthEnd) monthlyIncome = monthlyIncome.plus(payment.amount);
  }
  return new DashboardStats({
    activeLoans,
    dailyIncome,
    monthlyIncome,
    collectionsCompleted,
    defaultClients,
    upcomingPayments: 0,
    totalPortfolio,
    totalMoraCharged: Money.zero,
    dailyMoraIncome: Money.zero,
  });
}

/** No sums: every row is left to add. */
export const unsummedFigures = (
  loans: readonly LoanFigures[],
  payments: readonly PaymentFigures[],
): DashboardFigureParts => ({
  runningLoans: 0,
  lateLoans: 0,
  portfolio: Money.zero,
  dailyIncome: Money.zero,
  collections: 0,
  monthlyIncome: Money.zero,
  loans,
  payments,
});

/** The figures of `computeDashboardStats` over the rows left, with the sums added. */
export function computeDashboardStatsFromParts(parts: DashboardFigureParts, now: Date): DashboardStats {
  const rest = computeDashboardStats(parts.loans, parts.payments, now);
  return new DashboardStats({
    ...rest,
    activeLoans: rest.activeLoans + parts.runningLoans,
    defaultClients: rest.defaultClients + parts.lateLoans,
    totalPortfolio: rest.totalPortfolio.plus(parts.portfolio),
    dailyIncome: rest.dailyIncome.plus(parts.dailyIncome),
    collectionsCompleted: rest.collectionsCompleted + parts.collections,
    monthlyIncome: rest.monthlyIncome.plus(parts.monthlyIncome),
  });
}
