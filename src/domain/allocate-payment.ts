import type { Installment } from './installment';
import { Money } from './money';
import { type AllocationResult, PaymentAllocation } from './payment-allocation';

/** What an allocation stamps on its records: one time for the whole payment and a source of new ids. */
export interface AllocationContext {
  readonly now: Date;
  readonly newId: () => string;
}

/**
 * Spreads a payment over the installments in list order: each one's late fee, then interest, then principal
 * (what its total leaves after the interest). Money left after the last installment is not allocated. Works on
 * cents; never fails on valid input.
 */
export function allocatePayment(
  installments: readonly Installment[],
  loanId: string,
  amount: Money,
  paymentId: string,
  context: AllocationContext,
): AllocationResult {
  let left = amount.cents;
  const updated: Installment[] = [];
  const allocations: PaymentAllocation[] = [];

  for (const installment of installments) {
    if (left < 1 || installment.status === 'paid') {
      updated.push(installment);
      continue;
    }
    const fee = installment.moraCharged.cents;
    const due = installment.totalAmount.cents + fee;
    const paid = installment.paidAmount.cents;
    if (due - paid <= 0) {
      updated.push(installment.copyWith({ status: 'paid' }));
      continue;
    }

    // The stored split may miss the total by a cent or two: interest counts up to the total, principal is the
    // rest, so paying the whole total settles the installment.
    const total = installment.totalAmount.cents;
    const interest = Math.min(Math.max(installment.interest.cents, 0), Math.max(total, 0));
    const principal = total - interest;

    // What was paid before covers the fee, then the interest, then the principal.
    const paidToFee = Math.min(paid, fee);
    let rest = paid - paidToFee;
    const paidToInterest = Math.min(rest, interest);
    rest -= paidToInterest;
    const paidToPrincipal = Math.min(rest, principal);

    const feePart = Math.min(left, fee - paidToFee);
    left -= feePart;
    const interestPart = Math.min(left, interest - paidToInterest);
    left -= interestPart;
    const principalPart = Math.min(left, principal - paidToPrincipal);
    left -= principalPart;
    const applied = feePart + interestPart + principalPart;

    if (applied > 0) {
      allocations.push(
        new PaymentAllocation(
          context.newId(),
          paymentId,
          loanId,
          installment.number,
          new Money(applied),
          new Money(principalPart),
          new Money(interestPart),
          new Money(feePart),
          context.now,
        ),
      );
    }
    const paidAmount = paid + applied;
    const fullyPaid = paidAmount >= due;
    updated.push(
      installment.copyWith({
        paidAmount: new Money(paidAmount),
        moraPaid: new Money(installment.moraPaid.cents + feePart),
        status: fullyPaid ? 'paid' : 'partial',
        paidDate: fullyPaid ? context.now : installment.paidDate,
      }),
    );
  }
  return { installments: updated, allocations };
}
