/*
 * Supplies ready-made installments and loans whose amounts agree with each other, so a test states
 * only the fields it cares about.
 */
import { Installment } from './installment';
import { Loan, type LoanFields } from './loan';
import { Money } from './money';
import { Rate } from './rate';
import { TermUnit } from './enums';

/** Builders of sample values for tests. */

export const cents = (value: number): Money => new Money(value);

/**
 * Overrides are spread last and win, but nothing is recomputed: a test that changes `interest`
 * must also change `totalAmount` to keep 800.00 + 200.00 = 1,000.00.
 */
export function sampleInstallment(overrides: Partial<ConstructorParameters<typeof Installment>[0]> = {}) {
  return new Installment({
    number: 1,
    dueDate: new Date(2025, 0, 31, 10, 30),
    principal: cents(80_000),
    interest: cents(20_000),
    totalAmount: cents(100_000),
    remainingBalance: cents(0),
    status: 'pending',
    ...overrides,
  });
}

/**
 * The defaults fit together: 10,000.00 at 20% gives 12,000.00 to pay, in three payments of
 * 4,000.00. Months in `Date` count from zero, so the loan runs from 1 January to 1 April.
 */
export function sampleLoan(overrides: Partial<LoanFields> = {}): Loan {
  return new Loan({
    id: 'b7b1c3de-5a55-4c1f-9a4e-0d7f1d2a3b4c',
    clientId: 'c1',
    clientName: 'Ana Pérez',
    clientDni: '001-0000001-1',
    clientPhone: '8095550101',
    amount: cents(1_000_000),
    totalToPay: cents(1_200_000),
    totalInterest: cents(200_000),
    totalPaid: cents(30_000),
    status: 'active',
    startDate: new Date(2025, 0, 1, 10, 30),
    endDate: new Date(2025, 3, 1, 10, 30),
    term: 3,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(20),
    dailyPayment: cents(400_000),
    interestType: 'simple',
    updatedAt: new Date(2025, 0, 1, 10, 31, 0, 250),
    collectorName: 'Luis',
    guarantee: 'Motor',
    totalMoraCharged: cents(5_000),
    calculationSnapshot: '{"v":1}',
    serialNumber: 'P-0001',
    capitalizationFrequency: 12,
    capitalizationPeriodDays: null,
    ...overrides,
  });
}
