import { formatMoney, InterestType, Money } from '../../domain';
import { capitalizationLabel, type GetLoanDetailsUseCase, type LoanDetails } from '../../services/operations';
import { StateObject } from '../../ui/state/state-object';

export const LoanDetailState = { idle: 'idle', loading: 'loading', error: 'error' } as const;
export type LoanDetailState = (typeof LoanDetailState)[keyof typeof LoanDetailState];

export interface LoanDetailSnapshot {
  readonly state: LoanDetailState;
  readonly details: LoanDetails | null;
  readonly errorText: string | null;
}

/** One loan's figures; shared by every opening, so it shows the last loan until the next load ends. */
export class LoanDetailViewModel extends StateObject<LoanDetailSnapshot> {
  constructor(private readonly getDetails: Pick<GetLoanDetailsUseCase, 'getLoanDetails'>) {
    super({ state: LoanDetailState.idle, details: null, errorText: null });
  }

  async loadLoanDetails(loanId: string): Promise<void> {
    await this.load(() => this.getDetails.getLoanDetails(loanId), {
      loading: { state: LoanDetailState.loading },
      success: (details) => ({ state: LoanDetailState.idle, details, errorText: null }),
      failure: (errorText) => ({ state: LoanDetailState.error, errorText }),
    });
  }
}

const UNIT_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  days: ['día', 'días'],
  months: ['mes', 'meses'],
  years: ['año', 'años'],
};

/** "Plazo": "1 mes", "12 meses"; an unknown unit is shown as stored. */
export function termText(term: number, unit: string): string {
  const words = UNIT_WORDS[unit];
  return `${term} ${words === undefined ? unit : words[term === 1 ? 0 : 1]}`;
}

/** The percent in its shortest form with at least one decimal ("10.0", "12.5"), a float tail cut at 2 places. */
function percentText(percent: number): string {
  const trimmed = Number(percent.toFixed(2));
  return Number.isInteger(trimmed) ? trimmed.toFixed(1) : String(trimmed);
}

/**
 * "Tasa Interés": the type with a capital first letter ("No espef." when none), " - " and the rate in percent;
 * a fixed-amount loan shows its interest as money.
 */
export function rateLine(interestType: string | null, percent: number): string {
  const type =
    interestType === null || interestType === ''
      ? 'No espef.'
      : interestType.charAt(0).toUpperCase() + interestType.slice(1);
  const rate =
    interestType === InterestType.flatRate
      ? formatMoney(Money.fromDouble(percent))
      : `${percentText(percent)}%`;
  return `${type} - ${rate}`;
}

/** "Capitalización", shown only for compound loans with custom days or a frequency; null otherwise. */
export function capitalizationLine(details: LoanDetails): string | null {
  if (details.interestType !== InterestType.compuesto) return null;
  if (details.capitalizationPeriodDays !== null) {
    return `Personalizada (${details.capitalizationPeriodDays} días)`;
  }
  return details.capitalizationFrequency === null
    ? null
    : capitalizationLabel(details.capitalizationFrequency);
}

/** The header's label: the serial number, or "ID: #" and the first 8 characters of the id. */
export function detailLoanLabel(details: Pick<LoanDetails, 'id' | 'serialNumber'>): string {
  return details.serialNumber ?? `ID: #${details.id.slice(0, 8)}`;
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    loanDetail: LoanDetailViewModel;
  }
}
