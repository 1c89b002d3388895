import { addExactDays, formatIsoDateTime, parseIsoDateTime } from './date-time';

/** The one fixed late fee, in currency units. */
export const FIXED_LATE_FEE = 50.0;
/** Days after the due date before the fee applies. */
export const LATE_FEE_GRACE_DAYS = 0;

/** One installment as the fee rule sees it; amounts in currency units. */
export type LateFeeInstallmentMap = {
  readonly dueDate: string;
  readonly totalAmount: number;
  readonly status: string;
  readonly moraCharged?: number | null;
  readonly moraPaid?: number | null;
  /** A date-time on input; the ISO text of the charge time on output. */
  readonly moraRecognizedAt?: Date | string | null;
  readonly moraType?: string;
};

/**
 * Charges the fixed fee to an unpaid installment whose due instant has passed, once: an installment that
 * already has a fee, or a recognised one, is left alone. Gives the same map when nothing applies.
 * @throws FormatException when dueDate is not a date.
 */
export function applyFixedLateFee(now: Date, installment: LateFeeInstallmentMap): LateFeeInstallmentMap {
  const charged = installment.moraCharged ?? 0;
  const recognized = installment.moraRecognizedAt;
  if (charged > 0 || (recognized !== undefined && recognized !== null)) return installment;
  if (installment.status === 'paid') return installment;
  const dueWithGrace = addExactDays(parseIsoDateTime(installment.dueDate), LATE_FEE_GRACE_DAYS);
  if (!(now.getTime() > dueWithGrace.getTime())) return installment;
  return {
    ...installment,
    moraCharged: FIXED_LATE_FEE,
    moraPaid: installment.moraPaid ?? 0,
    moraRecognizedAt: formatIsoDateTime(now),
    moraType: 'fixed',
  };
}
