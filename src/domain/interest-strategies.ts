import { ZERO_PERIODS } from './errors';
import { FinancialException } from './exceptions';
import type { LoanParameters, LoanTotals } from './loan-parameters';

/** One interest scheme. Strategies are field-less and shared. */
export interface InterestStrategy {
  /** @throws FinancialException when the parameters have zero periods. */
  calculateTotals(parameters: LoanParameters): LoanTotals;
  readonly isBalanceBased: boolean;
  /** The interest of one period on the running balance; zero for schemes that are not balance-based. */
  periodInterest(parameters: LoanParameters, balance: number, days: number): number;
}

function guardPeriods(parameters: LoanParameters, message: string): void {
  if (parameters.totalPeriods === 0) throw new FinancialException(message);
}

function onTopOfPrincipal(p: LoanParameters, totalInterest: number): LoanTotals {
  const totalToPay = p.principal + totalInterest;
  return { totalInterest, totalToPay, installmentAmount: totalToPay / p.totalPeriods };
}

/** `simple`: the yearly percent once on the principal, whatever the term. */
export const FlatRateInterestStrategy: InterestStrategy = {
  isBalanceBased: false,
  calculateTotals(p) {
    guardPeriods(p, ZERO_PERIODS.FlatRateInterestStrategy);
    return onTopOfPrincipal(p, p.principal * p.annualRate);
  },
  periodInterest: () => 0,
};

/** `simpleSobreSaldo`: daily interest over the term; each period charges the running balance. */
export const SimpleOnBalanceStrategy: InterestStrategy = {
  isBalanceBased: true,
  calculateTotals(p) {
    guardPeriods(p, ZERO_PERIODS.SimpleOnBalanceStrategy);
    return onTopOfPrincipal(p, p.principal * p.dailyRate * p.termDays);
  },
  periodInterest: (p, balance, days) => balance * p.dailyRate * days,
};

/** `compuesto`: the principal grown by the periodic rate over every period. */
export const CompoundInterestStrategy: InterestStrategy = {
  isBalanceBased: false,
  calculateTotals(p) {
    guardPeriods(p, ZERO_PERIODS.CompoundInterestStrategy);
    const grown = p.principal * Math.pow(1 + p.periodicRate, p.totalPeriods);
    return {
      totalInterest: grown - p.principal,
      totalToPay: grown,
      installmentAmount: grown / p.totalPeriods,
    };
  },
  periodInterest: () => 0,
};

/** `adelantado`: the interest is taken from the principal at disbursement. */
export const AdvancedInterestStrategy: InterestStrategy = {
  isBalanceBased: false,
  calculateTotals(p) {
    guardPeriods(p, ZERO_PERIODS.AdvancedInterestStrategy);
    return {
      totalInterest: p.principal * p.periodicRate * p.totalPeriods,
      totalToPay: p.principal,
      installmentAmount: p.principal / p.totalPeriods,
    };
  },
  periodInterest: () => 0,
};

/** `flatRate`: a fixed interest amount in currency units. */
export const FixedAmountInterestStrategy: InterestStrategy = {
  isBalanceBased: false,
  calculateTotals(p) {
    guardPeriods(p, ZERO_PERIODS.FixedAmountInterestStrategy);
    return onTopOfPrincipal(p, p.fixedInterestAmount);
  },
  periodInterest: () => 0,
};

/** `rebaja`: equal principal parts; interest on a balance that falls by P / n each period. */
export const RebajaInterestStrategy: InterestStrategy = {
  isBalanceBased: true,
  calculateTotals(p) {
    guardPeriods(p, ZERO_PERIODS.RebajaInterestStrategy);
    const r = p.periodicRate;
    const n = p.totalPeriods;
    return onTopOfPrincipal(p, ((p.principal * r + (p.principal / n) * r) * n) / 2);
  },
  periodInterest: (p, balance) => balance * p.periodicRate,
};
