/*
 * Supplies the Spanish titles, explanations and examples for the interest schemes, keyed by the
 * same names the loans use. The table is typed as a Record over InterestType, so adding a scheme
 * without its texts fails to compile. describedInterestTypes walks INTEREST_TYPES and looks up
 * each one through interestTypeInfo, so the list order comes from the enumeration and not from the
 * order of the table's keys.
 */
import { INTEREST_TYPES, type InterestType } from './enums';

/** How the screens name and explain one interest scheme. */
export interface InterestTypeInfo {
  /**
   * All three are fixed display texts. The figures in the examples are typed by hand and not
   * computed by the strategies, so a change in a calculation does not reach them.
   */
  readonly title: string;
  readonly explanation: string;
  readonly example: string;
}

/** One description per interest type, in the enumeration's order. */
export const INTEREST_TYPE_INFO: Readonly<Record<InterestType, InterestTypeInfo>> = {
  simple: {
    title: 'Interés Simple',
    explanation: 'El interés se calcula siempre sobre el capital original prestado.',
    example:
      'Prestas $1,000 al 10% mensual. Cada mes pagas $100 de interés, sin importar cuánto hayas pagado del capital.',
  },
  simpleSobreSaldo: {
    title: 'Interés sobre Saldo',
    explanation: 'El interés se calcula sobre lo que te queda por pagar en cada cuota.',
    example:
      'Debes $1,000 y pagas $500 de capital. El próximo mes el interés se calcula sobre los $500 restantes, no sobre los $1,000 iniciales.',
  },
  compuesto: {
    title: 'Interés Compuesto',
    explanation:
      'El interés generado se suma al capital para calcular nuevos intereses (interés sobre interés).',
    example:
      'Debes $1,000 al 10%. El mes 1 debes $1,100. El mes 2 el 10% se calcula sobre $1,100, pasando a deber $1,210.',
  },
  adelantado: {
    title: 'Interés Adelantado',
    explanation: 'Se descuenta el interés del monto entregado al inicio.',
    example:
      'Pides un préstamo de $10,000, pero te descuentan $1,000 de interés en el acto. Recibes $9,000, pero devuelves $10,000.',
  },
  flatRate: {
    title: 'Monto Fijo',
    explanation: 'El interés total es un monto fijo acordado directamente, sin porcentajes.',
    example:
      'Te presto $5,000 y me devuelves $5,500. Esos $500 extras son el interés fijo, pase lo que pase.',
  },
  rebaja: {
    title: 'Con Rebaja',
    explanation:
      'Pagas una cantidad fija de capital cada mes, por lo que el interés baja drásticamente en cada cuota.',
    example:
      'Tu cuota base de capital es $100. El primer mes pagas $100 + $50 de interés. El segundo mes pagas $100 + $40 de interés. La cuota va bajando.',
  },
};

/** The description of a type, or undefined for a type without one. */
export function interestTypeInfo(type: InterestType): InterestTypeInfo | undefined {
  // The own-property check matters when a value outside the type arrives at run time: a plain
  // lookup of "toString" would return the inherited function, while this gives undefined.
  return Object.hasOwn(INTEREST_TYPE_INFO, type) ? INTEREST_TYPE_INFO[type] : undefined;
}

/** The described types in enumeration order, with their descriptions. */
export function describedInterestTypes(): { type: InterestType; info: InterestTypeInfo }[] {
  // Each call returns a new array, but its `info` objects are the shared ones from the table.
  return INTEREST_TYPES.flatMap((type) => {
    const info = interestTypeInfo(type);
    // flatMap removes one level of nesting, so an empty array drops a type without a description
    // and leaves no gap in the list.
    return info ? [{ type, info }] : [];
  });
}
