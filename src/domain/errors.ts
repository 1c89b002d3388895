/** Error texts of the domain, kept in one place. */

export const INVALID_DATE_FORMAT = 'Fecha con formato inválido';

/**
 * The three builders below insert the key as it stands, so the message shows the stored field
 * name.
 */
export const expectedText = (key: string): string => `El campo "${key}" debe ser un texto`;
export const expectedNumber = (key: string): string => `El campo "${key}" debe ser un número`;
export const expectedInteger = (key: string): string => `El campo "${key}" debe ser un número entero`;

export const TERM_NOT_POSITIVE = 'El plazo del préstamo debe ser mayor a cero.';

/**
 * Ends the messages of the three strategies that calculate with periodicRate; those that do not
 * read it end with TERM_HINT. Both hints must stay above ZERO_PERIODS, whose templates are
 * evaluated as the module loads.
 */
const CAPITALIZATION_HINT = 'Verifique el plazo y la frecuencia de capitalización.';
const TERM_HINT = 'Verifique el plazo del préstamo.';

/** Messages of the zero-period guard, by strategy class name. */
export const ZERO_PERIODS = {
  AdvancedInterestStrategy: `AdvancedInterestStrategy: totalPeriods no puede ser 0. ${CAPITALIZATION_HINT}`,
  CompoundInterestStrategy: `CompoundInterestStrategy: totalPeriods no puede ser 0. ${CAPITALIZATION_HINT}`,
  RebajaInterestStrategy: `RebajaInterestStrategy: totalPeriods no puede ser 0. ${CAPITALIZATION_HINT}`,
  FixedAmountInterestStrategy: `FixedAmountInterestStrategy: totalPeriods no puede ser 0. ${TERM_HINT}`,
  FlatRateInterestStrategy: `FlatRateInterestStrategy: totalPeriods no puede ser 0. ${TERM_HINT}`,
  SimpleOnBalanceStrategy: `SimpleOnBalanceStrategy: totalPeriods no puede ser 0. ${TERM_HINT}`,
} as const;

/**
 * Only builds the text; the comparison it reports is up to the caller. toFixed rounds for display
 * without grouping thousands, so 1200 and 1000 show as $1200.00 and $1000.00.
 */
export const advanceInterestInfeasible = (totalInterest: number, principal: number): string =>
  `Interés adelantado inviable: el interés calculado ($${totalInterest.toFixed(2)}) es mayor o igual al ` +
  `capital ($${principal.toFixed(2)}). Reduzca la tasa, el plazo, o el monto solicitado.`;
