import { addExactDays } from './date-time';
import { TERM_NOT_POSITIVE } from './errors';
import { FinancialException } from './exceptions';
import { Installment } from './installment';
import { buildLoanParameters, type LoanScheduleRequest } from './loan-parameters';
import { ensureAdvanceInterestFeasible, strategyFor } from './loan-totals';
import { Money } from './money';
import { roundHalfAwayFromZero } from './rounding';

/** Converts a run of equal doubles to one shared (immutable) Money. */
class RepeatedMoney {
  private last = Number.NaN;
  private money = Money.zero;

  of(units: number): Money {
    if (units !== this.last) {
      this.last = units;
      this.money = Money.fromDouble(units);
    }
    return this.money;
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
  const { totalInterest: I, totalToPay: T, installmentAmount: Q } = totals;
  const P = request.amount;
  const rebaja = request.interestType === 'rebaja';
  let balance = request.interestType === 'adelantado' ? P - I : P;
  let remaining = T;

  const balanceBased = strategy.isBalanceBased;
  const principals = new RepeatedMoney();
  const interests = new RepeatedMoney();
  const payments = new RepeatedMoney();

  const installments: Installment[] = [];
  for (let j = 1; j <= n; j++) {
    let interest: number;
    let principal: number;
    let payment: number;
    if (balanceBased) {
      interest = strategy.periodInterest(parameters, balance, spacing);
      principal = rebaja ? P / n : Q - interest;
      payment = rebaja ? P / n + interest : Q;
      balance -= principal;
    } else {
      interest = I / n;
      principal = (T - I) / n;
      payment = interest + principal;
    }
    if (j === n) payment = remaining;
    remaining -= payment;
    installments.push(
      new Installment({
        number: j,
        dueDate: addExactDays(startDate, j * spacing),
        principal: principals.of(principal),
        interest: interests.of(interest),
        totalAmount: payments.of(payment),
        remainingBalance: Money.fromDouble(remaining),
        status: 'pending',
      }),
    );
  }
  return installments;
}
