const two = (value: number): string => String(value).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "MM/yyyy" in local time. */
export function monthYear(date: Date): string {
  return `${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function dayMonthYearTime(date: Date): string {
  return `${dayMonthYear(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
