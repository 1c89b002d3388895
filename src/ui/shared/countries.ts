/*
 * Holds the countries of the phone field, with a lookup by ISO code, a text search and a length
 * check for national numbers. The lookup and the search read one constant table, while the check
 * uses the country passed to it. The ISO code identifies an entry; the calling code cannot, since
 * the Dominican Republic, Canada, Puerto Rico and the United States share "1".
 */
import { phoneDigits } from '../forms/phone-number';

/** A country of the phone field: ISO code, English name, calling code and national number lengths. */
export interface PhoneCountry {
  readonly iso: string;
  readonly name: string;
  /**
   * Digits without a "+"; searchCountries strips the sign from the query to match.
   */
  readonly dialCode: string;
  /**
   * Both bounds are inclusive and leave out the calling code: Argentina takes 10 or 11 digits.
   */
  readonly minLength: number;
  readonly maxLength: number;
}

/**
 * The order counts: the first row is the fallback of countryByIso, and an empty search returns the
 * rows as they stand here.
 */
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { iso: 'DO', name: 'Dominican Republic', dialCode: '1', minLength: 10, maxLength: 10 },
  { iso: 'AR', name: 'Argentina', dialCode: '54', minLength: 10, maxLength: 11 },
  { iso: 'BO', name: 'Bolivia', dialCode: '591', minLength: 8, maxLength: 8 },
  { iso: 'BR', name: 'Brazil', dialCode: '55', minLength: 10, maxLength: 11 },
  { iso: 'CA', name: 'Canada', dialCode: '1', minLength: 10, maxLength: 10 },
  { iso: 'CL', name: 'Chile', dialCode: '56', minLength: 9, maxLength: 9 },
  { iso: 'CO', name: 'Colombia', dialCode: '57', minLength: 10, maxLength: 10 },
  { iso: 'CR', name: 'Costa Rica', dialCode: '506', minLength: 8, maxLength: 8 },
  { iso: 'CU', name: 'Cuba', dialCode: '53', minLength: 8, maxLength: 8 },
  { iso: 'EC', name: 'Ecuador', dialCode: '593', minLength: 9, maxLength: 9 },
  { iso: 'SV', name: 'El Salvador', dialCode: '503', minLength: 8, maxLength: 8 },
  { iso: 'ES', name: 'Spain', dialCode: '34', minLength: 9, maxLength: 9 },
  { iso: 'GT', name: 'Guatemala', dialCode: '502', minLength: 8, maxLength: 8 },
  { iso: 'HT', name: 'Haiti', dialCode: '509', minLength: 8, maxLength: 8 },
  { iso: 'HN', name: 'Honduras', dialCode: '504', minLength: 8, maxLength: 8 },
  { iso: 'MX', name: 'Mexico', dialCode: '52', minLength: 10, maxLength: 10 },
  { iso: 'NI', name: 'Nicaragua', dialCode: '505', minLength: 8, maxLength: 8 },
  { iso: 'PA', name: 'Panama', dialCode: '507', minLength: 8, maxLength: 8 },
  { iso: 'PY', name: 'Paraguay', dialCode: '595', minLength: 9, maxLength: 9 },
  { iso: 'PE', name: 'Peru', dialCode: '51', minLength: 9, maxLength: 9 },
  { iso: 'PR', name: 'Puerto Rico', dialCode: '1', minLength: 10, maxLength: 10 },
  { iso: 'US', name: 'United States', dialCode: '1', minLength: 10, maxLength: 10 },
  { iso: 'UY', name: 'Uruguay', dialCode: '598', minLength: 8, maxLength: 8 },
  { iso: 'VE', name: 'Venezuela', dialCode: '58', minLength: 10, maxLength: 10 },
];

export const INITIAL_COUNTRY = 'DO';

/**
 * Compares the code exactly, in upper case as in the table. Anything else gives the first row
 * instead of undefined, so "us" yields the Dominican Republic.
 */
export function countryByIso(iso: string): PhoneCountry {
  return PHONE_COUNTRIES.find((country) => country.iso === iso) ?? (PHONE_COUNTRIES[0] as PhoneCountry);
}

/** The field's own number check, shown as the user types; it never blocks a submit. */
export function isValidNationalNumber(country: PhoneCountry, national: string): boolean {
  const digits = phoneDigits(national);
  // The pattern also turns down an empty text, whatever the bounds are. For "DO" both bounds are
  // 10, so 9 or 11 digits fail.
  return /^\d+$/.test(digits) && digits.length >= country.minLength && digits.length <= country.maxLength;
}

/** The countries whose name, ISO code or calling code holds the search text. */
export function searchCountries(query: string): readonly PhoneCountry[] {
  const text = query.trim().toLowerCase().replace(/^\+/, '');
  // A lone "+" is empty by now too, so typing the sign first keeps the full list.
  if (text === '') return PHONE_COUNTRIES;
  // A name may match anywhere, a calling code from its start, an ISO code only whole: "us" finds
  // just the United States, and "+50" finds Costa Rica (506) and Panama (507) among others.
  return PHONE_COUNTRIES.filter(
    (country) =>
      country.name.toLowerCase().includes(text) ||
      country.iso.toLowerCase() === text ||
      country.dialCode.startsWith(text),
  );
}
