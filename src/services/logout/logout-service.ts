import type { DatabaseHelper } from '../../data/database-helper';
import { setCurrentCurrencySymbol } from '../../domain/format-money';
import type { Clock } from '../../platform/clock/port';
import type { FileStore } from '../../platform/files/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import { errorText, logStamp, type DebugLog } from '../config/service-log';
import type { AuditLog } from '../settings/cloud-settings-writer';
import { pendingChangesMessage, type LogoutOptions, type LogoutOutcome } from './logout-outcome';

/** Tables emptied at logout, in this order. */
export const PURGED_TABLES = [
  'clients',
  'loans',
  'payments',
  'sync_queue',
  'loan_schedule',
  'payment_allocations',
] as const;

export interface LogoutDeps {
  readonly audit: AuditLog;
  readonly processSyncQueue: () => Promise<void>;
  readonly helper: DatabaseHelper;
  readonly cancelAllBackgroundTasks: () => Promise<void>;
  /** A new drive backup service, used here only to disconnect the drive account. */
  readonly createDriveBackup: () => { disconnectDriveAccount(): Promise<void> };
  readonly preferences: PreferenceStore;
  readonly files: FileStore;
  /** Frees images the screens keep in memory; absent where there is no such cache. */
  readonly clearImageCache?: () => void;
  readonly signOut: () => Promise<void>;
  readonly googleSignOut: () => Promise<void>;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** Sign-out with the purge of the lender's local data; preferences and the cloud copy stay. */
export class LogoutService {
  constructor(private readonly deps: LogoutDeps) {}

  /**
   * Gives the queue one more run first. When changes still wait for the cloud, nothing is purged and the
   * outcome is "pending" with the warning, unless the lender already agreed to lose them. Never raises.
   */
  async logoutAndPurge(options: LogoutOptions = {}): Promise<LogoutOutcome> {
    const { audit, signOut, googleSignOut, log, clock } = this.deps;
    const t = logStamp(clock);
    log(`[LOGOUT_PURGE][${t}] Iniciando proceso de logout y purga...`);

    if (options.discardPendingChanges !== true) {
      const pending = await this.pendingAfterQueueRun(t);
      if (pending > 0) {
        const what = pending === 1 ? '1 cambio' : `${pending} cambios`;
        log(`[LOGOUT_PURGE][${t}] ${what} sin sincronizar: logout detenido a la espera del usuario.`);
        return { status: 'pending', pendingCount: pending, message: pendingChangesMessage(pending) };
      }
    }

    try {
      await audit.logAuditEvent('logout', {});
      await this.purgeLocalData();
      await signOut();
      await googleSignOut();
      log(`[LOGOUT_PURGE][${t}] Proceso de logout completado exitosamente.`);
    } catch (error) {
      log(`[LOGOUT_PURGE][ERROR][${t}] Error durante el logout: ${errorText(error)}`);
    }
    return { status: 'completed' };
  }

  /** Six steps, each on its own, so that one failure never stops the others. Never raises. */
  async purgeLocalData(): Promise<void> {
    const { cancelAllBackgroundTasks, createDriveBackup, preferences, files, clearImageCache, log, clock } =
      this.deps;
    const t = logStamp(clock);
    try {
      await this.purgeSqliteTables();
    } catch (error) {
      log(`[SQLITE_PURGE][ERROR][${t}] Fallo al limpiar SQLite: ${errorText(error)}`);
    }
    try {
      await cancelAllBackgroundTasks();
      await createDriveBackup().disconnectDriveAccount();
    } catch (error) {
      log(`[QUEUE_PURGE][ERROR][${t}] Fallo al cancelar tareas: ${errorText(error)}`);
    }
    try {
      await preferences.keys();
      log(`[CACHE_PURGE][${t}] SharedPreferences preservadas (ajustes de negocio).`);
    } catch (error) {
      log(`[CACHE_PURGE][ERROR][${t}] Fallo al limpiar SharedPreferences: ${errorText(error)}`);
    }
    try {
      for (const entry of await files.list('temporary')) await files.delete('temporary', entry.name);
      log(`[CACHE_PURGE][${t}] Directorio temporal vaciado.`);
    } catch (error) {
      log(`[CACHE_PURGE][ERROR][${t}] Fallo al limpiar archivos temporales: ${errorText(error)}`);
    }
    try {
      clearImageCache?.();
      log(`[CACHE_PURGE][${t}] Caché de imágenes liberada.`);
    } catch (error) {
      log(`[CACHE_PURGE][ERROR][${t}] Fallo al limpiar cache de imágenes: ${errorText(error)}`);
    }
    setCurrentCurrencySymbol('RD$');
  }

  /** Empties the business tables in one transaction; the schema and the file stay. */
  async purgeSqliteTables(): Promise<void> {
    const { helper, log, clock } = this.deps;
    const t = logStamp(clock);
    log(`[SQLITE_PURGE][${t}] Iniciando purga de tablas locales...`);
    const db = await helper.database;
    await db.transaction(async (tx) => {
      for (const table of PURGED_TABLES) await tx.execute(`DELETE FROM ${table}`);
    });
    log(`[SQLITE_PURGE][${t}] Purga de SQLite completada.`);
  }

  /**
   * Rows still in the queue after one more run (abandoned rows included: they never reached the cloud). A run
   * already active is awaited to its end, so rows it is about to deliver are not counted.
   */
  private async pendingAfterQueueRun(t: string): Promise<number> {
    const { processSyncQueue, helper, log } = this.deps;
    try {
      await processSyncQueue();
    } catch (error) {
      log(`[LOGOUT_PURGE][ERROR][${t}] Fallo al sincronizar antes del logout: ${errorText(error)}`);
    }
    try {
      const db = await helper.database;
      const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
      return Number(row?.n ?? 0);
    } catch (error) {
      log(`[LOGOUT_PURGE][ERROR][${t}] No se pudo contar la cola: ${errorText(error)}`);
      return 0;
    }
  }
}
