/**
 * One loan of the bench books: 24 engine-made monthly installments at 24 % compound interest, paid four times
 * through the allocation routine, one day apart from its start.
 */
import {
  allocatePayment,
  computeLoanTotals,
  generateSchedule,
  type Installment,
  Loan,
  type LoanScheduleRequest,
  Money,
  Payment,
  type PaymentAllocation,
  Rate,
  TermUnit,
} from '../src/domain/index';

export const PAYMENTS_PER_LOAN = 4;
const DAY = 86_400_000;

const request = (amount: number): LoanScheduleRequest => ({
  amount,
  rate: 24,
  term: 24,
  termUnit: 'meses',
  interestType: 'compuesto',
  capitalizationFrequency: 12,
});

export const loanId = (index: number): string => `loan-${String(index).padStart(5, '0')}`;

/** What sets one book's loan apart from another's. */
export interface BookLoanShape {
  readonly clientId: string;
  readonly clientName: string;
  readonly startDate: Date;
  /** The amount of each payment, from the first installment's. */
  readonly payment: (installmentAmount: Money) => Money;
  readonly updatedAt: Date;
  readonly collectorName: string;
}

export interface PaidLoan {
  readonly loan: Loan;
  readonly payments: Payment[];
  /** The allocations of the payments, in payment order. */
  readonly allocations: PaymentAllocation[];
}

/** Loan `index` (its id, serial number and amount follow from it) with its schedule and its four payments. */
export function paidLoan(index: number, shape: BookLoanShape): PaidLoan {
  const id = loanId(index);
  const { startDate, clientName } = shape;
  const amount = 10_000 + (index % 50) * 1_000;
  const totals = computeLoanTotals(request(amount));
  let installments: Installment[] = generateSchedule(request(amount), startDate);
  const payment = shape.payment(installments[0]?.totalAmount ?? Money.zero);
  let totalPaid = Money.zero;
  const payments: Payment[] = [];
  const allocations: PaymentAllocation[] = [];
  for (let k = 1; k <= PAYMENTS_PER_LOAN; k++) {
    const paymentId = `${id}-pay-${k}`;
    const date = new Date(startDate.getTime() + k * DAY);
    const result = allocatePayment(installments, id, payment, paymentId, {
      now: date,
      newId: () => `${paymentId}-a`,
    });
    installments = [...result.installments];
    allocations.push(...result.allocations);
    totalPaid = totalPaid.plus(payment);
    payments.push(
      new Payment({
        id: paymentId,
        loanId: id,
        clientName,
        paymentNumber: String(k),
        amount: payment,
        remainingBalance: Money.fromDouble(totals.totalToPay).minus(totalPaid),
        date,
        status: 'active',
        updatedAt: date,
      }),
    );
  }
  const loan = new Loan({
    id,
    clientId: shape.clientId,
    clientName,
    amount: Money.fromDouble(amount),
    totalToPay: Money.fromDouble(totals.totalToPay),
    totalInterest: Money.fromDouble(totals.totalInterest),
    totalPaid,
    status: 'active',
    startDate,
    endDate: installments[installments.length - 1]?.dueDate ?? startDate,
    term: 24,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(24),
    dailyPayment: Money.fromDouble(totals.installmentAmount),
    interestType: 'compuesto',
    installments,
    updatedAt: shape.updatedAt,
    collectorName: shape.collectorName,
    totalMoraCharged: Money.zero,
    serialNumber: `P-${String(index + 1).padStart(4, '0')}`,
    capitalizationFrequency: 12,
  });
  return { loan, payments, allocations };
}
