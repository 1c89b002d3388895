/**
 * The book of the restore bench, built the same way in Node (to seed the cloud) and in the bench page (to time the
 * raw inserts): 1,000 clients and any number of loans of 24 engine-made monthly installments with four payments
 * each, dated around `now` so that nothing is due: the first figures are a quiet day's.
 */
import {
  allocatePayment,
  Client,
  ClientRecord,
  computeLoanTotals,
  generateSchedule,
  type Installment,
  InstallmentRecord,
  Loan,
  LoanRecord,
  type LoanScheduleRequest,
  Money,
  Payment,
  PaymentRecord,
  Rate,
  TermUnit,
} from '../src/domain/index';
import type { SqlValue } from '../src/data/sqlite/port';

export const BOOK_CLIENTS = 1_000;
export const BOOK_PAYMENTS_PER_LOAN = 4;
const DAY = 24 * 60 * 60 * 1000;

const request = (amount: number): LoanScheduleRequest => ({
  amount,
  rate: 24,
  term: 24,
  termUnit: 'meses',
  interestType: 'compuesto',
  capitalizationFrequency: 12,
});

export const clientId = (index: number): string => `client-${String(index).padStart(4, '0')}`;
export const loanId = (index: number): string => `loan-${String(index).padStart(5, '0')}`;

export function bookClient(index: number, now: Date): Client {
  return new Client({
    id: clientId(index),
    name: `Cliente ${index}`,
    dni: `001-${String(index).padStart(7, '0')}-1`,
    phone: '8095550101',
    address: 'Santo Domingo',
    status: 'active',
    updatedAt: new Date(now.getTime() - 30 * DAY),
  });
}

/** Loan `index` with its schedule, paid four installments ahead through the allocation routine. */
export function bookLoan(index: number, now: Date): { loan: Loan; payments: Payment[] } {
  const id = loanId(index);
  const startDate = new Date(now.getTime() - 10 * DAY);
  const amount = 10_000 + (index % 50) * 1_000;
  const totals = computeLoanTotals(request(amount));
  let installments: Installment[] = generateSchedule(request(amount), startDate);
  const payment = installments[0]?.totalAmount ?? Money.zero;
  let totalPaid = Money.zero;
  const client = index % BOOK_CLIENTS;
  const payments: Payment[] = [];
  for (let k = 1; k <= BOOK_PAYMENTS_PER_LOAN; k++) {
    const paymentId = `${id}-pay-${k}`;
    const date = new Date(startDate.getTime() + k * DAY);
    const result = allocatePayment(installments, id, payment, paymentId, {
      now: date,
      newId: () => `${paymentId}-a`,
    });
    installments = [...result.installments];
    totalPaid = totalPaid.plus(payment);
    payments.push(
      new Payment({
        id: paymentId,
        loanId: id,
        clientName: `Cliente ${client}`,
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
    clientId: clientId(client),
    clientName: `Cliente ${client}`,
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
    updatedAt: new Date(startDate.getTime() + 5 * DAY),
    collectorName: 'Sin asignar',
    totalMoraCharged: Money.zero,
    serialNumber: `P-${String(index + 1).padStart(4, '0')}`,
    capitalizationFrequency: 12,
  });
  return { loan, payments };
}

type Row = Readonly<Record<string, SqlValue>>;

/** The local rows a restore of loans `from` to `to` (not included) writes, table by table. */
export function bookRows(
  from: number,
  to: number,
  now: Date,
): { loans: Row[]; loan_schedule: Row[]; payments: Row[] } {
  const rows = { loans: [] as Row[], loan_schedule: [] as Row[], payments: [] as Row[] };
  for (let index = from; index < to; index++) {
    const { loan, payments } = bookLoan(index, now);
    rows.loans.push(LoanRecord.fromLoan(loan).toMap());
    for (const installment of loan.installments)
      rows.loan_schedule.push(InstallmentRecord.fromInstallment(installment).toMap(loan.id));
    for (const payment of payments) rows.payments.push(PaymentRecord.fromPayment(payment).toMap());
  }
  return rows;
}

export function clientRows(now: Date): Row[] {
  return Array.from({ length: BOOK_CLIENTS }, (_, i) => ClientRecord.fromClient(bookClient(i, now)).toMap());
}
