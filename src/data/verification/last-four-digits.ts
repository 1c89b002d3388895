/** The last four digits of a text such as a DNI, padded with "0" on the left; "0000" when it has none. */
export function lastFourDigits(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '0000';
  const digits = text.replace(/[^0-9]/g, '');
  return digits.length < 4 ? digits.padStart(4, '0') : digits.slice(-4);
}
