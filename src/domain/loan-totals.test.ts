/*
 * Pins the arithmetic that leads from a loan request to its totals, from the bottom up: periods
 * per year, then the derived parameters, then the totals for each interest type. The last cases
 * cover the refusals: advance interest that eats up the principal, and strategies given zero
 * periods. A small builder makes the requests, so a case states only the numbers that matter to
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { InterestType } from './enums';
import { FinancialException } from './exceptions';
import { INTEREST_TYPES } from './enums';
import { buildLoanParameters, type LoanScheduleRequest, periodsPerYear } from './loan-parameters';
import { computeLoanTotals, strategyFor } from './loan-totals';

/**
 * Puts the interest type first for readable tables; extra is spread last, so it can add
 * capitalisation settings or override any earlier field.
 */
const request = (
  interestType: InterestType,
  amount: number,
  rate: number,
  term: number,
  termUnit: string,
  extra: Partial<LoanScheduleRequest> = {},
): LoanScheduleRequest => ({ interestType, amount, rate, term, termUnit, ...extra });

describe('periodsPerYear', () => {
  // The period length wins over the frequency when it is above 0. 360 / 15 gives 24 exactly, while
  // 360 / 7 is about 51.43 and rounds to 51. A length of 0 is skipped, which also avoids a
  // division by zero.
  it.each([
    ['a period of 15 days', { capitalizationPeriodDays: 15 }, 24],
    ['a period of 7 days', { capitalizationPeriodDays: 7 }, 51],
    [
      'a period of 0 days falls to the frequency',
      { capitalizationPeriodDays: 0, capitalizationFrequency: 4 },
      4,
    ],
    ['a frequency', { capitalizationFrequency: 52 }, 52],
    ['nothing for simple', {}, 1],
  ])('gives %s', (_case, extra, expected) => {
    expect(periodsPerYear(request('simple', 1000, 10, 1, 'meses', extra))).toBe(expected);
  });

  it('defaults to 12 for compound and rebaja, 1 for the others', () => {
    // The expected list follows the order of INTEREST_TYPES, so reordering or extending that
    // constant means changing the list below too.
    const defaults = INTEREST_TYPES.map((type) => periodsPerYear(request(type, 1, 1, 1, 'meses')));
    expect(defaults).toEqual([1, 1, 12, 1, 1, 12]);
  });
});

describe('buildLoanParameters', () => {
  // The last two rows show the fallback: the lookup is by exact text, so another language or a
  // capital letter makes the unit count as single days.
  it.each([
    ['días', 1],
    ['semanas', 7],
    ['meses', 30],
    ['años', 360],
    ['weeks', 1],
    ['Meses', 1],
  ])('counts a term unit %s as %i days', (unit, days) => {
    // The term is 2, so a unit of 30 days must give 60; this shows that the unit length is
    // multiplied and not just returned.
    expect(buildLoanParameters(request('simple', 1, 1, 2, unit)).termDays).toBe(2 * days);
  });

  it('never yields fewer than one period', () => {
    // Simple interest has one period a year, and 90 / 360 is 0.25, which rounds to 0 periods and
    // is then raised to 1. With a single period a year the periodic rate equals the annual rate,
    // 0.2.
    const p = buildLoanParameters(request('simple', 10_000, 20, 3, 'meses'));
    expect(p).toEqual({
      principal: 10_000,
      periodicRate: 0.2,
      totalPeriods: 1,
      termDays: 90,
      dailyRate: 0.2 / 360,
      annualRate: 0.2,
      fixedInterestAmount: 0,
    });
  });

  it('takes the rate as the fixed amount for flatRate', () => {
    // Here 500 is an amount of money and not 500 %; for the other interest types this field is 0.
    expect(buildLoanParameters(request('flatRate', 5000, 500, 2, 'meses')).fixedInterestAmount).toBe(500);
  });
});

// The installment is the total to pay divided by the number of periods, so simple interest over 3
// months has one installment of 12,000, and flatRate over 7 years has seven of 5500 / 7. For
// adelantado the total to pay stays at the principal of 1000, hence 1000 / 4 = 250.
describe('computeLoanTotals', () => {
  // prettier-ignore
  it.each<[string, LoanScheduleRequest, { totalInterest: number; totalToPay: number; installmentAmount: number }]>([
    ['simple, 3 months', request('simple', 10_000, 20, 3, 'meses'), { totalInterest: 2000, totalToPay: 12_000, installmentAmount: 12_000 }],
    ['compuesto, 12 months', request('compuesto', 10_000, 24, 12, 'meses'),
      { totalInterest: 10_000 * 1.02 ** 12 - 10_000, totalToPay: 10_000 * 1.02 ** 12, installmentAmount: (10_000 * 1.02 ** 12) / 12 }],
    ['rebaja, 6 months', request('rebaja', 10_000, 24, 6, 'meses'),
      { totalInterest: ((10_000 * 0.02 + (10_000 / 6) * 0.02) * 6) / 2, totalToPay: 10_000 + ((10_000 * 0.02 + (10_000 / 6) * 0.02) * 6) / 2, installmentAmount: (10_000 + ((10_000 * 0.02 + (10_000 / 6) * 0.02) * 6) / 2) / 6 }],
    ['simpleSobreSaldo, 30 days', request('simpleSobreSaldo', 1000, 10, 30, 'días'),
      { totalInterest: ((1000 * 0.1) / 360) * 30, totalToPay: 1000 + ((1000 * 0.1) / 360) * 30, installmentAmount: 1000 + ((1000 * 0.1) / 360) * 30 }],
    ['flatRate, any term', request('flatRate', 5000, 500, 7, 'años'), { totalInterest: 500, totalToPay: 5500, installmentAmount: 5500 / 7 }],
    ['adelantado, 4 months', request('adelantado', 1000, 12, 4, 'meses', { capitalizationFrequency: 12 }),
      { totalInterest: 1000 * 0.01 * 4, totalToPay: 1000, installmentAmount: 250 }],
  ])('computes %s in doubles', (_case, req, totals) => {
    // toEqual compares doubles without tolerance, so the expected expressions must keep the
    // strategies' order of operations; regrouping the factors may change the last bit.
    expect(computeLoanTotals(req)).toEqual(totals);
  });

  it('gives about 700 of interest for the 6-month rebaja example', () => {
    // The first period's interest is 10,000 × 0.02 = 200 and the last is about 33.33; their sum
    // times 6 / 2 gives 700. The tolerance is needed because 10,000 / 6 has no exact double.
    expect(computeLoanTotals(request('rebaja', 10_000, 24, 6, 'meses')).totalInterest).toBeCloseTo(700, 9);
  });

  it('refuses an advance interest equal to the principal and accepts one just below', () => {
    // 100 % a year, monthly, 12 months: interest 1000 × (1 / 12) × 12, which is the principal.
    const equal = request('adelantado', 1000, 100, 12, 'meses', { capitalizationFrequency: 12 });
    // The call sits in an arrow function so that Vitest can catch the throw. The message carries
    // both amounts, and equality already counts as infeasible.
    expect(() => computeLoanTotals(equal)).toThrow(
      new FinancialException(
        'Interés adelantado inviable: el interés calculado ($1000.00) es mayor o igual al capital ($1000.00). ' +
          'Reduzca la tasa, el plazo, o el monto solicitado.',
      ),
    );
    const below = request('adelantado', 1000, 99.99, 12, 'meses', { capitalizationFrequency: 12 });
    // At 99.99 % the interest is about 999.90, just under the principal, so the check lets it
    // pass.
    expect(computeLoanTotals(below).totalInterest).toBeLessThan(1000);
  });

  // prettier-ignore
  it.each([
    ['simple', 'FlatRateInterestStrategy: totalPeriods no puede ser 0. Verifique el plazo del préstamo.'],
    ['simpleSobreSaldo', 'SimpleOnBalanceStrategy: totalPeriods no puede ser 0. Verifique el plazo del préstamo.'],
    ['compuesto', 'CompoundInterestStrategy: totalPeriods no puede ser 0. Verifique el plazo y la frecuencia de capitalización.'],
    ['adelantado', 'AdvancedInterestStrategy: totalPeriods no puede ser 0. Verifique el plazo y la frecuencia de capitalización.'],
    ['flatRate', 'FixedAmountInterestStrategy: totalPeriods no puede ser 0. Verifique el plazo del préstamo.'],
    ['rebaja', 'RebajaInterestStrategy: totalPeriods no puede ser 0. Verifique el plazo y la frecuencia de capitalización.'],
  ] as const)('guards %s against zero periods', (type, message) => {
    // buildLoanParameters raises the count to at least 1, so the zero has to be forced in
    // afterwards and the strategy called directly to reach its guard.
    const parameters = { ...buildLoanParameters(request(type, 1000, 10, 1, 'meses')), totalPeriods: 0 };
    let caught: unknown;
    try {
      strategyFor(type).calculateTotals(parameters);
    } catch (error) {
      // Kept by hand so that the whole string form, with its [null] prefix, can be compared. If
      // nothing is thrown, caught stays undefined and the comparison below fails.
      caught = error;
    }
    expect(String(caught)).toBe(`FinancialException: [null] ${message}`);
  });
});
