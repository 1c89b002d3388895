import type { InterestType } from './enums';
import { roundHalfAwayFromZero } from './rounding';

/** What a new loan asks for; amounts in currency units. */
export interface LoanScheduleRequest {
  readonly amount: number;
  /** A yearly percent, except for `flatRate`, where it is the fixed interest amount. */
  readonly rate: number;
  readonly term: number;
  /** "días", "semanas", "meses" or "años". */
  readonly termUnit: string;
  readonly interestType: InterestType;
  /** Periods per year. */
  readonly capitalizationFrequency?: number | null;
  readonly capitalizationPeriodDays?: number | null;
}

export interface LoanParameters {
  readonly principal: number;
  readonly periodicRate: number;
  /** At least 1 when made by `buildLoanParameters`. */
  readonly totalPeriods: number;
  readonly termDays: number;
  readonly dailyRate: number;
  readonly annualRate: number;
  readonly fixedInterestAmount: number;
}

/** Totals in currency units, as doubles. */
export interface LoanTotals {
  readonly totalInterest: number;
  readonly totalToPay: number;
  readonly installmentAmount: number;
}

const DAYS_PER_UNIT: ReadonlyMap<string, number> = new Map([
  ['días', 1],
  ['semanas', 7],
  ['meses', 30],
  ['años', 360],
]);

/** Days in one unit of the term; an unknown unit counts as days. */
export function daysPerTermUnit(termUnit: string): number {
  return DAYS_PER_UNIT.get(termUnit) ?? 1;
}

/** Capitalisation periods per year: from the period length, else the frequency, else the type's default. */
export function periodsPerYear(request: LoanScheduleRequest): number {
  const periodDays = request.capitalizationPeriodDays;
  if (periodDays !== undefined && periodDays !== null && periodDays > 0) {
    return roundHalfAwayFromZero(360 / periodDays);
  }
  const frequency = request.capitalizationFrequency;
  if (frequency !== undefined && frequency !== null) return frequency;
  return request.interestType === 'compuesto' || request.interestType === 'rebaja' ? 12 : 1;
}

/** The engine's parameters of a request (a 360-day year, 30-day months). */
export function buildLoanParameters(request: LoanScheduleRequest): LoanParameters {
  const termDays = request.term * daysPerTermUnit(request.termUnit);
  const ppy = periodsPerYear(request);
  const n = roundHalfAwayFromZero(ppy * (termDays / 360));
  const annualRate = request.rate / 100;
  return {
    principal: request.amount,
    periodicRate: annualRate / ppy,
    totalPeriods: n > 1 ? n : 1,
    termDays,
    dailyRate: annualRate / 360,
    annualRate,
    fixedInterestAmount: request.interestType === 'flatRate' ? request.rate : 0,
  };
}
