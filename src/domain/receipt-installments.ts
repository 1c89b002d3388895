import type { Installment } from './installment';

/** Where a payment left the schedule, as its receipt prints it. */
export interface ReceiptInstallments {
  /** The furthest installment the payment paid into; 0 when it reached none. */
  readonly installmentNumber: number;
  /** Installments not fully paid after the payment. */
  readonly remainingInstallments: number;
  readonly totalInstallments: number;
}

/** Compares the schedule before and after a payment's allocation. */
export function receiptInstallments(
  before: readonly Installment[],
  after: readonly Installment[],
): ReceiptInstallments {
  const paidBefore = new Map(before.map((i) => [i.number, i.paidAmount.cents]));
  let reached = 0;
  for (const installment of after) {
    const was = paidBefore.get(installment.number) ?? 0;
    if (installment.paidAmount.cents > was) reached = Math.max(reached, installment.number);
  }
  return {
    installmentNumber: reached,
    remainingInstallments: after.filter((i) => i.status !== 'paid').length,
    totalInstallments: after.length,
  };
}
