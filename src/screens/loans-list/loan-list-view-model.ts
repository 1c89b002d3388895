import { errorText } from '../../data/log-lines';
import { Failure, roundHalfAwayFromZero } from '../../domain';
import type { DeleteLoanUseCase, GetLoansUseCase, LoanListItem } from '../../services/operations';
import { StateObject } from '../../ui/state/state-object';

export const LoanListState = { loading: 'loading', success: 'success', error: 'error' } as const;
export type LoanListState = (typeof LoanListState)[keyof typeof LoanListState];

export interface LoanListSnapshot {
  readonly state: LoanListState;
  readonly loans: readonly LoanListItem[];
  readonly errorText: string | null;
}

/** Every loan with its balance and paid share; shared by every opening of the list. */
export class LoanListViewModel extends StateObject<LoanListSnapshot> {
  readonly #deleting = new Map<string, Promise<boolean>>();

  constructor(
    private readonly getLoans: Pick<GetLoansUseCase, 'getLoans'>,
    private readonly deleteLoan: Pick<DeleteLoanUseCase, 'deleteLoan'>,
  ) {
    super({ state: LoanListState.loading, loans: [], errorText: null });
  }

  async loadLoans(): Promise<void> {
    await this.load(
      async () => {
        try {
          return await this.getLoans.getLoans();
        } catch (error) {
          return new Failure(`Error inesperado: ${errorText(error)}`);
        }
      },
      {
        loading: { state: LoanListState.loading },
        success: (loans) => ({ state: LoanListState.success, loans, errorText: null }),
        failure: (errorText) => ({ state: LoanListState.error, errorText }),
      },
    );
  }

  /**
   * Deletes the loan and, when that worked, reloads the list. @returns whether it was deleted.
   * A second call for a loan whose deletion is running shares that run.
   */
  deleteLoanAndReload(loanId: string): Promise<boolean> {
    const running = this.#deleting.get(loanId);
    if (running !== undefined) return running;
    const run = this.#deleteAndReload(loanId).finally(() => this.#deleting.delete(loanId));
    this.#deleting.set(loanId, run);
    return run;
  }

  async #deleteAndReload(loanId: string): Promise<boolean> {
    const result = await this.deleteLoan.deleteLoan(loanId);
    if (!result.ok) return false;
    await this.loadLoans();
    return true;
  }
}

/** How a card names its loan: the serial number, or "ID: #" and the first 8 characters of the id. */
export function loanLabel(item: Pick<LoanListItem, 'id' | 'serialNumber'>): string {
  return item.serialNumber ?? `ID: #${item.id.slice(0, 8)}...`;
}

/** The paid share as "25% Pagado". */
export function paidShareText(progress: number): string {
  return `${roundHalfAwayFromZero(progress * 100)}% Pagado`;
}

export function deleteConfirmationText(item: LoanListItem): string {
  return `¿Estás seguro de que deseas eliminar el préstamo ${loanLabel(item)} de ${item.clientName}? Esta acción es irreversible localmente.`;
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    loanList: LoanListViewModel;
  }
}
