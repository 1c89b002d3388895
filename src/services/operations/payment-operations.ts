import {
  computeLoanBalance,
  Failure,
  formatMoney,
  Money,
  Payment,
  type PaymentAllocator,
  receiptInstallments,
  type Result,
} from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { IdSource } from '../../platform/ids/port';
import { dayMonthYearTime } from '../../domain/date-texts';
import type { CollectionItem, PaymentReceiptData, RegisterPaymentInput } from './operation-records';
import { guarded, LOAN_NOT_FOUND, type LoanStore, ok, type PaymentStore } from './operation-deps';

export const AMOUNT_EXCEEDS_DEBT = 'El monto excede la deuda pendiente';
export const INVALID_AMOUNT = 'Ingresa un monto válido';

export class RegisterPaymentUseCase {
  constructor(
    private readonly loans: LoanStore,
    private readonly payments: PaymentStore,
    private readonly allocator: PaymentAllocator,
    private readonly clock: Clock,
    private readonly ids: IdSource,
  ) {}

  /**
   * Reads the loan, spreads the payment over its installments (late fee, interest, principal) and stores the
   * loan with its new schedule, total paid and status, the payment, its allocations and the queue rows of their
   * cloud copies, all in one local transaction: two payments on one loan never read the same total paid. Returns
   * once committed; the queue delivers the cloud copies.
   */
  registerPayment(input: RegisterPaymentInput): Promise<Result<PaymentReceiptData>> {
    return guarded('Error al registrar pago: ', () =>
      this.loans.runLocalTransaction(async (tx) => {
        const loan = await this.loans.findLoanByIdLocal(input.loanId, tx);
        if (loan === null) return new Failure(LOAN_NOT_FOUND);
        const amount = Money.fromDouble(input.amount);
        // Zero or less would store a payment that lowers what was paid.
        if (amount.cents <= 0) return new Failure(INVALID_AMOUNT);
        const balance = computeLoanBalance(loan);
        if (balance.cents < amount.cents) return new Failure(AMOUNT_EXCEEDS_DEBT);

        const payment = new Payment({
          id: this.ids.uuid(),
          loanId: loan.id,
          clientName: loan.clientName,
          clientDni: loan.clientDni,
          paymentNumber: '0',
          amount,
          remainingBalance: balance.minus(amount),
          date: input.date,
          status: 'active',
          updatedAt: this.clock.now(),
        });
        const allocation = this.allocator.allocatePayment(loan.installments, loan.id, amount, payment.id);
        let lateFeePart = Money.zero;
        let interestPart = Money.zero;
        let principalPart = Money.zero;
        for (const a of allocation.allocations) {
          lateFeePart = lateFeePart.plus(a.moraPortion);
          interestPart = interestPart.plus(a.interestPortion);
          principalPart = principalPart.plus(a.principalPortion);
        }
        const totalPaid = loan.totalPaid.plus(amount);
        const owed = loan.totalToPay.plus(loan.totalMoraCharged);
        const status = totalPaid.cents >= owed.cents ? 'completed' : loan.status;

        // A schedule stored rounded up by a cent or two would leave its last installment "partial" on a loan
        // paid off: once nothing is owed, every installment is settled.
        const installments =
          status === 'completed'
            ? allocation.installments.map((i) =>
                i.status === 'paid' ? i : i.copyWith({ status: 'paid', paidDate: input.date }),
              )
            : allocation.installments;
        await this.loans.saveLoanLocal(loan.copyWith({ installments, totalPaid, status }), tx);
        await this.payments.savePaymentLocal(payment, tx);
        await this.payments.saveAllocationsLocal(allocation.allocations, tx);

        const reached = receiptInstallments(loan.installments, installments);
        return ok({
          loanId: loan.id,
          paymentId: payment.id,
          clientName: loan.clientName,
          clientDni: loan.clientDni,
          amount: formatMoney(amount),
          date: dayMonthYearTime(input.date),
          lateFeePart: formatMoney(lateFeePart),
          interestPart: formatMoney(interestPart),
          principalPart: formatMoney(principalPart),
          remainingBalance: formatMoney(balance.minus(amount)),
          ...reached,
        });
      }),
    );
  }
}

export class GetCollectionsUseCase {
  constructor(private readonly payments: PaymentStore) {}

  /** Every stored payment, in row order. */
  getCollections(): Promise<Result<CollectionItem[]>> {
    return guarded('Error al obtener cobros: ', async () =>
      ok(
        (await this.payments.getAllPayments()).map((p) => ({
          loanId: p.loanId,
          clientName: p.clientName,
          amount: p.amount.toDouble(),
          date: dayMonthYearTime(p.date),
          status: p.status.toUpperCase(),
        })),
      ),
    );
  }
}
