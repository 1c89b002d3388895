import { Client, Loan, Payment } from '../../domain';
import type { Clock } from '../../platform/clock/port';
import {
  CloudTimestamp,
  cloudPath,
  serverTimestamp,
  type CloudAuth,
  type CloudDocumentSnapshot,
  type CloudDocuments,
  type CloudMap,
  type WriteMap,
} from '../../platform/cloud/port';
import { BackupMetadataWriter } from '../backup/backup-metadata-writer';
import { consoleDebugLog, errorText, logStamp, type DebugLog } from '../config/service-log';
import { CloudSettingsWriter } from '../settings/cloud-settings-writer';
import type { SettingsCopy } from '../settings/settings-copy';
import { loanFromSyncData, loanSyncData } from '../../data/sync/cloud-entity-maps';

/** The device's own time of the entity's last change, kept beside the server's `updatedAt`. */
export const DEVICE_UPDATED_AT = 'deviceUpdatedAt';

/** Raised by a writer asked to fail, rather than do nothing, while nobody is signed in (queue replays). */
export class SignedOutError extends Error {
  constructor(message = 'No hay usuario autenticado: el cambio sigue pendiente.') {
    super(message);
    this.name = 'SignedOutError';
  }
}

/** Told of each cloud document a read cannot decode: its path and the error. */
export type UndecodableDocument = (path: string, error: unknown) => void;

export interface WriteOptions {
  /** True: raise `SignedOutError` when nobody is signed in, instead of returning without writing. */
  readonly requireUser?: boolean;
}

export interface FirestoreSyncServiceDeps {
  readonly documents: CloudDocuments;
  readonly auth: Pick<CloudAuth, 'currentUser'>;
  readonly clock: Clock;
  /** Debug log; console.debug when not given. */
  readonly log?: DebugLog;
  /** Documents per page of the restore reads; 500 when not given. */
  readonly pageSize?: number;
}

const DEFAULT_PAGE_SIZE = 500;

async function collect<T>(pages: AsyncIterable<T[]>): Promise<T[]> {
  const all: T[] = [];
  for await (const page of pages) all.push(...page);
  return all;
}

interface EntityWrite {
  readonly tag: 'CLIENT' | 'LOAN' | 'PAYMENT';
  readonly collection: 'clients' | 'loans' | 'payments';
  readonly id: string;
  readonly updatedAt: Date;
  readonly data: Record<string, unknown>;
  readonly auditType: string;
  readonly auditDetails: WriteMap;
}

/**
 * The one reader and writer of the lender's cloud tree users/{uid}/…: entity copies with newest-wins and soft
 * deletes, base documents, settings copy, backup time and the audit log.
 */
export class FirestoreSyncService {
  private readonly documents: CloudDocuments;
  private readonly auth: Pick<CloudAuth, 'currentUser'>;
  private readonly clock: Clock;
  private readonly log: DebugLog;
  private readonly pageSize: number;

  constructor(deps: FirestoreSyncServiceDeps) {
    this.pageSize = deps.pageSize ?? DEFAULT_PAGE_SIZE;
    this.documents = deps.documents;
    this.auth = deps.auth;
    this.clock = deps.clock;
    this.log = deps.log ?? consoleDebugLog;
  }

  /** The signed-in user's id, or null; logs the check. */
  currentUid(): string | null {
    return this.uidAt(logStamp(this.clock));
  }

  private uidAt(t: string): string | null {
    const user = this.auth.currentUser();
    if (user === null) {
      this.log(`[UID_CHECK][FAIL][${t}] _userId es NULL. currentUser: null`);
      return null;
    }
    this.log(`[UID_CHECK][SUCCESS][${t}] UID: ${user.uid}`);
    return user.uid;
  }

  upsertClient(client: Client, options: WriteOptions = {}): Promise<void> {
    return this.upsert(
      {
        tag: 'CLIENT',
        collection: 'clients',
        id: client.id,
        updatedAt: client.updatedAt,
        data: client.toMap(),
        auditType: 'client_upsert',
        auditDetails: { clientId: client.id, name: client.name },
      },
      options,
    );
  }

  /** Also writes the loan's schedule (when it has one) under "installments". */
  upsertLoan(loan: Loan, options: WriteOptions = {}): Promise<void> {
    return this.upsert(
      {
        tag: 'LOAN',
        collection: 'loans',
        id: loan.id,
        updatedAt: loan.updatedAt,
        data: loanSyncData(loan),
        auditType: 'loan_upsert',
        auditDetails: { loanId: loan.id, clientId: loan.clientId },
      },
      options,
    );
  }

  upsertPayment(payment: Payment, options: WriteOptions = {}): Promise<void> {
    return this.upsert(
      {
        tag: 'PAYMENT',
        collection: 'payments',
        id: payment.id,
        updatedAt: payment.updatedAt,
        data: payment.toMap(),
        auditType: 'payment_upsert',
        auditDetails: {
          paymentId: payment.id,
          loanId: payment.loanId,
          amount: payment.amount.toDecimalText(),
        },
      },
      options,
    );
  }

  /**
   * Newest wins, comparing device times: the write is skipped when the document's own device time (or, for a
   * document without one, its server time) is strictly after the entity's updatedAt. A phone whose clock runs
   * behind the server's therefore loses no update. Raises on cloud errors; returns without writing when nobody
   * is signed in (unless `requireUser`).
   */
  private async upsert(write: EntityWrite, options: WriteOptions): Promise<void> {
    const { tag, collection, id } = write;
    const t = logStamp(this.clock);
    const uid = this.uidAt(t);
    const pathText = `users/${uid ?? 'null'}/${collection}/${id}`;
    if (uid === null) {
      this.log(`[FIRESTORE_FAIL][${tag}][UID_NULL][${t}] Path: ${pathText}`);
      if (options.requireUser === true) throw new SignedOutError();
      return;
    }
    this.log(`[FIRESTORE_WRITE][${tag}][${t}] Path: ${pathText}`);
    try {
      const path = cloudPath('users', uid, collection, id);
      const local = CloudTimestamp.fromDate(write.updatedAt);
      const data: WriteMap = {
        ...(write.data as CloudMap),
        updatedAt: serverTimestamp(),
        [DEVICE_UPDATED_AT]: local,
        isDeleted: false,
      };
      const skipped = await this.documents.runTransaction(async (tx) => {
        const current = await tx.get(path);
        if (current !== null && cloudIsNewer(current.data, local)) return true;
        tx.set(path, data, { merge: true });
        return false;
      });
      if (skipped) this.log(`[FIRESTORE_SKIPPED][${tag}][${t}] Nube más reciente.`);
      this.log(`[FIRESTORE_SUCCESS][${tag}][${t}] Sincronizado OK.`);
      await this.logAuditEvent(write.auditType, write.auditDetails);
    } catch (error) {
      this.log(`[FIRESTORE_FAIL][${tag}][${t}] Error: ${errorText(error)}`);
      throw error;
    }
  }

  softDeleteClient(id: string, options: WriteOptions = {}): Promise<void> {
    return this.softDelete('clients', id, options);
  }

  softDeleteLoan(id: string, options: WriteOptions = {}): Promise<void> {
    return this.softDelete('loans', id, options);
  }

  /**
   * Marks the document deleted. The device time of the delete is kept too, so an older change replayed later
   * from the queue cannot bring the document back.
   */
  private async softDelete(
    collection: 'clients' | 'loans',
    id: string,
    options: WriteOptions,
  ): Promise<void> {
    const isClient = collection === 'clients';
    const t = logStamp(this.clock);
    const uid = this.uidAt(t);
    if (uid === null) {
      if (options.requireUser === true) throw new SignedOutError();
      return;
    }
    try {
      await this.documents.setDocument(
        cloudPath('users', uid, collection, id),
        {
          isDeleted: true,
          updatedAt: serverTimestamp(),
          [DEVICE_UPDATED_AT]: CloudTimestamp.fromDate(this.clock.now()),
        },
        { merge: true },
      );
      this.log(
        isClient
          ? `Firestore → Cliente ${id} marcado como eliminado (Soft Delete)`
          : `Firestore → Préstamo ${id} marcado como eliminado (Soft Delete)`,
      );
      await this.logAuditEvent(
        isClient ? 'client_delete' : 'loan_delete',
        isClient ? { clientId: id } : { loanId: id },
      );
    } catch (error) {
      this.log(
        isClient
          ? `Firestore ERROR (Delete Cliente): ${errorText(error)}`
          : `Firestore ERROR (Delete Prestamo): ${errorText(error)}`,
      );
      throw error;
    }
  }

  /** Writes the profile and sync metadata documents after a sign-in; never raises. */
  async bootstrapUserDocuments(): Promise<void> {
    const t = logStamp(this.clock);
    try {
      const uid = this.uidAt(t);
      this.log(`[FIRESTORE_BOOTSTRAP][START][${t}] Verificando estructura base para UID: ${uid}`);
      if (uid === null) {
        this.log('[FIRESTORE_BOOTSTRAP][UID_CHECK][FAIL] UID es NULL. Abortando bootstrap.');
        return;
      }
      const profile = cloudPath('users', uid, 'profile', 'metadata');
      this.log(`[FIRESTORE_WRITE][BOOTSTRAP][PATH] ${profile}`);
      await this.documents.setDocument(
        profile,
        { lastInit: serverTimestamp(), platform: 'android', appVersion: '1.0.0' },
        { merge: true },
      );
      this.log(`[FIRESTORE_SUCCESS][BOOTSTRAP][PATH] ${profile}`);
      const sync = cloudPath('users', uid, 'sync', 'metadata');
      this.log(`[FIRESTORE_WRITE][BOOTSTRAP][PATH] ${sync}`);
      await this.documents.setDocument(sync, { lastSyncAttempt: serverTimestamp() }, { merge: true });
      this.log(`[FIRESTORE_SUCCESS][BOOTSTRAP][PATH] ${sync}`);
      await this.logAuditEvent('bootstrap_success', {});
    } catch (error) {
      this.log(`[FIRESTORE_FAIL][BOOTSTRAP] Error: ${errorText(error)}`);
    }
  }

  /** Adds an event to users/{uid}/audit_logs; signed out, the event is only logged. Never raises. */
  async logAuditEvent(type: string, details: WriteMap): Promise<void> {
    const t = logStamp(this.clock);
    try {
      const uid = this.uidAt(t);
      if (uid === null) {
        this.log(`[FIRESTORE_FAIL][AUDIT][UID_NULL][${t}]`);
        return;
      }
      const path = cloudPath('users', uid, 'audit_logs');
      this.log(`[FIRESTORE_WRITE][AUDIT][${t}] Path: ${path}`);
      await this.documents.addDocument(path, {
        type,
        details,
        timestamp: serverTimestamp(),
        deviceOrigin: 'android',
      });
      this.log(`[FIRESTORE_SUCCESS][AUDIT][${t}] Evento ${type} registrado.`);
    } catch (error) {
      this.log(`[FIRESTORE_FAIL][AUDIT][${t}] Error: ${errorText(error)}`);
    }
  }

  /** Clients not marked deleted; empty when signed out or on any error. */
  fetchCloudClients(): Promise<Client[]> {
    return this.fetchLive('clients', 'getClientes', (data, now) => Client.fromMap(data, now));
  }

  /** Loans not marked deleted, each with the schedule its document carries. */
  fetchCloudLoans(): Promise<Loan[]> {
    return this.fetchLive('loans', 'getPrestamos', (data, now) => loanFromSyncData(data, now));
  }

  fetchCloudPayments(): Promise<Payment[]> {
    return this.fetchLive('payments', 'getPagos', (data, now) => Payment.fromMap(data, now));
  }

  /**
   * The same reads for a restore, which must not take a failed read for "no data": they raise instead of
   * answering empty. A document that cannot be decoded goes to `skip` (when given) and the read goes on.
   * @throws SignedOutError when nobody is signed in, or the read's error (after logging it).
   */
  async readCloudClients(skip?: UndecodableDocument): Promise<Client[]> {
    return collect(this.cloudClientPages(skip));
  }

  async readCloudLoans(skip?: UndecodableDocument): Promise<Loan[]> {
    return collect(this.cloudLoanPages(skip));
  }

  async readCloudPayments(skip?: UndecodableDocument): Promise<Payment[]> {
    return collect(this.cloudPaymentPages(skip));
  }

  /** The ids of the lender's loans marked deleted. @throws like `readCloudLoans`. */
  async readDeletedLoanIds(): Promise<string[]> {
    return collect(
      this.livePages(this.requiredUid(), 'loans', 'getPrestamos', (_data, _now, id) => id, true),
    );
  }

  /**
   * The restore reads a page at a time (`pageSize` documents, in id order), so no answer grows with the book;
   * the next page is already on its way while the caller stores the last. Same failures as `readCloudClients`.
   */
  cloudClientPages(skip?: UndecodableDocument): AsyncGenerator<Client[]> {
    return this.livePages(
      this.requiredUid(),
      'clients',
      'getClientes',
      (data, now) => Client.fromMap(data, now),
      false,
      skip,
    );
  }

  cloudLoanPages(skip?: UndecodableDocument): AsyncGenerator<Loan[]> {
    return this.livePages(
      this.requiredUid(),
      'loans',
      'getPrestamos',
      (data, now) => loanFromSyncData(data, now),
      false,
      skip,
    );
  }

  cloudPaymentPages(skip?: UndecodableDocument): AsyncGenerator<Payment[]> {
    return this.livePages(
      this.requiredUid(),
      'payments',
      'getPagos',
      (data, now) => Payment.fromMap(data, now),
      false,
      skip,
    );
  }

  private requiredUid(): string {
    const uid = this.currentUid();
    if (uid === null) throw new SignedOutError('No hay usuario autenticado para leer la nube.');
    return uid;
  }

  private async fetchLive<T>(
    collection: 'clients' | 'loans' | 'payments',
    label: string,
    read: (data: CloudMap, now: Date) => T,
  ): Promise<T[]> {
    const uid = this.currentUid();
    if (uid === null) return [];
    try {
      return await collect(this.livePages(uid, collection, label, read));
    } catch {
      return [];
    }
  }

  /**
   * The documents whose isDeleted equals `deleted`, a page at a time, each through `read`; logs and raises on
   * any failure, except a document `read` refuses when `skip` is given: that one goes to `skip` and is left out.
   */
  private async *livePages<T>(
    uid: string,
    collection: 'clients' | 'loans' | 'payments',
    label: string,
    read: (data: CloudMap, now: Date, id: string) => T,
    deleted = false,
    skip?: UndecodableDocument,
  ): AsyncGenerator<T[]> {
    const path = cloudPath('users', uid, collection);
    const filters = [{ field: 'isDeleted', equals: deleted }];
    const limit = this.pageSize;
    const fetchPage = (startAfter?: string) =>
      this.documents.queryDocuments(
        path,
        filters,
        startAfter === undefined ? { limit } : { limit, startAfter },
      );
    let next: Promise<CloudDocumentSnapshot[]> | null = fetchPage();
    try {
      while (next !== null) {
        const docs: CloudDocumentSnapshot[] = await next;
        const last = docs[docs.length - 1];
        next = docs.length === limit && last !== undefined ? fetchPage(last.id) : null;
        const now = this.clock.now();
        const items: T[] = [];
        for (const doc of docs) {
          if (skip === undefined) {
            items.push(read(doc.data, now, doc.id));
            continue;
          }
          try {
            items.push(read(doc.data, now, doc.id));
          } catch (error) {
            skip(`${path}/${doc.id}`, error);
          }
        }
        yield items;
      }
    } catch (error) {
      this.log(`Firestore ERROR (${label}): ${errorText(error)}`);
      throw error;
    } finally {
      // A page fetched ahead for a reader that stopped: nobody waits for it any more.
      next?.catch(() => undefined);
    }
  }

  /** The settings copy, or null when there is none, nobody is signed in or the read fails. */
  async fetchCloudSettings(): Promise<CloudMap | null> {
    try {
      const uid = this.currentUid();
      if (uid === null) return null;
      const doc = await this.documents.getDocument(cloudPath('users', uid, 'settings', 'preferences'));
      return doc?.data ?? null;
    } catch (error) {
      this.log(`[SETTINGS_ERROR] Error al obtener settings: ${errorText(error)}`);
      return null;
    }
  }

  /** The active tips of the top-level collection; empty on any error. */
  async fetchLoadingTips(): Promise<CloudMap[]> {
    try {
      const docs = await this.documents.queryDocuments('loading_tips', [{ field: 'active', equals: true }]);
      return docs.map((doc) => doc.data);
    } catch (error) {
      this.log(`Firestore ERROR (getLoadingTips): ${errorText(error)}`);
      return [];
    }
  }

  /** The settings copy into users/{uid}/settings/preferences; never raises. */
  upsertSettings(settings: SettingsCopy): Promise<void> {
    return new CloudSettingsWriter({
      documents: this.documents,
      session: this,
      audit: this,
      log: this.log,
      clock: this.clock,
    }).upsertSettings(settings);
  }

  /** The time of the last drive backup in users/{uid}; never raises. */
  recordLastBackupTime(time: Date): Promise<void> {
    return new BackupMetadataWriter({
      documents: this.documents,
      session: this,
      log: this.log,
      clock: this.clock,
    }).recordLastBackupTime(time);
  }
}

/**
 * Whether the cloud copy is strictly newer than the local change at `local`.
 * @throws TypeError when a time field holds something other than a store time stamp.
 */
function cloudIsNewer(data: CloudMap, local: CloudTimestamp): boolean {
  const server = timestampField(data, 'updatedAt');
  const device = timestampField(data, DEVICE_UPDATED_AT);
  const cloud = device ?? server;
  return cloud !== null && cloud.compareTo(local) > 0;
}

function timestampField(data: CloudMap, field: string): CloudTimestamp | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (!(value instanceof CloudTimestamp)) {
    throw new TypeError(`El campo "${field}" del documento no es una marca de tiempo`);
  }
  return value;
}
