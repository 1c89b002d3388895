import type { StateObjectFactory } from '../../app/app-state-objects';
import { StateObject } from '../../app/state-object';
import type { ClientListItem } from '../../domain';
import type { DeleteClientUseCase, GetClientsUseCase } from '../../services/operations';
import { type ClientFilterKey, ClientSearchIndex } from './client-filter';

export enum ClientListState {
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface ClientListSnapshot {
  readonly state: ClientListState;
  readonly clients: readonly ClientListItem[];
  readonly errorText: string | null;
  /** The search field's text, as typed. */
  readonly query: string;
  readonly filterKey: ClientFilterKey;
  /** The clients that pass the search and the chip, in list order. */
  readonly visible: readonly ClientListItem[];
}

export interface ClientListDeps {
  readonly getClients: Pick<GetClientsUseCase, 'getClients'>;
  readonly deleteClient: Pick<DeleteClientUseCase, 'deleteClient'>;
}

/** The clients list: the loaded clients, the search and chip of the screen, and deletion. */
export class ClientListViewModel extends StateObject<ClientListSnapshot> {
  #index = new ClientSearchIndex([]);
  #loadRun = 0;
  readonly #deleting = new Map<string, Promise<boolean>>();

  constructor(private readonly deps: ClientListDeps) {
    super({
      state: ClientListState.loading,
      clients: [],
      errorText: null,
      query: '',
      filterKey: 'all',
      visible: [],
    });
  }

  /** Loads every client; when loads overlap, only the last one started is kept. */
  async loadClients(): Promise<void> {
    const run = ++this.#loadRun;
    this.update({ state: ClientListState.loading });
    const result = await this.deps.getClients.getClients();
    if (run !== this.#loadRun) return;
    if (result.ok) {
      this.#index = new ClientSearchIndex(result.value);
      this.update({
        state: ClientListState.success,
        clients: result.value,
        visible: this.#index.filter(this.snapshot.query, this.snapshot.filterKey),
      });
    } else {
      this.update({ state: ClientListState.error, errorText: result.message });
    }
  }

  /** Each entry of the screen opens on "Todos" with an empty search. */
  resetFilters(): void {
    this.#show('', 'all');
  }

  setQuery(text: string): void {
    this.#show(text, this.snapshot.filterKey);
  }

  setFilter(key: ClientFilterKey): void {
    this.#show(this.snapshot.query, key);
  }

  /**
   * Deletes the client with its loans, then reloads; false when the deletion failed (nothing else changes).
   * A second call for a client whose deletion is running shares that run.
   */
  deleteClient(clientId: string): Promise<boolean> {
    const running = this.#deleting.get(clientId);
    if (running !== undefined) return running;
    const run = (async () => {
      try {
        const result = await this.deps.deleteClient.deleteClient(clientId);
        if (!result.ok) return false;
        await this.loadClients();
        return true;
      } finally {
        this.#deleting.delete(clientId);
      }
    })();
    this.#deleting.set(clientId, run);
    return run;
  }

  #show(query: string, filterKey: ClientFilterKey): void {
    this.update({ query, filterKey, visible: this.#index.filter(query, filterKey) });
  }
}

/** Builds the app-wide list state from the services container. */
export const clientListViewModelFactory: StateObjectFactory = {
  type: ClientListViewModel,
  create: ({ appServices }) =>
    new ClientListViewModel({
      getClients: appServices.getClientsUseCase,
      deleteClient: appServices.deleteClientUseCase,
    }),
};
