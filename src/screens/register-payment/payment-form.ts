import { fitsInCents } from '../../ui/forms/amounts';
import type { TimeOfDay } from '../../ui/pickers/pickers';

/** What the payment form holds: the amount as typed, the chosen day and the chosen time. */
export interface PaymentForm {
  readonly amountText: string;
  /** Only its calendar day counts. */
  readonly date: Date;
  readonly time: TimeOfDay;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The form as it opens at `now`: no amount, today, the current hour and minute. */
export function openingForm(now: Date): PaymentForm {
  return { amountText: '', date: now, time: { hour: now.getHours(), minute: now.getMinutes() } };
}

/** A quick-amount button's money text as the amount field takes it: "RD$ 1,234.50" gives "1234.50". */
export function quickAmountValue(moneyText: string): string {
  return moneyText.replace(/[^0-9.]/g, '');
}

/** The typed amount in currency units; text that is not a plain decimal number, or too large to hold in cents, counts as 0. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const amount = Number(trimmed);
  return fitsInCents(amount) ? amount : 0;
}

/** The local date-time paid at: the day of `date` at the hour and minute of `time`, seconds 0. */
export function paymentDateTime(date: Date, time: TimeOfDay): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute, 0, 0);
}

/** "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "14:30" on a 24-hour clock; "2:30 PM" otherwise (hours 0 and 12 show as 12). */
export function timeOfDayText(time: TimeOfDay, use24HourClock: boolean): string {
  if (use24HourClock) return `${two(time.hour)}:${two(time.minute)}`;
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** "Préstamo: " + the first 8 characters of the id (all of a shorter one) + "...". */
export function loanLabel(loanId: string): string {
  return `Préstamo: ${loanId.slice(0, 8)}...`;
}
