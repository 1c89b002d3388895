import { formatIsoDateTime } from './date-time';
import type { Installment } from './installment';
import type { Money } from './money';

/** The row of `payment_allocations`, keys in column order. */
export type PaymentAllocationRow = {
  id: string;
  payment_id: string;
  loan_id: string;
  installment_number: number;
  amount: string;
  principal_portion: string;
  interest_portion: string;
  mora_portion: string;
  createdAt: string;
};

/** The share of one payment that went to one installment; amount = the three portions. */
export class PaymentAllocation {
  constructor(
    readonly id: string,
    readonly paymentId: string,
    readonly loanId: string,
    readonly installmentNumber: number,
    readonly amount: Money,
    readonly principalPortion: Money,
    readonly interestPortion: Money,
    readonly moraPortion: Money,
    readonly createdAt: Date,
  ) {}

  toMap(): PaymentAllocationRow {
    return {
      id: this.id,
      payment_id: this.paymentId,
      loan_id: this.loanId,
      installment_number: this.installmentNumber,
      amount: this.amount.toDecimalText(),
      principal_portion: this.principalPortion.toDecimalText(),
      interest_portion: this.interestPortion.toDecimalText(),
      mora_portion: this.moraPortion.toDecimalText(),
      createdAt: formatIsoDateTime(this.createdAt),
    };
  }
}

/** The updated schedule and the allocations of one payment. */
export interface AllocationResult {
  readonly installments: readonly Installment[];
  readonly allocations: readonly PaymentAllocation[];
}
