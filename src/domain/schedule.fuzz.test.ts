/*
 * Generates random loan requests and checks that their schedules are exact in cents. The totals
 * must hold for each schedule that is accepted; a second, independent run in plain doubles then
 * gives the expected payments and interest where rounding leaves room for them. Finally the
 * schedule is paid off one installment at a time through the allocator, to show that the amounts
 * due settle the loan at the last step and not before.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allocatePayment } from './allocate-payment';
import { fuzzRunner } from './decoding-test-kit';
import { INTEREST_TYPES } from './enums';
import { FinancialException } from './exceptions';
import type { Installment } from './installment';
import { buildLoanParameters, type LoanScheduleRequest } from './loan-parameters';
import { computeLoanTotals, strategyFor } from './loan-totals';
import { Money } from './money';
import { roundHalfAwayFromZero } from './rounding';
import { generateSchedule } from './schedule';

const START = new Date(2025, 0, 1, 10, 30);
const check = fuzzRunner();
const toCents = (units: number) => Money.fromDouble(units).cents;

/**
 * The longest term generated for each unit; the keys also serve as the list of units to choose
 * from.
 */
const TERMS: Readonly<Record<string, number>> = { días: 730, semanas: 104, meses: 60, años: 3 };

/** Loans of every type as the wizard can make them: amounts and rates to the cent, any term and capitalisation. */
const loanRequest: fc.Arbitrary<LoanScheduleRequest> = fc
  .record({
    interestType: fc.constantFrom(...INTEREST_TYPES),
    amountCents: fc.integer({ min: 10_000, max: 500_000_000 }),
    rateHundredths: fc.integer({ min: 0, max: 12_000 }),
    flatShare: fc.double({ min: 0, max: 0.6, noNaN: true }),
    unitTerm: fc
      .constantFrom(...Object.keys(TERMS))
      .chain((unit) =>
        fc.record({ unit: fc.constant(unit), term: fc.integer({ min: 1, max: TERMS[unit]! }) }),
      ),
    capitalization: fc.oneof(
      fc.constant({}),
      fc.record({ capitalizationFrequency: fc.constantFrom(360, 52, 24, 12, 6, 4, 2, 1) }),
      fc.record({ capitalizationPeriodDays: fc.integer({ min: 1, max: 120 }) }),
    ),
  })
  .map(({ interestType, amountCents, rateHundredths, flatShare, unitTerm, capitalization }) => {
    const amount = amountCents / 100;
    // For a flat rate the field holds money, not a percent: an amount of 1,000 with a share of
    // 0.125 gives 125.00. For the other types, 1,250 hundredths give 12.5.
    const rate =
      interestType === 'flatRate' ? Math.round(amount * flatShare * 100) / 100 : rateHundredths / 100;
    return { interestType, amount, rate, term: unitTerm.term, termUnit: unitTerm.unit, ...capitalization };
  });

/** Each installment's payment and interest as the running doubles give them, before any cent is placed. */
function doubleRun(request: LoanScheduleRequest): { payment: number; interest: number }[] {
  const strategy = strategyFor(request.interestType);
  const p = buildLoanParameters(request);
  const { totalInterest: I, totalToPay: T, installmentAmount: Q } = strategy.calculateTotals(p);
  const n = p.totalPeriods;
  // Whole days between installments, so 365 days over 12 periods give 30.42, rounded to 30.
  const spacing = roundHalfAwayFromZero(p.termDays / n);
  const rows: { payment: number; interest: number }[] = [];
  let balance = p.principal;
  for (let j = 1; j <= n; j++) {
    if (!strategy.isBalanceBased) {
      // Interest and principal are divided separately and then added, since in doubles the sum can
      // differ slightly from T / n. With T 1,200, I 200 and n 10 the payment is 20 + 100 = 120.
      rows.push({ payment: I / n + (T - I) / n, interest: I / n });
    } else if (request.interestType === 'rebaja') {
      const interest = strategy.periodInterest(p, balance, spacing);
      // Lowered only after the interest is taken, because a period's interest is charged on the
      // balance at its start. The principal share is constant here, so the payment varies with the
      // interest.
      balance -= p.principal / n;
      rows.push({ payment: p.principal / n + interest, interest });
    } else {
      const interest = strategy.periodInterest(p, balance, spacing);
      // The payment is constant here, and what is left of it after interest reduces the balance.
      balance -= Q - interest;
      rows.push({ payment: Q, interest });
    }
  }
  return rows;
}

/** Pays the amount due of the first unpaid installment, as the "Cuota" button offers it, until none is left. */
function payInTurn(schedule: readonly Installment[], totalToPay: number) {
  let installments = schedule;
  let totalPaid = 0;
  const steps: { paid: number; completed: boolean }[] = [];
  // Bounded by the schedule's length, so an installment that never becomes paid leads to a failed
  // comparison and not to an endless loop.
  for (let k = 0; k < schedule.length; k++) {
    const next = installments.find((i) => i.status !== 'paid');
    if (next === undefined) break;
    // Includes the late fee and subtracts what was already paid, so paying this amount should
    // close this installment and spill nothing into the next.
    const due = next.totalAmount.cents + next.moraCharged.cents - next.paidAmount.cents;
    installments = allocatePayment(installments, 'loan', new Money(due), `pay-${k}`, {
      now: START,
      newId: () => 'id',
    }).installments;
    totalPaid += due;
    steps.push({
      paid: installments.filter((i) => i.status === 'paid').length,
      completed: totalPaid >= totalToPay,
    });
  }
  return steps;
}

describe('schedules in cents', () => {
  it('split each installment exactly, add up to the total to pay and are paid off by their amounts due', () => {
    check(
      'schedule cents',
      fc.property(loanRequest, (request) => {
        let schedule: Installment[];
        try {
          schedule = generateSchedule(request, START);
        } catch (error) {
          // An advance-interest loan whose interest takes the whole principal is refused.
          fc.pre(!(error instanceof FinancialException));
          // Reached for errors other than a FinancialException; for that one, fc.pre(false) has
          // already ended the run and fast-check discards the case.
          throw error;
        }
        const totalToPay = toCents(computeLoanTotals(request).totalToPay);
        const n = schedule.length;
        let asked = 0;
        for (const i of schedule) {
          expect(i.principal.cents + i.interest.cents).toBe(i.totalAmount.cents);
          expect(i.totalAmount.cents).toBeGreaterThanOrEqual(0);
          expect(i.principal.cents).toBeGreaterThanOrEqual(0);
          asked += i.totalAmount.cents;
          // The remaining balance counts interest as well as principal. A total of 100 cents split
          // 33, 33, 34 must show 67, 34 and 0.
          expect(i.remainingBalance.cents).toBe(totalToPay - asked);
        }
        expect(asked).toBe(totalToPay);
        expect(schedule.at(-1)?.remainingBalance.cents).toBe(0);

        // Where the rounded payments fit in the total, every installment but the last keeps its payment, and
        // every installment its interest.
        const rows = doubleRun(request).map((r) => ({
          payment: toCents(r.payment),
          interest: toCents(r.interest),
        }));
        expect(rows).toHaveLength(n);
        const before = rows.slice(0, -1).reduce((sum, r) => sum + r.payment, 0);
        const lastRow = rows.at(-1)!;
        // Rounding can use up the total before the last installment: 10,000 cents over 730
        // payments are 13.70 each, rounded to 14, and 729 of those make 10,206. The last one must
        // also have room for its interest and at least one cent.
        const fits =
          before <= totalToPay &&
          totalToPay - before >= Math.max(lastRow.interest, 1) &&
          rows.every((r) => r.payment >= 1 && r.interest <= r.payment);
        // Such loans have still passed the sum checks above; only the comparison with the double
        // run and the payoff are skipped.
        if (!fits) return;
        // The last payment is left out because it takes the rounding remainder, such as 34 after
        // 33 and 33.
        expect(schedule.slice(0, -1).map((i) => i.totalAmount.cents)).toEqual(
          rows.slice(0, -1).map((r) => r.payment),
        );
        expect(schedule.map((i) => i.interest.cents)).toEqual(rows.map((r) => r.interest));

        const steps = payInTurn(schedule, totalToPay);
        // Step k must leave exactly k + 1 installments paid, and the sum paid may reach the total
        // only at the last step. One cent missing or misplaced would break either the count or the
        // completion flag.
        expect(steps).toEqual(schedule.map((_, k) => ({ paid: k + 1, completed: k === n - 1 })));
      }),
      { numRuns: 500 },
    );
  });
});
