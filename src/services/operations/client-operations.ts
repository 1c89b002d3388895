import { Client, type ClientListItem, clientListItemOf, type Result } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { IdSource } from '../../platform/ids/port';
import type { ClientEditInput } from './operation-records';
import { type ClientStore, guarded, type LoanStore, ok } from './operation-deps';

export class GetClientsUseCase {
  constructor(private readonly clients: ClientStore) {}

  getClients(): Promise<Result<ClientListItem[]>> {
    return guarded('Error al obtener clientes: ', async () =>
      ok((await this.clients.getAllClients()).map(clientListItemOf)),
    );
  }
}

export class SaveClientUseCase {
  constructor(
    private readonly clients: ClientStore,
    private readonly clock: Clock,
    private readonly ids: IdSource,
  ) {}

  /** Stores the client (a new id when the input has none). @returns its id. */
  saveClient(input: ClientEditInput): Promise<Result<string>> {
    return guarded('Error al guardar cliente: ', async () => {
      const id = input.id === '' ? this.ids.uuid() : input.id;
      await this.clients.saveClient(
        new Client({
          id,
          name: input.name,
          dni: input.dni,
          email: input.email ?? null,
          phone: input.phone,
          address: input.address,
          status: input.status,
          alias: input.alias ?? null,
          nationality: input.nationality ?? null,
          photoUrl: input.photoUrl ?? null,
          dniUrl: input.dniUrl ?? null,
          updatedAt: this.clock.now(),
        }),
      );
      return ok(id);
    });
  }
}

export class DeleteClientUseCase {
  constructor(
    private readonly clients: ClientStore,
    private readonly loans: LoanStore,
  ) {}

  /**
   * Deletes every loan of the client, one after the other, then the client, with the queue rows of their cloud
   * deletes, all in one local transaction: a failure halfway leaves the client with every one of its loans.
   */
  deleteClient(clientId: string): Promise<Result<void>> {
    return guarded('Error al eliminar cliente: ', async () => {
      await this.loans.runLocalTransaction(async (tx) => {
        for (const id of await this.loans.loanIdsOfClient(clientId, tx))
          await this.loans.deleteLoanLocal(id, tx);
        await this.clients.deleteClientLocal(clientId, tx);
      });
      return ok(undefined);
    });
  }
}
