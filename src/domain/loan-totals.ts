/*
 * Computes the totals of a requested loan. The request is turned into engine parameters, the
 * strategy for its interest type works out the figures, and a last check refuses advance interest
 * that reaches the principal.
 */
import type { InterestType } from './enums';
import { advanceInterestInfeasible } from './errors';
import { FinancialException } from './exceptions';
import {
  AdvancedInterestStrategy,
  CompoundInterestStrategy,
  FixedAmountInterestStrategy,
  FlatRateInterestStrategy,
  type InterestStrategy,
  RebajaInterestStrategy,
  SimpleOnBalanceStrategy,
} from './interest-strategies';
import {
  buildLoanParameters,
  type LoanParameters,
  type LoanScheduleRequest,
  type LoanTotals,
} from './loan-parameters';

/**
 * The names cross over: 'simple' uses FlatRateInterestStrategy, while 'flatRate' uses
 * FixedAmountInterestStrategy. The Record type makes a missing interest type a compile error.
 */
const STRATEGIES: Readonly<Record<InterestType, InterestStrategy>> = {
  simple: FlatRateInterestStrategy,
  simpleSobreSaldo: SimpleOnBalanceStrategy,
  compuesto: CompoundInterestStrategy,
  adelantado: AdvancedInterestStrategy,
  flatRate: FixedAmountInterestStrategy,
  rebaja: RebajaInterestStrategy,
};

/** The shared strategy of an interest type. */
export function strategyFor(type: InterestType): InterestStrategy {
  return STRATEGIES[type];
}

/** @throws FinancialException when an advance-interest loan's interest would take the whole principal. */
export function ensureAdvanceInterestFeasible(
  request: LoanScheduleRequest,
  parameters: LoanParameters,
  totals: LoanTotals,
): void {
  if (request.interestType !== 'adelantado') return;
  // Equality is refused too: interest of 1000 on a principal of 1000 throws.
  if (totals.totalInterest >= parameters.principal) {
    throw new FinancialException(advanceInterestInfeasible(totals.totalInterest, parameters.principal));
  }
}

/** Totals of a request without a schedule. @throws FinancialException for impossible parameters. */
export function computeLoanTotals(request: LoanScheduleRequest): LoanTotals {
  const parameters = buildLoanParameters(request);
  const totals = strategyFor(request.interestType).calculateTotals(parameters);
  // Has to follow the calculation, since it compares the finished interest with the principal.
  ensureAdvanceInterestFeasible(request, parameters, totals);
  return totals;
}
