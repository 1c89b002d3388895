import type { Clock, PreferenceStore } from '../../ui/contracts';
import { StateObject } from '../../ui/state/state-object';
import { collectionNoticeText } from '../../documents/whatsapp';
import type { Client, Loan } from '../../domain';
import type {
  ClientEditInput,
  ClientStore,
  GetClientLoansUseCase,
  GetLoanByIdUseCase,
  LoanListItem,
  SaveClientUseCase,
} from '../../services/operations';
import { loadCollectionNoticeSettings } from '../../documents/whatsapp/notice-template-settings';

export enum ClientDetailState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface ClientDetailSnapshot {
  readonly state: ClientDetailState;
  readonly loans: readonly LoanListItem[];
  /** Whose loans these are (null before the first load). */
  readonly loansClientId: string | null;
  readonly errorText: string | null;
}

export interface ClientDetailDeps {
  readonly getClientLoans: Pick<GetClientLoansUseCase, 'getClientLoans'>;
  readonly saveClient: Pick<SaveClientUseCase, 'saveClient'>;
  readonly getLoanById: Pick<GetLoanByIdUseCase, 'getLoanById'>;
  /** The stored client by id, for a page opened from a list row (which lacks e-mail, alias and address). */
  readonly findClient: Pick<ClientStore, 'findClientById'>;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
}

/** What the collection-notice composer opens with. */
export interface CollectionNoticeDraft {
  readonly loan: Loan;
  readonly text: string;
  readonly includeTable: boolean;
  readonly includeLateFees: boolean;
  readonly includeGuarantee: boolean;
}

/** A client's loans, and the save of a client (the detail's edit and the new-client form). */
export class ClientDetailViewModel extends StateObject<ClientDetailSnapshot> {
  #saving: Promise<boolean> | null = null;

  constructor(private readonly deps: ClientDetailDeps) {
    super({ state: ClientDetailState.idle, loans: [], loansClientId: null, errorText: null });
  }

  /** Loads the client's loans; when loads overlap (another client opened meanwhile), the last one started wins. */
  async loadClientLoans(clientId: string): Promise<void> {
    // Another client's loans are dropped at once, so they never show under this client's name.
    const other = this.snapshot.loansClientId !== clientId;
    await this.load(() => this.deps.getClientLoans.getClientLoans(clientId), {
      loading: { state: ClientDetailState.loading, ...(other ? { loans: [], loansClientId: clientId } : {}) },
      success: (loans) => ({ state: ClientDetailState.idle, loans, loansClientId: clientId }),
      failure: (errorText) => ({ state: ClientDetailState.error, errorText }),
    });
  }

  /** The loans held for this client: none while they are another client's. */
  loansOf(clientId: string): readonly LoanListItem[] {
    return this.snapshot.loansClientId === clientId ? this.snapshot.loans : [];
  }

  /** Saves the client; true on success. A call while a save runs shares that save. */
  saveClient(input: ClientEditInput): Promise<boolean> {
    if (this.#saving !== null) return this.#saving;
    const run = (async () => {
      try {
        this.update({ state: ClientDetailState.loading });
        const result = await this.deps.saveClient.saveClient(input);
        if (result.ok) {
          this.update({ state: ClientDetailState.success });
          return true;
        }
        this.update({ state: ClientDetailState.error, errorText: result.message });
        return false;
      } finally {
        this.#saving = null;
      }
    })();
    this.#saving = run;
    return run;
  }

  /** The stored client, or null when there is none or it cannot be read. */
  async storedClient(clientId: string): Promise<Client | null> {
    try {
      return await this.deps.findClient.findClientById(clientId);
    } catch {
      return null;
    }
  }

  async getLoanOrNull(loanId: string): Promise<Loan | null> {
    const result = await this.deps.getLoanById.getLoanById(loanId);
    return result.ok ? result.value : null;
  }

  /** The notice for a loan from the stored template and chips; null when the loan cannot be read. */
  async collectionNotice(loanId: string): Promise<CollectionNoticeDraft | null> {
    const loan = await this.getLoanOrNull(loanId);
    if (loan === null) return null;
    const { template, includeTable, includeLateFees, includeGuarantee } = await loadCollectionNoticeSettings(
      this.deps.preferences,
    );
    const text = collectionNoticeText(loan, { template, includeTable, now: this.deps.clock.now() });
    return { loan, text, includeTable, includeLateFees, includeGuarantee };
  }
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    clientDetail: ClientDetailViewModel;
  }
}
