/*
 * Models one installment as a value whose fields are readonly, so a change such as a payment is
 * made by building a new object with copyWith. The constructor takes the same field set for new
 * and copied installments and fills in what an unpaid one leaves out.
 */
import { Money } from './money';

export interface InstallmentFields {
  number: number;
  dueDate: Date;
  principal: Money;
  interest: Money;
  totalAmount: Money;
  remainingBalance: Money;
  status: string;
  /**
   * This and the three amounts below may be omitted; the constructor then uses null for the date
   * and zero for the amounts.
   */
  paidDate?: Date | null;
  paidAmount?: Money;
  moraCharged?: Money;
  moraPaid?: Money;
}

/** One installment of a loan's schedule; status is "pending", "partial" or "paid". */
export class Installment {
  readonly number: number;
  readonly dueDate: Date;
  readonly principal: Money;
  readonly interest: Money;
  readonly totalAmount: Money;
  readonly remainingBalance: Money;
  readonly status: string;
  readonly paidDate: Date | null;
  readonly paidAmount: Money;
  /** Late fee charged. */
  readonly moraCharged: Money;
  /** Late fee paid. */
  readonly moraPaid: Money;

  constructor(f: InstallmentFields) {
    this.number = f.number;
    // The Date is kept by reference, so copies share it and changing it in place would alter them
    // all.
    this.dueDate = f.dueDate;
    this.principal = f.principal;
    this.interest = f.interest;
    this.totalAmount = f.totalAmount;
    this.remainingBalance = f.remainingBalance;
    this.status = f.status;
    this.paidDate = f.paidDate ?? null;
    this.paidAmount = f.paidAmount ?? Money.zero;
    this.moraCharged = f.moraCharged ?? Money.zero;
    this.moraPaid = f.moraPaid ?? Money.zero;
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<InstallmentFields>): Installment {
    // Later entries win, so a key passed as undefined still replaces the current value: `{
    // paidAmount: undefined }` resets the amount to zero, whereas leaving the key out keeps it.
    return new Installment({ ...this, ...changes });
  }
}
