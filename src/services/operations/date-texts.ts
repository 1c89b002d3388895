export { dayMonthYear, dayMonthYearTime, monthYear } from '../../domain/date-texts';
