/*
 * Checks what a receipt says about the schedule by running real allocations and comparing the
 * installments before and after. Each case pays one amount into a schedule of three and expects
 * the furthest installment reached and the count still unpaid. For example, 150,000 cents fill the
 * first installment and leave 50,000 for the second, so the receipt shows 2 reached and 2
 * remaining.
 */
import { describe, expect, it } from 'vitest';
import { allocatePayment } from './allocate-payment';
import { receiptInstallments } from './receipt-installments';
import { cents, sampleInstallment } from './test-fixtures';

// Three installments of 1,000.00; the second already carries a late fee of 50.00.
const schedule = [
  sampleInstallment({ number: 1 }),
  sampleInstallment({ number: 2, moraCharged: cents(5_000) }),
  sampleInstallment({ number: 3 }),
];
const firstPaid = [
  schedule[0]!.copyWith({ status: 'paid', paidAmount: cents(100_000) }),
  ...schedule.slice(1),
];

function afterPaying(before: typeof schedule, amount: number) {
  // The counter restarts with each call, so ids are a1, a2 and so on, independent of other cases.
  let n = 0;
  const context = { now: new Date(2025, 5, 1), newId: () => `a${++n}` };
  return receiptInstallments(before, allocatePayment(before, 'l', cents(amount), 'p', context).installments);
}

describe('receiptInstallments', () => {
  it.each([
    ['part of the first installment', schedule, 40_000, [1, 3]],
    ['exactly the first installment', schedule, 100_000, [1, 2]],
    ['the first and part of the second', schedule, 150_000, [2, 2]],
    ['the second with its late fee, after the first was paid', firstPaid, 105_000, [2, 1]],
    ['only the late fee of the second', firstPaid, 5_000, [2, 2]],
    ['the whole loan', schedule, 305_000, [3, 0]],
  ] as const)('a payment of %s', (_case, before, amount, [reached, remaining]) => {
    expect(afterPaying([...before], amount)).toEqual({
      installmentNumber: reached,
      remainingInstallments: remaining,
      totalInstallments: 3,
    });
  });

  it('reaches no installment when the schedule did not change', () => {
    // The first installment already holds 100,000 paid cents on both sides. What counts is an
    // increase, so it is not reported as reached.
    expect(receiptInstallments(firstPaid, firstPaid)).toEqual({
      installmentNumber: 0,
      remainingInstallments: 2,
      totalInstallments: 3,
    });
  });
});
