import type { ClientListItem, Result } from '../../domain';
import type { CreateLoanInput, CreateLoanUseCase, GetClientsUseCase } from '../../services/operations';
import { StateObject } from '../../ui/state/state-object';

export const LoanCreationState = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  error: 'error',
} as const;
export type LoanCreationState = (typeof LoanCreationState)[keyof typeof LoanCreationState];

export interface LoanCreationSnapshot {
  readonly state: LoanCreationState;
  readonly clients: readonly ClientListItem[];
  readonly errorText: string | null;
}

/** The wizard's clients to choose from and its save; shared by every opening of the wizard. */
export class LoanCreationViewModel extends StateObject<LoanCreationSnapshot> {
  constructor(
    private readonly getClients: Pick<GetClientsUseCase, 'getClients'>,
    private readonly create: Pick<CreateLoanUseCase, 'createLoan'>,
  ) {
    super({ state: LoanCreationState.idle, clients: [], errorText: null });
  }

  loadClientsForLoan(): Promise<unknown> {
    return this.load(() => this.getClients.getClients(), {
      loading: { state: LoanCreationState.loading },
      success: (clients) => ({ state: LoanCreationState.idle, clients }),
      failure: (errorText) => ({ state: LoanCreationState.error, errorText }),
    });
  }

  /** Saves the loan; a success carries the new loan's id. */
  async createLoan(input: CreateLoanInput): Promise<Result<string>> {
    const result = await this.load(
      () => this.create.createLoan(input),
      {
        loading: { state: LoanCreationState.loading, errorText: null },
        success: () => ({ state: LoanCreationState.success }),
        failure: (errorText) => ({ state: LoanCreationState.error, errorText }),
      },
      'save',
    );
    // The save's channel is its own, so a result is never dropped.
    return result as Result<string>;
  }
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    loanCreation: LoanCreationViewModel;
  }
}
