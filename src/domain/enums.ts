/** Units of a loan's term; index order is days, months, years. */
export const TermUnit = { days: 'days', months: 'months', years: 'years' } as const;
export type TermUnit = (typeof TermUnit)[keyof typeof TermUnit];
export const TERM_UNITS: readonly TermUnit[] = [TermUnit.days, TermUnit.months, TermUnit.years];

const TERM_UNIT_TEXT: Readonly<Record<TermUnit, string>> = { days: 'días', months: 'meses', years: 'años' };

/** The stored and shown word: "días", "meses", "años". */
export function termUnitText(unit: TermUnit): string {
  return TERM_UNIT_TEXT[unit];
}

/** "meses" gives months, "años" years, anything else days. */
export function termUnitFromText(text: unknown): TermUnit {
  if (text === 'meses') return TermUnit.months;
  if (text === 'años') return TermUnit.years;
  return TermUnit.days;
}

/** The six interest schemes, in index order. */
export const InterestType = {
  simple: 'simple',
  simpleSobreSaldo: 'simpleSobreSaldo',
  compuesto: 'compuesto',
  adelantado: 'adelantado',
  flatRate: 'flatRate',
  rebaja: 'rebaja',
} as const;
export type InterestType = (typeof InterestType)[keyof typeof InterestType];
export const INTEREST_TYPES: readonly InterestType[] = [
  InterestType.simple,
  InterestType.simpleSobreSaldo,
  InterestType.compuesto,
  InterestType.adelantado,
  InterestType.flatRate,
  InterestType.rebaja,
];

/** The member named by a stored text, or undefined for an unknown name. */
export function interestTypeFromName(name: string): InterestType | undefined {
  return INTEREST_TYPES.find((type) => type === name);
}

/** The enumeration's text form: "TermUnit.days", "InterestType.rebaja". */
export function enumText(enumName: 'TermUnit' | 'InterestType', member: TermUnit | InterestType): string {
  return `${enumName}.${member}`;
}
