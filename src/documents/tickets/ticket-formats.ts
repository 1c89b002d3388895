import { interestRateText, type Loan } from '../../domain';

const two = (n: number): string => String(n).padStart(2, '0');

/** Year in full, "-", two-digit month, "-", two-digit day: 2024-03-05. */
export function ticketDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The interest type with its first character in upper case, " - " and the rate ("Simple - 10.00%"). */
export function ticketInterestLine(loan: Loan): string {
  const type = loan.interestType ?? '';
  const rate = interestRateText(loan.interestType, loan.interestRate);
  return type === '' ? `No espef. - ${rate}` : `${type.charAt(0).toUpperCase()}${type.slice(1)} - ${rate}`;
}

/** The last `count` characters in upper case (the whole text when shorter). */
export function lastCharsUpper(text: string, count: number): string {
  return text.slice(-count).toUpperCase();
}

/** The number a ticket prints for a loan or payment id: its first 8 characters in upper case. */
export function printedNumber(id: string): string {
  return id.slice(0, 8).toUpperCase();
}
