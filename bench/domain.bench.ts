/*
 * Times schedule generation and payment allocation purely in memory. Schedules are made afresh in
 * each run, while the allocation cases reuse schedules built once, so their figures hold only as
 * long as `allocatePayment` leaves its input unchanged.
 */
import {
  allocatePayment,
  computeLoanTotals,
  generateSchedule,
  type Installment,
  INTEREST_TYPES,
  type LoanScheduleRequest,
  Money,
  newEntityId,
} from '../src/domain/index';
import type { BenchCase, BenchSuite } from './harness';

const START = new Date(2025, 0, 1, 10, 30);

/**
 * The size of `rate` depends on the type: 40,000 for `flatRate`, 2 for the others.
 */
const monthly = (interestType: LoanScheduleRequest['interestType'], months: number): LoanScheduleRequest => ({
  interestType,
  amount: 250_000,
  rate: interestType === 'flatRate' ? 40_000 : 2,
  term: months,
  termUnit: 'meses',
  capitalizationFrequency: 12,
});

function scheduleCases(): BenchCase[] {
  // Each length is paired with every interest type, but only the 360-installment cases carry a
  // target; the empty spread leaves the key out for the rest.
  return [12, 60, 360].flatMap((months) =>
    INTEREST_TYPES.map((type) => ({
      name: `schedule of ${months} installments, ${type}`,
      run: () => generateSchedule(monthly(type, months), START),
      ...(months === 360 ? { targetMicros: 50 } : {}),
    })),
  );
}

function allocationCases(): BenchCase[] {
  const fresh = generateSchedule(monthly('simple', 360), START);
  const total = computeLoanTotals(monthly('simple', 360)).totalToPay;
  // Half of the schedule already paid: a payment walks past 180 installments, then pays one and a half.
  const halfPaid: Installment[] = fresh.map((i, k) =>
    k < 180 ? i.copyWith({ status: 'paid', paidAmount: i.totalAmount, paidDate: START }) : i,
  );
  // An installment of 1,000.00 would give a payment of 1,500.00.
  const oneAndHalf = (fresh[0]?.totalAmount ?? Money.zero).times(1.5);
  let counter = 0;
  // A plain counter keeps the cost of real ids out of the 360-record case; it runs on across runs,
  // so no id repeats.
  const counterId = () => `id-${++counter}`;
  return [
    {
      name: 'allocation over 360 (180 paid), one and a half installments',
      run: () => allocatePayment(halfPaid, 'loan', oneAndHalf, 'pay', { now: START, newId: newEntityId }),
      targetMicros: 20,
    },
    {
      name: 'allocation over 360, paying the whole loan (360 records)',
      run: () =>
        allocatePayment(fresh, 'loan', Money.fromDouble(total), 'pay', { now: START, newId: counterId }),
    },
  ];
}

export const suite: BenchSuite = {
  title: 'Finance engine',
  cases: () => [...scheduleCases(), ...allocationCases()],
};
