/*
 * Checks how allocatePayment spreads one payment over a list of installments, with amounts in
 * whole cents. The pay helper supplies fixed loan and payment ids, a fixed time and an id counter
 * that restarts on each call, so whole records can be compared. Single cases cover the order of
 * fee, interest and principal, money paid earlier, settled installments, and totals that miss
 * their split by a cent. One case goes through PaymentAllocator, which is given its clock and id
 * source. The last case generates random schedules and checks the sums that must hold for them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { allocatePayment } from './allocate-payment';
import { Installment } from './installment';
import { Money } from './money';
import { PaymentAllocator } from './payment-allocator';
import { cents, sampleInstallment } from './test-fixtures';

/**
 * Months count from 0, so 5 is June. Built in local time because createdAt is written as local
 * time without a zone; the expected texts therefore hold in any time zone.
 */
const NOW = new Date(2025, 5, 1, 12, 0);
/**
 * The counter belongs to one context, so ids restart at alloc-1 with each pay call, even within
 * one test.
 */
const context = () => {
  let n = 0;
  return { now: NOW, newId: () => `alloc-${++n}` };
};
const pay = (installments: readonly Installment[], amount: number) =>
  allocatePayment(installments, 'loan-1', cents(amount), 'pay-1', context());

// 1,000.00 = principal 800.00 + interest 200.00, with a late fee of 50.00.
const withFee = sampleInstallment({ moraCharged: cents(5_000) });

describe('allocatePayment', () => {
  it('pays the late fee first, then interest, then principal', () => {
    // Of 12,000 cents the fee takes 5,000; the other 7,000 go to the 20,000 of interest, and
    // nothing reaches the principal.
    const { installments, allocations } = pay([withFee], 12_000);
    expect(allocations.map((a) => a.toMap())).toEqual([
      {
        id: 'alloc-1',
        payment_id: 'pay-1',
        loan_id: 'loan-1',
        installment_number: 1,
        amount: '120.00',
        principal_portion: '0.00',
        interest_portion: '70.00',
        mora_portion: '50.00',
        createdAt: '2025-06-01T12:00:00.000',
      },
    ]);
    expect(installments[0]).toMatchObject({
      status: 'partial',
      paidAmount: cents(12_000),
      moraPaid: cents(5_000),
    });
    // A payment date is set only when the installment is settled; a partial one keeps the date it
    // had.
    expect(installments[0]?.paidDate).toBeNull();
  });

  it('counts earlier payments against fee and interest before placing new money', () => {
    const first = pay([withFee], 12_000).installments;
    // The 12,000 already paid count as 5,000 for the fee and 7,000 for interest. That leaves
    // 13,000 of interest and 80,000 of principal, so 93,000 reaches the full 105,000 exactly.
    const { installments, allocations } = pay(first, 93_000);
    expect(allocations[0]).toMatchObject({
      amount: cents(93_000),
      moraPortion: cents(0),
      interestPortion: cents(13_000),
      principalPortion: cents(80_000),
    });
    expect(installments[0]).toMatchObject({ status: 'paid', paidAmount: cents(105_000), paidDate: NOW });
  });

  it('leaves everything unchanged for a payment of zero', () => {
    const schedule = [withFee, sampleInstallment({ number: 2 })];
    const result = pay(schedule, 0);
    expect(result.allocations).toEqual([]);
    expect(result.installments).toEqual(schedule);
  });

  it('passes over paid installments and moves the rest to the next ones', () => {
    const paid = sampleInstallment({ status: 'paid', paidAmount: cents(100_000) });
    const second = sampleInstallment({ number: 2 });
    const { installments, allocations } = pay([paid, second, sampleInstallment({ number: 3 })], 150_000);
    // toBe asks for the same object: a paid installment is handed through, not copied.
    expect(installments[0]).toBe(paid);
    expect(allocations.map((a) => [a.installmentNumber, a.amount.cents])).toEqual([
      [2, 100_000],
      [3, 50_000],
    ]);
  });

  it('marks an installment that owes nothing as paid without an allocation', () => {
    // The amount paid equals the total and there is no fee, so nothing is due although the status
    // does not say paid yet.
    const settled = sampleInstallment({ paidAmount: cents(100_000) });
    const { installments, allocations } = pay([settled], 500);
    // Comparing with a copy that differs in status alone also shows that paidAmount and paidDate
    // stay as they were. The 500 cents find no other installment and remain unallocated.
    expect(installments[0]).toEqual(settled.copyWith({ status: 'paid' }));
    expect(allocations.map((a) => a.installmentNumber)).toEqual([]);
  });

  // Schedules stored before splits were exact can ask a cent more, or less, than principal + interest.
  it.each([
    ['a cent above', 100_001, 80_001],
    ['a cent below', 99_999, 79_999],
  ])('settles an installment whose total is %s its split by paying that total', (_, total, principal) => {
    // Only the total is changed; the split stays 80,000 + 20,000. Principal is taken as total less
    // interest, so the odd cent lands there: 100,001 - 20,000 = 80,001.
    const stored = sampleInstallment({ totalAmount: cents(total) });
    const next = sampleInstallment({ number: 2 });
    // The extra 500 must arrive whole at the next installment, which shows that the first one took
    // exactly its total.
    const { installments, allocations } = pay([stored, next], total + 500);
    expect(installments[0]).toMatchObject({ status: 'paid', paidAmount: cents(total), paidDate: NOW });
    expect(
      allocations.map((a) => [a.installmentNumber, a.principalPortion.cents, a.interestPortion.cents]),
    ).toEqual([
      [1, principal, 20_000],
      [2, 0, 500],
    ]);
  });

  it('settles a partial installment left one cent short by its last cent', () => {
    // 1,056.87 split 833.33 + 223.53, paid 1,056.86 before.
    const stored = sampleInstallment({
      principal: cents(83_333),
      interest: cents(22_353),
      totalAmount: cents(105_687),
      status: 'partial',
      paidAmount: cents(105_686),
    });
    // Principal counts as 105,687 - 22,353 = 83,334, of which 83,333 is covered by the earlier
    // money, so one cent is still open. Going by the stored principal of 83,333, there would be no
    // place for that cent and the installment would stay partial.
    const { installments, allocations } = pay([stored, sampleInstallment({ number: 2 })], 1);
    expect(installments[0]).toMatchObject({ status: 'paid', paidAmount: cents(105_687) });
    expect(allocations.map((a) => [a.installmentNumber, a.principalPortion.cents])).toEqual([[1, 1]]);
  });

  it('stamps records with the allocator clock and id source', () => {
    const allocator = new PaymentAllocator({ now: () => NOW }, { uuid: () => 'fixed-id' });
    const { allocations } = allocator.allocatePayment([withFee], 'loan-1', cents(100), 'pay-1');
    expect(allocations[0]).toMatchObject({ id: 'fixed-id', createdAt: NOW });
  });

  it('never places more than is owed and accounts for every cent', () => {
    const part = fc.integer({ min: 0, max: 500_000 });
    // Zero is allowed for each part, so installments that owe nothing turn up as well.
    const installment = fc
      .record({
        principal: part,
        interest: part,
        fee: part,
        skew: fc.integer({ min: -2, max: 2 }),
        paidShare: fc.double({ min: 0, max: 1, noNaN: true }),
      })
      .map(({ principal, interest, fee, skew, paidShare }) => {
        // The total may miss the split by a cent or two, as in schedules stored before splits were exact.
        const total = Math.max(principal + interest + skew, 0);
        // No generated installment has the status paid, so each one counts towards what is owed.
        // Rounding the paid share down keeps paidAmount between 0 and total + fee, so no
        // installment owes a negative sum.
        return new Installment({
          number: 1,
          dueDate: NOW,
          principal: cents(principal),
          interest: cents(interest),
          totalAmount: cents(total),
          remainingBalance: Money.zero,
          status: 'pending',
          moraCharged: cents(fee),
          paidAmount: cents(Math.floor((total + fee) * paidShare)),
        });
      });
    fc.assert(
      fc.property(
        fc.array(installment, { maxLength: 8 }),
        fc.integer({ min: 0, max: 5_000_000 }),
        (schedule, amount) => {
          const { installments, allocations } = pay(schedule, amount);
          const placed = allocations.reduce((sum, a) => sum + a.amount.cents, 0);
          const owed = schedule.reduce(
            (sum, i) => sum + i.totalAmount.cents + i.moraCharged.cents - i.paidAmount.cents,
            0,
          );
          expect(placed).toBeLessThanOrEqual(amount);
          // Money is placed until either the payment or the debt runs out: paying 700 against 500
          // owed places 500, paying 300 places 300.
          expect(placed).toBe(Math.min(amount, owed));
          for (const a of allocations) {
            expect(a.amount.cents).toBe(
              a.principalPortion.cents + a.interestPortion.cents + a.moraPortion.cents,
            );
          }
          installments.forEach((after, k) => {
            // Results are paired by position, since all generated installments carry number 1; the
            // output must keep the order and length of the input.
            const before = schedule[k]!;
            expect(after.paidAmount.cents).toBeLessThanOrEqual(
              before.totalAmount.cents + before.moraCharged.cents,
            );
            expect(after.moraPaid.cents).toBeLessThanOrEqual(after.moraCharged.cents);
            // Once the money has run out, installments come back as the same object with their old
            // status, even if they owe nothing. The status rule therefore applies only to those
            // that were replaced.
            if (after !== before) {
              const due = after.totalAmount.cents + after.moraCharged.cents;
              expect(after.status === 'paid').toBe(after.paidAmount.cents >= due);
            }
          });
        },
      ),
    );
  });
});
