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

  /**
   * Stores the client (a new id when the input has none). An optional field the input leaves out keeps the
   * stored client's value, so a screen that never loaded it cannot wipe it. @returns its id.
   */
  saveClient(input: ClientEditInput): Promise<Result<string>> {
    return guarded('Error al guardar cliente: ', async () => {
      const id = input.id === '' ? this.ids.uuid() : input.id;
      const stored = input.id === '' ? null : await this.clients.findClientById(id);
      await this.clients.saveClient(
        new Client({
          id,
          name: input.name,
          dni: input.dni,
          email: kept(input.email, stored?.email, null),
          phone: input.phone,
          address: kept(input.address, stored?.address, ''),
          status: input.status,
          alias: kept(input.alias, stored?.alias, null),
          nationality: kept(input.nationality, stored?.nationality, null),
          photoUrl: kept(input.photoUrl, stored?.photoUrl, null),
          dniUrl: kept(input.dniUrl, stored?.dniUrl, null),
          updatedAt: this.clock.now(),
        }),
      );
      return ok(id);
    });
  }
}

/** The given value; when left out, the stored one; without a stored client, `none`. */
function kept<T>(given: T | undefined, stored: T | undefined, none: T): T {
  return given !== undefined ? given : stored !== undefined ? stored : none;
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
