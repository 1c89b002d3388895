import { roundHalfAwayFromZero } from '../../domain';

const COMPOUND_LABELS: ReadonlyMap<number, string> = new Map([
  [1, 'Cuota Anual'],
  [2, 'Cuota Semestral'],
  [4, 'Cuota Trimestral'],
  [6, 'Cuota Bimestral'],
  [12, 'Cuota Mensual'],
  [24, 'Cuota Quincenal'],
  [52, 'Cuota Semanal'],
  [360, 'Cuota Diaria'],
]);

/** The name of a loan's installment: "Cuota", or for compound loans the capitalisation period's. */
export function installmentLabel(
  interestType: string | null,
  capitalizationFrequency: number | null,
): string {
  if (interestType !== 'compuesto') return 'Cuota';
  return (
    (capitalizationFrequency !== null && COMPOUND_LABELS.get(capitalizationFrequency)) || 'Cuota por Período'
  );
}

const PERIOD_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Anual'],
  [2, 'Semestral'],
  [4, 'Trimestral'],
  [6, 'Bimestral'],
  [12, 'Mensual'],
  [24, 'Quincenal'],
  [52, 'Semanal'],
  [360, 'Diaria'],
]);

/** The name of a capitalisation frequency (periods per year): "Mensual", or "Cada 37 días" for another value. */
export function capitalizationLabel(periodsPerYear: number): string {
  return PERIOD_NAMES.get(periodsPerYear) ?? `Cada ${roundHalfAwayFromZero(360 / periodsPerYear)} días`;
}
