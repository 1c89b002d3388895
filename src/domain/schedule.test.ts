/*
 * Checks the installment schedules built for each interest type, first against amounts worked out
 * to the cent and then over long runs that must close at zero. Most cases build a request with
 * `monthly`, generate the schedule from `START` and compare one amount per installment through
 * `texts`. Cases with other term units spread a monthly request and override its fields. The
 * loan's total to pay is the common thread: the installments use it up, and the last one absorbs
 * whatever rounding left.
 */
import { describe, expect, it } from 'vitest';
import { formatIsoDateTime, parseIsoDateTime } from './date-time';
import { INTEREST_TYPES, type InterestType } from './enums';
import { FinancialException } from './exceptions';
import type { Installment } from './installment';
import { LoanCalculator } from './loan-calculator';
import { computeLoanTotals } from './loan-totals';
import { Money } from './money';
import type { LoanScheduleRequest } from './loan-parameters';
import { generateSchedule } from './schedule';

const START = parseIsoDateTime('2025-01-01T10:30:00.000');
/**
 * Zone of the machine running the tests; only the daylight-saving case reads it, to pick the local
 * time it expects.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Twelve periods a year over a term in months. When a case overrides `termUnit`, the last argument
 * counts that unit instead, so 63 with `días` means 63 days.
 */
const monthly = (
  interestType: InterestType,
  amount: number,
  rate: number,
  months: number,
): LoanScheduleRequest => ({
  interestType,
  amount,
  rate,
  term: months,
  termUnit: 'meses',
  capitalizationFrequency: 12,
});

/**
 * Comparing decimal text pins both the value and its two decimals, with no floating-point
 * tolerance.
 */
const texts = (schedule: Installment[], pick: (i: Installment) => { toDecimalText(): string }) =>
  schedule.map((i) => pick(i).toDecimalText());

describe('generateSchedule', () => {
  it('splits a simple loan into equal installments every 30 days', () => {
    const schedule = generateSchedule(monthly('simple', 12_000, 0, 4), START);
    expect(texts(schedule, (i) => i.totalAmount)).toEqual(['3000.00', '3000.00', '3000.00', '3000.00']);
    // The balance counts what is still unpaid of the total to pay, interest included; at a zero
    // rate that equals the principal left.
    expect(texts(schedule, (i) => i.remainingBalance)).toEqual(['9000.00', '6000.00', '3000.00', '0.00']);
    // Steps are 30 days, not calendar months, so the second date is 2 March, 60 days after 1
    // January. Keeping only the date part leaves any clock change out of the comparison.
    expect(schedule.map((i) => formatIsoDateTime(i.dueDate).slice(0, 10))).toEqual([
      '2025-01-31',
      '2025-03-02',
      '2025-04-01',
      '2025-05-01',
    ]);
    expect(schedule[0]).toMatchObject({ number: 1, status: 'pending', paidDate: null });
    expect(schedule[0]?.moraCharged.cents).toBe(0);
  });

  it('gives the last installment what remains of the total, in cents', () => {
    // 10,000 / 3 rounds to 333,333 cents twice, and the last installment takes 1,000,000 − 666,666
    // = 333,334.
    const schedule = generateSchedule(monthly('simple', 10_000, 0, 3), START);
    expect(texts(schedule, (i) => i.totalAmount)).toEqual(['3333.33', '3333.33', '3333.34']);
    expect(texts(schedule, (i) => i.principal)).toEqual(['3333.33', '3333.33', '3333.34']);
    expect(texts(schedule, (i) => i.remainingBalance)).toEqual(['6666.67', '3333.34', '0.00']);
  });

  it.each([
    [
      'compound monthly',
      monthly('compuesto', 10_000, 24, 12),
      '1056.87 = 833.34 + 223.53',
      '1056.85',
      '12682.42',
    ],
    [
      'weekly on balance over 63 days',
      { ...monthly('simpleSobreSaldo', 10_000, 30, 63), termUnit: 'días', capitalizationPeriodDays: 7 },
      '1169.44 = 1111.11 + 58.33',
      '1169.48',
      '10525.00',
    ],
    [
      'compound weekly over 52 weeks',
      { ...monthly('compuesto', 25_000, 36, 52), termUnit: 'semanas', capitalizationFrequency: 52 },
      '679.94 = 471.70 + 208.24',
      '679.70',
      '36036.58',
    ],
  ])('adds a %s schedule up to its total to pay, split to the cent', (_, request, first, last, total) => {
    // The rows cover both routes through the generator: even parts for `compuesto`, running
    // balance for `simpleSobreSaldo`. The 63-day loan in 7-day periods has 9 installments, each
    // but the last paying 10,525 / 9 = 1,169.44.
    const schedule = generateSchedule(request, START);
    const i = schedule[0]!;
    expect(`${i.totalAmount} = ${i.principal} + ${i.interest}`).toBe(first);
    // The last payment closes the rounding gap: 12,682.42 − 11 × 1,056.87 = 1,056.85.
    expect(schedule.at(-1)?.totalAmount.toString()).toBe(last);
    // Summing whole cents keeps the check exact, where adding decimals could drift.
    const sum = schedule.reduce((cents, i) => cents + i.totalAmount.cents, 0);
    expect(new Money(sum).toString()).toBe(total);
    // The totals shown for a loan and its schedule must agree, so the same figure is also computed
    // without building installments.
    expect(Money.fromDouble(computeLoanTotals(request).totalToPay).toString()).toBe(total);
  });

  it('puts a loan shorter than one period in a single installment of the whole total', () => {
    // With no capitalization frequency this 90-day loan has one period. Its only installment is
    // also the last, so it takes the whole total: 10,000 plus 20%, or 12,000.
    const schedule = generateSchedule(
      { ...monthly('simple', 10_000, 20, 3), capitalizationFrequency: null },
      START,
    );
    expect(
      schedule.map((i) => [i.principal, i.interest, i.totalAmount, i.remainingBalance].map(String)),
    ).toEqual([['10000.00', '2000.00', '12000.00', '0.00']]);
    expect(schedule[0]?.dueDate.getTime()).toBe(START.getTime() + 90 * 86_400_000);
  });

  it('gives rebaja even principal parts and falling interest, the last payment taking what remains', () => {
    const schedule = generateSchedule(monthly('rebaja', 10_000, 24, 6), START);
    // Principal is what the total leaves after the interest: 1,833.33 − 166.67 = 1,666.66.
    expect(texts(schedule, (i) => i.principal)).toEqual([
      '1666.67',
      '1666.66',
      '1666.67',
      '1666.67',
      '1666.66',
      '1666.67',
    ]);
    // Interest is 2% of the balance before each payment: 200 on 10,000, then 166.67 on 8,333.33.
    expect(texts(schedule, (i) => i.interest)).toEqual([
      '200.00',
      '166.67',
      '133.33',
      '100.00',
      '66.67',
      '33.33',
    ]);
    // Principal part and interest are added before rounding, so the second payment is 1,666.666… +
    // 166.666… = 1,833.33, not the sum of two rounded parts.
    expect(texts(schedule, (i) => i.totalAmount)).toEqual([
      '1866.67',
      '1833.33',
      '1800.00',
      '1766.67',
      '1733.33',
      '1700.00',
    ]);
  });

  it('charges simpleSobreSaldo interest on the running balance for the days of each period', () => {
    const request: LoanScheduleRequest = { ...monthly('simpleSobreSaldo', 1200, 36, 3) };
    const schedule = generateSchedule(request, START);
    // Total interest 1200 × 0.001 × 90 = 108, so each payment is 436; the balance goes 1200, 800, 388.
    expect(texts(schedule, (i) => i.interest)).toEqual(['36.00', '24.00', '11.64']);
    // The payment stays fixed, so principal grows as interest falls: 436 − 36 = 400, then 436 − 24
    // = 412.
    expect(texts(schedule, (i) => i.principal)).toEqual(['400.00', '412.00', '424.36']);
    expect(texts(schedule, (i) => i.totalAmount)).toEqual(['436.00', '436.00', '436.00']);
  });

  it('takes advance interest out of each principal part', () => {
    // The four payments add up to the 1,000 lent, not more. Interest of 40 is part of that total,
    // leaving 960 / 4 = 240 of principal beside 10 of interest in each.
    const schedule = generateSchedule(monthly('adelantado', 1000, 12, 4), START);
    expect(texts(schedule, (i) => i.interest)).toEqual(Array(4).fill('10.00'));
    expect(texts(schedule, (i) => i.principal)).toEqual(Array(4).fill('240.00'));
    expect(texts(schedule, (i) => i.totalAmount)).toEqual(Array(4).fill('250.00'));
  });

  it('spaces a 30-day term in 4 periods 8 days apart', () => {
    const request: LoanScheduleRequest = {
      ...monthly('simple', 100, 0, 30),
      termUnit: 'días',
      capitalizationFrequency: 48,
    };
    // 30 / 4 = 7.5 days rounds away from zero to 8, and the same whole step is used throughout, so
    // the last due date falls on day 32, past the 30-day term.
    const days = generateSchedule(request, START).map(
      (i) => (i.dueDate.getTime() - START.getTime()) / 86_400_000,
    );
    expect(days).toEqual([8, 16, 24, 32]);
  });

  it('steps exact 24 hours, so a daylight-saving change moves the local due time', () => {
    // New York moves its clocks forward during these 30 days, so the same elapsed time reads 11:30
    // there; Santo Domingo keeps 10:30.
    const start = parseIsoDateTime('2025-03-01T10:30:00.000');
    const due = generateSchedule(monthly('simple', 100, 0, 1), start)[0]?.dueDate;
    const expected: Record<string, string> = {
      'America/New_York': '2025-03-31T11:30:00.000',
      'America/Santo_Domingo': '2025-03-31T10:30:00.000',
    };
    const text = formatIsoDateTime(due ?? new Date(Number.NaN));
    // Only the two listed zones have a fixed text. Elsewhere the text is compared with itself, and
    // the elapsed-time check below carries the case.
    expect(text).toBe(expected[zone] ?? text);
    expect(due && due.getTime() - start.getTime()).toBe(30 * 86_400_000);
  });

  it('refuses a term below 1 and passes the engine errors through', () => {
    expect(() => generateSchedule(monthly('simple', 100, 10, 0), START)).toThrow(
      new FinancialException('El plazo del préstamo debe ser mayor a cero.'),
    );
    // At 100% over 12 months the advance interest equals the 1,000 lent, which would leave no
    // principal to hand out.
    expect(() => generateSchedule(monthly('adelantado', 1000, 100, 12), START)).toThrow(
      /Interés adelantado inviable/,
    );
  });

  describe.each(INTEREST_TYPES)('for %s', (type) => {
    // The low rate keeps even 360 months workable for advance interest: 2% over 30 years takes 60%
    // of the amount, so principal stays positive.
    it.each([12, 60, 360])(
      'ends %i monthly installments at a zero balance with growing due dates',
      (months) => {
        // Goes through `LoanCalculator` instead of the bare function, so that entry point is
        // exercised for each interest type too.
        const schedule = new LoanCalculator().generateSchedule(monthly(type, 250_000, 2, months), START);
        expect(schedule).toHaveLength(months);
        expect(schedule.at(-1)?.remainingBalance.cents).toBe(0);
        // The first installment has no predecessor and passes; an equal or earlier date fails,
        // since the comparison is strict.
        expect(schedule.every((i, k) => k === 0 || i.dueDate > (schedule[k - 1]?.dueDate ?? i.dueDate))).toBe(
          true,
        );
      },
    );
  });
});
