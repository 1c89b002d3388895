import { StateObject } from '../../ui/state/state-object';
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
    await this.load(() => this.deps.getClients.getClients(), {
      loading: { state: ClientListState.loading },
      success: (clients) => {
        this.#index = new ClientSearchIndex(clients);
        const { query, filterKey } = this.snapshot;
        return { state: ClientListState.success, clients, visible: this.#index.filter(query, filterKey) };
      },
      failure: (errorText) => ({ state: ClientListState.error, errorText }),
    });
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

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    clientList: ClientListViewModel;
  }
}
