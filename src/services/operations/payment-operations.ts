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
import { type DebugLog, errorText, logStamp } from '../config/service-log';
import { dayMonthYearTime } from './date-texts';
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
    private readonly log: DebugLog = (line) => console.error(line),
  ) {}

  /**
   * Spreads the payment over the installments (late fee, interest, principal), stores the loan with its new
   * schedule, total paid and status, the payment and its allocations in one local transaction, then writes the
   * loan's and the payment's cloud copies and verification records.
   */
  registerPayment(input: RegisterPaymentInput): Promise<Result<PaymentReceiptData>> {
    return guarded('Error al registrar pago: ', async () => {
      const loan = await this.loans.findLoanById(input.loanId);
      if (loan === null) return new Failure(LOAN_NOT_FOUND);
      const amount = Money.fromDouble(input.amount);
      // Zero or less would store a payment that lowers what was paid.
      if (amount.cents <= 0) return new Failure(INVALID_AMOUNT);
      const balance = computeLoanBalance(loan);
      if (balance.cents < amount.cents) return new Failure(AMOUNT_EXCEEDS_DEBT);

      const now = this.clock.now();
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
        updatedAt: now,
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

      const changed = loan.copyWith({ installments: allocation.installments, totalPaid, status });
      // The loan, its schedule, the payment and its allocations land together or not at all: a raised total
      // paid never stays without the payment behind it. The cloud copies follow the commit.
      const saved = await this.loans.runLocalTransaction(async (tx) => {
        const stored = await this.loans.saveLoanLocal(changed, tx);
        await this.payments.savePaymentLocal(payment, tx);
        await this.payments.saveAllocationsLocal(allocation.allocations, tx);
        return stored;
      });
      // Once committed the payment is registered: a failure to hand it to the cloud or the queue must not
      // report it as failed, or the lender would register it again.
      await this.publishAfterCommit(() => this.loans.publishLoan(saved));
      await this.publishAfterCommit(() => this.payments.publishPayment(payment));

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
        ...receiptInstallments(loan.installments, allocation.installments),
      });
    });
  }

  private async publishAfterCommit(publish: () => Promise<void>): Promise<void> {
    try {
      await publish();
    } catch (e) {
      this.log(
        `[PAYMENT_SYNC][FAIL][${logStamp(this.clock)}] Pago guardado localmente, sin copia en la nube ni en la cola: ${errorText(e)}`,
      );
    }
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
