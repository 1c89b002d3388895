import { DAY_MS } from './date-time';
import { TERM_NOT_POSITIVE } from './errors';
import { FinancialException } from './exceptions';
import { Installment } from './installment';
import type { InterestStrategy } from './interest-strategies';
import {
  buildLoanParameters,
  type LoanParameters,
  type LoanScheduleRequest,
  type LoanTotals,
} from './loan-parameters';
import { ensureAdvanceInterestFeasible, strategyFor } from './loan-totals';
import { Money } from './money';
import { roundHalfAwayFromZero } from './rounding';

/** round(x × 100); the Money made from it refuses what is no amount. */
const toCents = (units: number): number => roundHalfAwayFromZero(units * 100);

/** Where the installments go and when they fall due: `startMs` + j × `stepMs`. */
interface Timeline {
  readonly startMs: number;
  readonly stepMs: number;
  readonly installments: Installment[];
  /** Cents of the loan's total to pay that no installment asks for yet. */
  left: number;
}

/**
 * Adds installment `number`, in cents: its total is `payment` (never more than is left of the loan's total; the
 * last one takes all that is left), its interest `interest` up to that total, its principal the rest.
 */
function addPending(
  timeline: Timeline,
  number: number,
  last: boolean,
  payment: number,
  interest: number,
): void {
  const total = last ? timeline.left : Math.min(payment, timeline.left);
  const interestCents = Math.min(interest, total);
  timeline.left -= total;
  const previous = timeline.installments.at(-1);
  timeline.installments.push(
    new Installment({
      number,
      dueDate: new Date(timeline.startMs + number * timeline.stepMs),
      principal: sameOr(previous?.principal, total - interestCents),
      interest: sameOr(previous?.interest, interestCents),
      totalAmount: sameOr(previous?.totalAmount, total),
      remainingBalance: new Money(timeline.left),
      status: 'pending',
    }),
  );
}

/** Money is immutable: equal parts of consecutive installments share one. */
function sameOr(previous: Money | undefined, cents: number): Money {
  return previous?.cents === cents ? previous : new Money(cents);
}

/** Equal parts in every installment; the last one takes what remains of the total. */
function addEvenInstallments(timeline: Timeline, n: number, totals: LoanTotals): void {
  const { totalInterest: I, totalToPay: T } = totals;
  const interest = I / n;
  const payment = interest + (T - I) / n;
  const paymentCents = toCents(payment);
  const interestCents = toCents(interest);
  for (let j = 1; j <= n; j++) addPending(timeline, j, j === n, paymentCents, interestCents);
}

/** The running balance and the parameters its interest is computed from. */
interface BalanceRun {
  readonly strategy: InterestStrategy;
  readonly parameters: LoanParameters;
  readonly totals: LoanTotals;
  readonly n: number;
  readonly spacing: number;
}

/**
 * `rebaja`: P / n of principal each period with the interest on the running balance on top. The last
 * installment takes what remains of the total.
 */
function addRebajaInstallments(timeline: Timeline, run: BalanceRun): void {
  const { strategy, parameters, n, spacing } = run;
  const evenPrincipal = parameters.principal / n;
  let balance = parameters.principal;
  for (let j = 1; j <= n; j++) {
    const interest = strategy.periodInterest(parameters, balance, spacing);
    balance -= evenPrincipal;
    addPending(timeline, j, j === n, toCents(evenPrincipal + interest), toCents(interest));
  }
}

/**
 * Other balance-based schemes: the installment amount each period, its interest on the running balance and the
 * rest principal. The last installment takes what remains of the total.
 */
function addOnBalanceInstallments(timeline: Timeline, run: BalanceRun): void {
  const { strategy, parameters, n, spacing } = run;
  const Q = run.totals.installmentAmount;
  const paymentCents = toCents(Q);
  let balance = parameters.principal;
  for (let j = 1; j <= n; j++) {
    const interest = strategy.periodInterest(parameters, balance, spacing);
    balance -= Q - interest;
    addPending(timeline, j, j === n, paymentCents, toCents(interest));
  }
}

/**
 * The installments of a new loan, evenly spaced in whole days (exact 24-hour steps) after `startDate`.
 * Running values stay in doubles; each installment's amounts are whole cents, principal + interest = total,
 * and the totals add up to the loan's total to pay.
 * @throws FinancialException for a term below 1 or impossible loan parameters.
 */
export function generateSchedule(request: LoanScheduleRequest, startDate: Date): Installment[] {
  if (request.term < 1) throw new FinancialException(TERM_NOT_POSITIVE);
  const strategy = strategyFor(request.interestType);
  const parameters = buildLoanParameters(request);
  const totals = strategy.calculateTotals(parameters);
  ensureAdvanceInterestFeasible(request, parameters, totals);

  const n = parameters.totalPeriods;
  const spacing = roundHalfAwayFromZero(parameters.termDays / n);
  const timeline: Timeline = {
    startMs: startDate.getTime(),
    stepMs: spacing * DAY_MS,
    installments: [],
    left: Money.fromDouble(totals.totalToPay).cents,
  };
  if (strategy.isBalanceBased) {
    const run: BalanceRun = { strategy, parameters, totals, n, spacing };
    if (request.interestType === 'rebaja') addRebajaInstallments(timeline, run);
    else addOnBalanceInstallments(timeline, run);
  } else {
    addEvenInstallments(timeline, n, totals);
  }
  return timeline.installments;
}
