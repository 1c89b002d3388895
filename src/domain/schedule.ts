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

/** Where the installments go and when they fall due: `startMs` + j × `stepMs`. */
interface Timeline {
  readonly startMs: number;
  readonly stepMs: number;
  readonly installments: Installment[];
}

function addPending(
  timeline: Timeline,
  number: number,
  principal: Money,
  interest: Money,
  totalAmount: Money,
  remaining: number,
): void {
  timeline.installments.push(
    new Installment({
      number,
      dueDate: new Date(timeline.startMs + number * timeline.stepMs),
      principal,
      interest,
      totalAmount,
      remainingBalance: Money.fromDouble(remaining),
      status: 'pending',
    }),
  );
}

/**
 * Equal parts in every installment; the last payment takes what remains of the total. The shared parts are
 * converted once (Money is immutable), in the order principal, interest, payment (the even payment only when
 * some installment carries it).
 */
function addEvenInstallments(timeline: Timeline, n: number, totals: LoanTotals): void {
  const { totalInterest: I, totalToPay: T } = totals;
  const interest = I / n;
  const principal = (T - I) / n;
  const payment = interest + principal;
  const principalMoney = Money.fromDouble(principal);
  const interestMoney = Money.fromDouble(interest);
  const paymentMoney = n > 1 ? Money.fromDouble(payment) : Money.zero;
  let remaining = T;
  for (let j = 1; j < n; j++) {
    remaining -= payment;
    addPending(timeline, j, principalMoney, interestMoney, paymentMoney, remaining);
  }
  const lastPayment = remaining;
  const lastMoney = Money.fromDouble(lastPayment);
  remaining -= lastPayment;
  addPending(timeline, n, principalMoney, interestMoney, lastMoney, remaining);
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
 * `rebaja`: P / n of principal each period with the interest on the running balance on top. The last payment
 * takes what remains of the total.
 */
function addRebajaInstallments(timeline: Timeline, run: BalanceRun): void {
  const { strategy, parameters, n, spacing } = run;
  const evenPrincipal = parameters.principal / n;
  const principalMoney = Money.fromDouble(evenPrincipal);
  let balance = parameters.principal;
  let remaining = run.totals.totalToPay;
  for (let j = 1; j <= n; j++) {
    const interest = strategy.periodInterest(parameters, balance, spacing);
    balance -= evenPrincipal;
    const interestMoney = Money.fromDouble(interest);
    const payment = j === n ? remaining : evenPrincipal + interest;
    const paymentMoney = Money.fromDouble(payment);
    remaining -= payment;
    addPending(timeline, j, principalMoney, interestMoney, paymentMoney, remaining);
  }
}

/**
 * Other balance-based schemes: the installment amount each period, its interest on the running balance and the
 * rest principal. The last payment takes what remains of the total.
 */
function addOnBalanceInstallments(timeline: Timeline, run: BalanceRun): void {
  const { strategy, parameters, n, spacing } = run;
  const Q = run.totals.installmentAmount;
  let evenPayment: Money | null = null;
  let balance = parameters.principal;
  let remaining = run.totals.totalToPay;
  for (let j = 1; j <= n; j++) {
    const interest = strategy.periodInterest(parameters, balance, spacing);
    const principal = Q - interest;
    balance -= principal;
    const principalMoney = Money.fromDouble(principal);
    const interestMoney = Money.fromDouble(interest);
    const payment = j === n ? remaining : Q;
    const paymentMoney = j === n ? Money.fromDouble(payment) : (evenPayment ??= Money.fromDouble(payment));
    remaining -= payment;
    addPending(timeline, j, principalMoney, interestMoney, paymentMoney, remaining);
  }
}

/**
 * The installments of a new loan, evenly spaced in whole days (exact 24-hour steps) after `startDate`.
 * Running values stay in doubles; each amount becomes Money only when stored on its installment.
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
  const timeline: Timeline = { startMs: startDate.getTime(), stepMs: spacing * DAY_MS, installments: [] };
  if (strategy.isBalanceBased) {
    const run: BalanceRun = { strategy, parameters, totals, n, spacing };
    if (request.interestType === 'rebaja') addRebajaInstallments(timeline, run);
    else addOnBalanceInstallments(timeline, run);
  } else {
    addEvenInstallments(timeline, n, totals);
  }
  return timeline.installments;
}
