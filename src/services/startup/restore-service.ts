import type { DatabaseHelper } from '../../data/database-helper';
import type { SqlExecutor, SqlValue } from '../../data/sqlite/port';
import {
  Client,
  ClientRecord,
  InstallmentRecord,
  Loan,
  LoanRecord,
  Money,
  normalizeAmountText,
  Payment,
  PaymentRecord,
} from '../../domain';
import type { Clock } from '../../platform/clock/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { UndecodableDocument } from '../cloud/firestore-sync-service';
import { errorText, logStamp, type DebugLog } from '../config/service-log';
import type { AuditLog, CloudUidSource } from '../settings/cloud-settings-writer';
import { PreferenceKeys } from '../settings/preference-keys';

/**
 * The readers of the lender's cloud copy. The entity reads raise on failure, so a restore never takes a failed
 * read for an empty collection; the settings read yields null on its own failure.
 */
export interface RestoreCloudReaders {
  /**
   * The entity reads give the documents not marked deleted a page at a time. Each hands a document it cannot
   * decode to `skip` and goes on with the others.
   */
  cloudClientPages(skip: UndecodableDocument): AsyncIterable<Client[]>;
  /** Loans, each with the schedule its cloud document carries. */
  cloudLoanPages(skip: UndecodableDocument): AsyncIterable<Loan[]>;
  cloudPaymentPages(skip: UndecodableDocument): AsyncIterable<Payment[]>;
  /** The ids of the lender's loans marked deleted (their payment documents stay in the cloud). */
  readDeletedLoanIds(): Promise<string[]>;
  fetchCloudSettings(): Promise<Readonly<Record<string, unknown>> | null>;
}

export interface RestoreServiceDeps {
  readonly cloud: RestoreCloudReaders;
  readonly audit: AuditLog;
  readonly session: CloudUidSource;
  readonly helper: DatabaseHelper;
  readonly preferences: PreferenceStore;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** A restore whose local result does not match what was downloaded. */
export class RestoreIntegrityError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Error de integridad en la restauración: ${problems.length} problemas detectados.`);
    this.name = 'RestoreIntegrityError';
  }
}

/** Fields of the cloud settings copy and the preference each one fills. */
const SETTINGS_FIELDS: readonly { field: string; key: string; kind: 'text' | 'bool' | 'list' }[] = [
  { field: 'currencySymbol', key: PreferenceKeys.currencySymbol, kind: 'text' },
  { field: 'notificationsEnabled', key: PreferenceKeys.notifications, kind: 'bool' },
  { field: 'autoBackupEnabled', key: PreferenceKeys.autoBackupEnabled, kind: 'bool' },
  { field: 'autoOverdueNotices', key: PreferenceKeys.autoOverdueNotices, kind: 'bool' },
  { field: 'legalSealEnabled', key: PreferenceKeys.legalSeal, kind: 'bool' },
  { field: 'backupFrequency', key: PreferenceKeys.backupFrequency, kind: 'text' },
  { field: 'selectedInterestTypes', key: PreferenceKeys.selectedInterestTypes, kind: 'list' },
  { field: 'lenderPhone', key: PreferenceKeys.commercialPhone, kind: 'text' },
];

const BACKUP_FREQUENCIES = new Set(['daily', 'weekly', 'monthly']);

function describeMap(map: Readonly<Record<string, unknown>>): string {
  try {
    return JSON.stringify(map);
  } catch {
    return String(map);
  }
}

/** Settings restore, the emptiness test, the full restore of an empty device and its integrity check. */
export class RestoreService {
  constructor(private readonly deps: RestoreServiceDeps) {}

  /**
   * Reads the cloud settings copy and fills each preference that has no value on this device with the copy's
   * value, so a fresh device gets the lender's settings and nothing set here is overwritten. An empty interest
   * type list is not copied (it would switch off every type). Never raises.
   */
  async restoreSettings(): Promise<void> {
    const { cloud, preferences, log, clock } = this.deps;
    const t = logStamp(clock);
    try {
      log(`[RESTORE_SETTINGS][START][${t}] Intentando restaurar preferencias...`);
      const data = await cloud.fetchCloudSettings();
      if (data === null) {
        log(`[RESTORE_SETTINGS][NONE][${t}] No se encontraron preferencias en Firestore.`);
        return;
      }
      log(`[RESTORE_SETTINGS][DATA][${t}] Preferencias obtenidas: ${describeMap(data)}`);
      for (const { field, key, kind } of SETTINGS_FIELDS) {
        const value = data[field];
        if (await preferences.containsKey(key)) continue;
        if (kind === 'bool' && typeof value === 'boolean') await preferences.setBool(key, value);
        if (kind === 'text' && typeof value === 'string' && value !== '') {
          if (key === PreferenceKeys.backupFrequency && !BACKUP_FREQUENCIES.has(value)) continue;
          await preferences.setString(key, value);
        }
        if (
          kind === 'list' &&
          Array.isArray(value) &&
          value.length > 0 &&
          value.every((v) => typeof v === 'string')
        )
          await preferences.setStringList(key, value as string[]);
      }
      log(`[RESTORE_SETTINGS][COMPLETE][${t}] Sincronización de preferencias completada.`);
    } catch (error) {
      log(`[RESTORE_SETTINGS][FAIL][${t}] Falló restauración de settings: ${errorText(error)}`);
    }
  }

  /** True when the device holds no clients and no loans (payments are not looked at). */
  async isLocalDatabaseEmpty(): Promise<boolean> {
    const db = await this.deps.helper.database;
    // Whether any row exists, not how many: a large book must not be read just to learn it is there.
    const [row] = await db.query<{ clients: number; loans: number }>(
      'SELECT EXISTS(SELECT 1 FROM clients) AS clients, EXISTS(SELECT 1 FROM loans) AS loans',
    );
    const clients = Number(row?.clients ?? 0);
    const loans = Number(row?.loans ?? 0);
    const empty = clients === 0 && loans === 0;
    this.deps.log(
      `[RESTORE_CHECK][${logStamp(this.deps.clock)}] DB local vacía: ${empty} (Clientes: ${clients}, Préstamos: ${loans})`,
    );
    return empty;
  }

  /**
   * Downloads clients, loans (with their schedules) and payments into SQLite a page at a time, each page stored
   * as it comes, then checks the result. Everything goes into one transaction, so a failed read or insert
   * leaves the device empty and the next try starts over. A document that cannot be decoded is logged and left
   * out but counted as downloaded, so the check reports the gap while the rest is restored. Payments of loans
   * the lender deleted are left out (and not counted): a deleted loan keeps its cloud payments.
   * @throws the first failure, after logging it.
   */
  async restoreFromCloud(): Promise<void> {
    const { cloud, session, helper, log, clock } = this.deps;
    const t = logStamp(clock);
    try {
      log(`[RESTORE_START][${t}] Iniciando restauración...`);
      log(`[RESTORE_UID][${t}] UID detectado: ${session.currentUid()}`);
      const skipped = { clients: 0, loans: 0, payments: 0 };
      const skip =
        (kind: keyof typeof skipped): UndecodableDocument =>
        (path, error) => {
          skipped[kind] += 1;
          log(`[RESTORE_SKIP][${t}] Documento ilegible omitido: ${path} (${errorText(error)})`);
        };
      const deleted = new Set(await cloud.readDeletedLoanIds());
      const stored = { clients: 0, loans: 0, payments: 0, left: 0 };

      const db = await helper.database;
      await db.transaction(async (tx) => {
        for await (const clients of cloud.cloudClientPages(skip('clients'))) {
          await tx.insertOrReplaceAll(
            'clients',
            clients.map((client) => ClientRecord.fromClient(client).toMap()),
          );
          stored.clients += clients.length;
        }
        for await (const loans of cloud.cloudLoanPages(skip('loans'))) {
          await storeLoans(tx, loans);
          stored.loans += loans.length;
        }
        for await (const page of cloud.cloudPaymentPages(skip('payments'))) {
          const payments = page.filter((payment) => !deleted.has(payment.loanId));
          stored.left += page.length - payments.length;
          await tx.insertOrReplaceAll(
            'payments',
            payments.map((payment) => PaymentRecord.fromPayment(payment).toMap()),
          );
          stored.payments += payments.length;
        }
      });
      const downloaded = {
        clients: stored.clients + skipped.clients,
        loans: stored.loans + skipped.loans,
        payments: stored.payments + skipped.payments,
      };
      log(`[RESTORE_CLIENTS][${t}] Descargados: ${downloaded.clients}`);
      log(`[RESTORE_LOANS][${t}] Descargados: ${downloaded.loans}`);
      log(`[RESTORE_PAYMENTS][${t}] Descargados: ${downloaded.payments}`);
      if (stored.left > 0) log(`[RESTORE_PAYMENTS][${t}] Omitidos: ${stored.left} de préstamos eliminados.`);
      log(
        `[RESTORE_INSERT][${t}] Insertados en SQLite: ${stored.clients} clientes, ${stored.loans} préstamos, ${stored.payments} pagos.`,
      );

      await this.validateRestoreIntegrity(downloaded.clients, downloaded.loans, downloaded.payments);
      log(`[RESTORE_COMPLETE][${t}] Sincronización finalizada exitosamente.`);
    } catch (error) {
      log(`[RESTORE_FAIL][${t}] Error en restauración: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Compares the local tables with the downloaded counts and checks references and paid totals.
   * @throws RestoreIntegrityError listing the problems (after auditing them), or any read failure.
   */
  async validateRestoreIntegrity(
    downloadedClients: number,
    downloadedLoans: number,
    downloadedPayments: number,
  ): Promise<void> {
    const { audit, log } = this.deps;
    try {
      // Only the columns the check needs: a large book's whole rows would fill the page's memory.
      const db = await this.deps.helper.database;
      const clients = await db.query<{ id: SqlValue }>('SELECT id FROM clients');
      const loans = (
        await db.query<{ id: SqlValue; clientId: SqlValue; totalPaid: SqlValue }>(
          'SELECT id, clientId, totalPaid FROM loans',
        )
      ).map((row) => ({
        id: String(row.id),
        clientId: String(row.clientId),
        totalPaid: Money.parse(normalizeAmountText(row.totalPaid)),
      }));
      const payments = (
        await db.query<{ id: SqlValue; loanId: SqlValue; amount: SqlValue }>(
          'SELECT id, loanId, amount FROM payments',
        )
      ).map((row) => ({
        id: String(row.id),
        loanId: String(row.loanId),
        amount: Money.parse(normalizeAmountText(row.amount)),
      }));

      const problems: string[] = [];
      if (clients.length !== downloadedClients)
        problems.push(`Clientes: esperado ${downloadedClients}, local ${clients.length}`);
      if (loans.length !== downloadedLoans)
        problems.push(`Préstamos: esperado ${downloadedLoans}, local ${loans.length}`);
      if (payments.length !== downloadedPayments)
        problems.push(`Pagos: esperado ${downloadedPayments}, local ${payments.length}`);

      const clientIds = new Set(clients.map((x) => String(x.id)));
      for (const loan of loans) {
        if (!clientIds.has(loan.clientId))
          problems.push(`Préstamo ${loan.id} sin cliente asociado (${loan.clientId})`);
      }
      const loanIds = new Set(loans.map((x) => x.id));
      for (const payment of payments) {
        if (!loanIds.has(payment.loanId))
          problems.push(`Pago ${payment.id} sin préstamo asociado (${payment.loanId})`);
      }
      const paid = new Map<string, Money>();
      for (const payment of payments) {
        paid.set(payment.loanId, (paid.get(payment.loanId) ?? Money.zero).plus(payment.amount));
      }
      for (const loan of loans) {
        const sum = paid.get(loan.id) ?? Money.zero;
        if (!sum.equals(loan.totalPaid)) {
          problems.push(
            `Inconsistencia en Préstamo ${loan.id}: Firestore totalPaid=${loan.totalPaid.toDecimalText()}, Local sumaPagos=${sum.toDecimalText()}`,
          );
        }
      }

      if (problems.length > 0) {
        log('RestoreService VALIDATION ERROR → Discrepancias detectadas:');
        for (const problem of problems) log(`  - ${problem}`);
        await audit.logAuditEvent('restore_integrity_error', { errors: problems });
        throw new RestoreIntegrityError(problems);
      }
      log('RestoreService VALIDATION SUCCESS → Integridad verificada correctamente.');
      await audit.logAuditEvent('restore_success', {
        clients: clients.length,
        loans: loans.length,
        payments: payments.length,
      });
    } catch (error) {
      log(`RestoreService VALIDATION ERROR → Falló validación: ${errorText(error)}`);
      throw error;
    }
  }
}

/**
 * Stores restored loans in list order. Runs of loans that carry a serial go in with one bulk statement per
 * table; a loan without one takes the numbering of `assignLoanSerialNumber` at its place in the list.
 */
async function storeLoans(tx: SqlExecutor, loans: readonly Loan[]): Promise<void> {
  let run: Loan[] = [];
  const flush = async () => {
    if (run.length === 0) return;
    await tx.insertOrReplaceAll(
      'loans',
      run.map((loan) => LoanRecord.fromLoan(loan).toMap()),
    );
    const scheduled = run.filter((loan) => loan.installments.length > 0);
    if (scheduled.length > 0) {
      await tx.execute('DELETE FROM loan_schedule WHERE loan_id IN (SELECT value FROM json_each(?))', [
        JSON.stringify(scheduled.map((loan) => loan.id)),
      ]);
      await tx.insertOrReplaceAll(
        'loan_schedule',
        scheduled.flatMap((loan) =>
          loan.installments.map((installment) =>
            InstallmentRecord.fromInstallment(installment).toMap(loan.id),
          ),
        ),
      );
    }
    run = [];
  };
  for (const loan of loans) {
    if (loan.serialNumber !== null && loan.serialNumber !== undefined) {
      run.push(loan);
      continue;
    }
    await flush();
    await assignLoanSerialNumber(tx, loan);
  }
  await flush();
}

/**
 * Stores one restored loan and its schedule in the transaction. A loan without a serial keeps the one stored on
 * this device, or gets the next "P-" number after the highest stored.
 */
export async function assignLoanSerialNumber(tx: SqlExecutor, loan: Loan): Promise<void> {
  const row = { ...LoanRecord.fromLoan(loan).toMap() };
  if (row.serialNumber === null || row.serialNumber === undefined) {
    const [stored] = await tx.query<{ serialNumber: string | null }>(
      'SELECT serialNumber FROM loans WHERE id = ?',
      [loan.id],
    );
    if (stored !== undefined && stored.serialNumber !== null) {
      row.serialNumber = stored.serialNumber;
    } else {
      const [max] = await tx.query<{ maxSerial: number | null }>(
        'SELECT MAX(CAST(SUBSTR(serialNumber, 3) AS INTEGER)) as maxSerial FROM loans WHERE serialNumber IS NOT NULL',
      );
      const next = Number(max?.maxSerial ?? 0) + 1;
      row.serialNumber = `P-${String(next).padStart(4, '0')}`;
    }
  }
  await tx.insertOrReplace('loans', row);
  if (loan.installments.length > 0) {
    await tx.execute('DELETE FROM loan_schedule WHERE loan_id = ?', [loan.id]);
    for (const installment of loan.installments)
      await tx.insertOrReplace(
        'loan_schedule',
        InstallmentRecord.fromInstallment(installment).toMap(loan.id),
      );
  }
}
