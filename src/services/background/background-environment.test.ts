/*
 * Runs the overdue check end to end: loans are written to a real database in a temporary
 * directory, then the task is dispatched through a recording scheduler into an environment built
 * for that run. Preferences, notifications and the clock are in-memory objects shared by both
 * runs, while each run opens and releases its own database connection. The second dispatch shows
 * that what the first one stored keeps it from notifying again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoanLocalDataSource } from '../../data/datasources/loan-local-data-source';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { Installment, InstallmentRecord, Loan, LoanRecord, Money, Rate, TermUnit } from '../../domain';
import { DAY_MS } from '../../platform/clock/port';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryNotifications } from '../../platform/notifications/memory-notifications';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { RecordingTaskScheduler } from '../../platform/scheduler/recording-scheduler';
import { backgroundEnvironmentFactory } from './background-environment';
import { callbackDispatcher } from './background-service';
import { BackgroundTasks, OVERDUE_CHECK_TASK } from './task-registry';

/**
 * Months count from zero, so this is 10 March 2025 at noon, local time.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0, 0);

let directory: string;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-background-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Builds an active, unpaid loan whose two instalments of 10,000 add up to the 20,000 owed. The
 * second falls due 30 days after `firstDue`, and the remaining balance goes from 10,000 to 0.
 */
function loan(id: string, clientName: string, firstDue: Date): Loan {
  const hundred = new Money(10_000);
  return new Loan({
    id,
    clientId: `c-${id}`,
    clientName,
    amount: new Money(20_000),
    totalToPay: new Money(20_000),
    totalPaid: Money.zero,
    status: 'active',
    startDate: new Date(2025, 0, 1),
    endDate: new Date(2025, 11, 31),
    term: 2,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(0),
    dailyPayment: hundred,
    installments: [0, 1].map(
      (i) =>
        new Installment({
          number: i + 1,
          dueDate: new Date(firstDue.getTime() + i * 30 * DAY_MS),
          principal: hundred,
          interest: Money.zero,
          totalAmount: hundred,
          remainingBalance: new Money(10_000 * (1 - i)),
          status: 'pending',
        }),
    ),
    updatedAt: new Date(2025, 0, 1),
    totalMoraCharged: Money.zero,
  });
}

describe('overdue check in its own background environment', () => {
  it('opens its own connection, notifies the loans that newly fell behind, once, and closes the connection', async () => {
    const setupHelper = new DatabaseHelper(() => openAppDatabase(directory));
    const local = new LoanLocalDataSource(setupHelper);
    // Ana is three days late and Beto one, while Carla's first instalment is five days ahead; the
    // second instalments fall 27, 29 and 35 days ahead, so only l1 and l2 count as overdue.
    for (const value of [
      loan('l1', 'Ana', new Date(NOW.getTime() - 3 * DAY_MS)),
      loan('l2', 'Beto', new Date(NOW.getTime() - 1 * DAY_MS)),
      loan('l3', 'Carla', new Date(NOW.getTime() + 5 * DAY_MS)),
    ]) {
      await local.saveLoanWithSchedule(
        LoanRecord.fromLoan(value),
        value.installments.map((i) => InstallmentRecord.fromInstallment(i)),
      );
    }
    // Closed before the dispatch, so the task has to find the loans through the connection it
    // opens itself.
    await setupHelper.close();

    const clock = new FixedClock(NOW);
    const preferences = new MemoryPreferenceStore({ auto_overdue_notices: true });
    const device = new MemoryNotifications({ permission: 'granted' });
    const lines: string[] = [];
    let opened = 0;
    let released = 0;
    const entry = callbackDispatcher(
      backgroundEnvironmentFactory({
        openDatabase: async () => {
          opened += 1;
          const helper = new DatabaseHelper(() => openAppDatabase(directory));
          return {
            helper,
            // Reached through the environment's `close`, which the dispatcher calls in a `finally`
            // block.
            release: async () => {
              released += 1;
              await helper.close();
            },
          };
        },
        preferences,
        notifications: device,
        // Required by the platform interface, but the overdue task doesn't call it.
        createDriveBackup: () => ({ runBackup: async () => true }),
        log: (l) => lines.push(l),
        clock,
      }),
      (l) => lines.push(l),
    );
    const scheduler = new RecordingTaskScheduler();
    await new BackgroundTasks(scheduler, (l) => lines.push(l)).initializeTaskScheduler(entry);

    expect(await scheduler.dispatch(OVERDUE_CHECK_TASK)).toBe(true);
    expect(device.shown.map((n) => [n.title, n.body])).toEqual([
      ['Clientes en mora', '2 clientes cayeron en mora. Revisa la app.'],
    ]);
    // These ids outlive the run because both runs share the preference store.
    expect(await preferences.getStringList('known_overdue_loan_ids')).toEqual(['l1', 'l2']);

    // Six hours on it is 18:00 the same day: the same two loans are late and Carla's is still not
    // due, so no second notice appears, yet the database is opened and released again.
    clock.advance(6 * 60 * 60 * 1000);
    expect(await scheduler.dispatch(OVERDUE_CHECK_TASK)).toBe(true);
    expect(device.shown).toHaveLength(1);
    expect([opened, released]).toEqual([2, 2]);
  });
});
