import type { Loan } from '../../domain/loan';
import { DAY_MS, type Clock } from '../../platform/clock/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceDefaults, PreferenceKeys } from '../settings/preference-keys';
import type { NotificationService } from './notification-service';

/** Loan statuses that mean the loan is in arrears. */
export const LATE_STATUSES: ReadonlySet<string> = new Set(['late', 'atrasado', 'mora', 'delinquent']);

export interface OverdueLoanSource {
  /** Every loan with its schedule, late fees brought up to date. */
  getAllLoans(): Promise<Loan[]>;
}

/** Whether the loan is late and its earliest unpaid installment fell due more than the grace days ago. */
export function isOverdue(loan: Loan, now: Date, graceDays: number): boolean {
  if (!LATE_STATUSES.has(loan.status)) return false;
  const unpaid = loan.installments
    .filter((i) => i.status !== 'paid')
    .sort((a, b) => a.dueDate.getTime() - b.dueDate.getTime());
  const earliest = unpaid[0];
  if (earliest === undefined) return false;
  return earliest.dueDate.getTime() + graceDays * DAY_MS < now.getTime();
}

/** Finds the loans that fell into arrears since the last check. */
export class OverdueCheckService {
  constructor(
    private readonly loans: OverdueLoanSource,
    private readonly preferences: PreferenceStore,
    private readonly clock: Clock,
  ) {}

  /** The overdue loans not reported before; remembers all overdue loans for the next check. */
  async findNewlyOverdueLoans(): Promise<Loan[]> {
    const grace =
      (await this.preferences.getInt(PreferenceKeys.graceDaysBeforeMora)) ??
      PreferenceDefaults.graceDaysBeforeMora;
    const known = new Set((await this.preferences.getStringList(PreferenceKeys.knownOverdueLoanIds)) ?? []);
    const loans = await this.loans.getAllLoans();
    const now = this.clock.now();
    const overdue = loans.filter((loan) => isOverdue(loan, now, grace));
    const newly = overdue.filter((loan) => !known.has(loan.id));
    await this.preferences.setStringList(
      PreferenceKeys.knownOverdueLoanIds,
      overdue.map((loan) => loan.id),
    );
    return newly;
  }
}

/** Tells the lender of newly overdue loans, when the overdue notices are switched on. */
export async function notifyNewlyOverdueLoans(
  loans: readonly Loan[],
  preferences: PreferenceStore,
  notifications: NotificationService,
): Promise<void> {
  if ((await preferences.getBool(PreferenceKeys.autoOverdueNotices)) !== true || loans.length === 0) return;
  const [only] = loans;
  if (loans.length === 1 && only !== undefined) {
    await notifications.showOverdueNotification(
      'Cliente en mora',
      `${only.clientName} tiene un pago atrasado.`,
    );
    return;
  }
  await notifications.showOverdueNotification(
    'Clientes en mora',
    `${loans.length} clientes cayeron en mora. Revisa la app.`,
  );
}
