import { type Client, ClientRecord } from '../../domain';
import type { EnqueueSyncOperation } from '../sync/enqueue-sync-operation';
import type { ClientLocalDataSource } from '../datasources/client-local-data-source';
import { writeThrough } from './write-through';

/** The cloud copy of clients, written through after each local change. */
export interface ClientCloudWriter {
  upsertClient(client: Client): Promise<void>;
  softDeleteClient(id: string): Promise<void>;
}

export interface ClientRepositoryDependencies {
  readonly enqueueSyncOperation: EnqueueSyncOperation;
  /** Without it every change goes to the queue. */
  readonly cloud?: ClientCloudWriter;
}

/** Clients: SQLite first, then the cloud copy, else the sync queue. */
export class ClientRepository {
  constructor(
    private readonly local: ClientLocalDataSource,
    private readonly deps: ClientRepositoryDependencies,
  ) {}

  /** @throws a local write error (nothing reaches the cloud then) or an enqueue error. */
  async saveClient(client: Client): Promise<void> {
    await this.local.saveClientRecord(ClientRecord.fromClient(client));
    const cloud = this.deps.cloud;
    await writeThrough(cloud && (() => cloud.upsertClient(client)), () =>
      this.deps.enqueueSyncOperation('client', 'upsert', client.toMap()),
    );
  }

  async getAllClients(): Promise<Client[]> {
    return (await this.local.getAllClientRecords()).map((record) => record.toClient());
  }

  /** Deletes only the client's row here (its loans stay), then marks the cloud copy deleted or queues that. */
  async deleteClient(id: string): Promise<void> {
    await this.local.deleteClientRecord(id);
    const cloud = this.deps.cloud;
    await writeThrough(cloud && (() => cloud.softDeleteClient(id)), () =>
      this.deps.enqueueSyncOperation('client', 'delete', { id }),
    );
  }

  async findClientById(id: string): Promise<Client | null> {
    return (await this.local.getClientRecordById(id))?.toClient() ?? null;
  }
}
