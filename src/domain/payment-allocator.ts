import { allocatePayment } from './allocate-payment';
import type { Installment } from './installment';
import type { Money } from './money';
import type { AllocationResult } from './payment-allocation';

/** The allocation routine for the register-payment operation, stamping records with its clock and ids. */
export class PaymentAllocator {
  constructor(
    private readonly clock: { now(): Date },
    private readonly ids: { uuid(): string },
  ) {}

  allocatePayment(
    installments: readonly Installment[],
    loanId: string,
    amount: Money,
    paymentId: string,
  ): AllocationResult {
    return allocatePayment(installments, loanId, amount, paymentId, {
      now: this.clock.now(),
      newId: () => this.ids.uuid(),
    });
  }
}
