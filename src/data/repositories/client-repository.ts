import { Client, ClientRecord } from '../../domain';
import type { EnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import type { ClientLocalDataSource } from '../datasources/client-local-data-source';
import type { SqlExecutor } from '../sqlite/port';
import { saveStamp, storedStamp } from './save-stamp';

export interface ClientRepositoryDependencies {
  /** Writes each cloud change as a queue row in the change's own transaction; the queue delivers it. */
  readonly enqueueSyncOperation: EnqueueSyncOperation;
}

/** Clients: each change and its queue row for the cloud copy commit together in SQLite. */
export class ClientRepository {
  constructor(
    private readonly local: ClientLocalDataSource,
    private readonly deps: ClientRepositoryDependencies,
  ) {}

  /**
   * Stores the client and queues its cloud copy in one transaction. The stored client carries the time of the
   * save as updatedAt, never earlier than the stamp it replaces.
   * @returns the client as stored. @throws a local write error (then nothing is stored or queued).
   */
  saveClient(client: Client): Promise<Client> {
    return this.local.transaction(async (tx) => {
      const saved = new Client({
        ...client,
        updatedAt: saveStamp(client.updatedAt, await storedStamp(tx, 'clients', client.id)),
      });
      await this.local.writeClientRecord(tx, ClientRecord.fromClient(saved));
      await this.deps.enqueueSyncOperation('client', 'upsert', saved.toMap(), tx);
      return saved;
    });
  }

  async getAllClients(): Promise<Client[]> {
    return (await this.local.getAllClientRecords()).map((record) => record.toClient());
  }

  /** Deletes only the client's row here (its loans stay) and queues the cloud's soft delete, together. */
  deleteClient(id: string): Promise<void> {
    return this.local.transaction((tx) => this.deleteClientLocal(id, tx));
  }

  /** `deleteClient` inside the caller's open transaction. */
  async deleteClientLocal(id: string, tx: SqlExecutor): Promise<void> {
    await this.local.removeClientRecord(tx, id);
    await this.deps.enqueueSyncOperation('client', 'delete', { id }, tx);
  }

  async findClientById(id: string): Promise<Client | null> {
    return (await this.local.getClientRecordById(id))?.toClient() ?? null;
  }
}
