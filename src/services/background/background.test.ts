/*
 * Runs the background tasks from registration to their visible effects, using in-memory
 * notifications and preferences, a fixed clock and a scheduler that runs a task when told its
 * name. The due-date rule is tested alone first. Then whole task runs go through
 * `callbackDispatcher`, which obtains its environment from an async factory, and the tests look at
 * the notices shown, the stored list of known loans, the log lines and the closing of the
 * environment. The last suite covers what gets registered with the scheduler, where calls return
 * before their work settles, so those tests wait before asserting.
 */
import { describe, expect, it } from 'vitest';
import { Installment, Loan, Money, Rate, TermUnit } from '../../domain';
import { DAY_MS, HOUR_MS } from '../../platform/clock/port';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryNotifications } from '../../platform/notifications/memory-notifications';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { RecordingTaskScheduler } from '../../platform/scheduler/recording-scheduler';
import { callbackDispatcher, type BackgroundEnvironment } from './background-service';
import { NotificationService } from './notification-service';
import { isOverdue, OverdueCheckService } from './overdue-check-service';
import { BackgroundTasks, OVERDUE_CHECK_TASK, PERIODIC_BACKUP_TASK } from './task-registry';

/**
 * Built from local date parts, and the anchor for both the due dates and the fixed clock, so the
 * gap between them is exact to the millisecond.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0, 0);

/**
 * Only the due date and status matter to the overdue rule; the money fields are there to complete
 * the object.
 */
function installment(number: number, dueDate: Date, status: string): Installment {
  const hundred = new Money(10_000);
  return new Installment({
    number,
    dueDate,
    principal: hundred,
    interest: Money.zero,
    totalAmount: hundred,
    remainingBalance: hundred,
    status,
  });
}

/**
 * Installments are numbered from 1 in the order given, not by date, so a schedule can be passed
 * out of date order on purpose. The amounts grow with the schedule's length to agree with its
 * installments.
 */
function loan(id: string, status: string, schedule: [Date, string][], clientName = `Cliente ${id}`): Loan {
  return new Loan({
    id,
    clientId: `c-${id}`,
    clientName,
    amount: new Money(10_000 * schedule.length),
    totalToPay: new Money(10_000 * schedule.length),
    totalPaid: Money.zero,
    status,
    startDate: new Date(2025, 0, 1),
    endDate: new Date(2025, 11, 31),
    term: schedule.length,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(0),
    dailyPayment: new Money(10_000),
    installments: schedule.map(([due, s], i) => installment(i + 1, due, s)),
    updatedAt: new Date(2025, 0, 1),
    totalMoraCharged: Money.zero,
  });
}

/**
 * A negative argument gives a future date: `daysAgo(-5)` is five days after `NOW`.
 */
const daysAgo = (days: number): Date => new Date(NOW.getTime() - days * DAY_MS);

describe('isOverdue', () => {
  // The rule is due date plus grace days strictly before now. Due three days ago with 3 grace days
  // lands exactly on `NOW`, so it is not overdue; one millisecond earlier it is. In the last row
  // the installment 20 days old is paid and drops out, leaving one due in five days as the
  // earliest unpaid.
  it.each([
    ['late, earliest unpaid due yesterday', loan('a', 'late', [[daysAgo(1), 'pending']]), 0, true],
    ['each late word counts', loan('a', 'mora', [[daysAgo(1), 'partial']]), 0, true],
    ['active loans are not checked', loan('a', 'active', [[daysAgo(9), 'pending']]), 0, false],
    ['late but every installment paid', loan('a', 'late', [[daysAgo(9), 'paid']]), 0, false],
    [
      'due exactly grace days ago is not yet overdue',
      loan('a', 'delinquent', [[daysAgo(3), 'pending']]),
      3,
      false,
    ],
    [
      'one millisecond past the grace days',
      loan('a', 'atrasado', [[new Date(daysAgo(3).getTime() - 1), 'pending']]),
      3,
      true,
    ],
    [
      'the earliest unpaid installment by due date decides',
      loan('a', 'late', [
        [daysAgo(-5), 'pending'],
        [daysAgo(20), 'paid'],
        [daysAgo(-30), 'pending'],
      ]),
      0,
      false,
    ],
  ])('%s', (_name, value, grace, expected) => {
    expect(isOverdue(value, NOW, grace)).toBe(expected);
  });
});

/**
 * Builds one task environment around the given loans and preferences. The dispatcher's log and the
 * task registry's log feed the same `lines`, so a test that expects an exact list also proves that
 * neither wrote anything else.
 */
function environment(loans: Loan[], prefs: MemoryPreferenceStore, backup?: () => Promise<boolean>) {
  const device = new MemoryNotifications({ permission: 'granted' });
  const lines: string[] = [];
  let closed = 0;
  const env: BackgroundEnvironment = {
    loans: { getAllLoans: async () => loans },
    preferences: prefs,
    notifications: new NotificationService(device),
    createDriveBackup: () => ({ runBackup: backup ?? (async () => true) }),
    log: (l) => lines.push(l),
    clock: new FixedClock(NOW),
    close: async () => {
      closed += 1;
    },
  };
  const scheduler = new RecordingTaskScheduler();
  const tasks = new BackgroundTasks(scheduler, (l) => lines.push(l));
  // `closed` is returned as a function because the counter changes later; returning the number
  // itself would fix it at 0.
  return { env, device, lines, scheduler, tasks, closed: () => closed };
}

describe('overdue check task', () => {
  // Three of these four loans are overdue with no grace days. The fourth is active and due in the
  // future, so it must appear neither in a notice nor in the stored list.
  const three = [
    loan('l1', 'late', [[daysAgo(2), 'pending']]),
    loan('l2', 'late', [[daysAgo(5), 'partial']]),
    loan('l3', 'mora', [[daysAgo(1), 'pending']]),
    loan('l4', 'active', [[daysAgo(-3), 'pending']]),
  ];

  it('notifies only the newly overdue loans and remembers every overdue one', async () => {
    // With `l2` already known, the overdue set is l1, l2, l3 but the newly overdue ones are just
    // l1 and l3, which is why the notice below counts 2 and not 3.
    const prefs = new MemoryPreferenceStore({ auto_overdue_notices: true, known_overdue_loan_ids: ['l2'] });
    const { env, device, scheduler, tasks, closed } = environment(three, prefs);
    // The handler has to be installed before a dispatch, since the scheduler reaches the task code
    // through it.
    await tasks.initializeTaskScheduler(callbackDispatcher(async () => env, env.log));
    expect(await scheduler.dispatch(OVERDUE_CHECK_TASK)).toBe(true);
    expect(device.shown).toEqual([
      {
        id: 0,
        title: 'Clientes en mora',
        body: '2 clientes cayeron en mora. Revisa la app.',
        payload: '',
        channel: {
          id: 'overdue_loans_channel',
          name: 'Alertas de Mora',
          description: 'Notificaciones sobre préstamos que entran en mora',
          importance: 'max',
        },
      },
    ]);
    // The icon is handed over by `initializeNotifications`, so this shows that the run initialized
    // the device's notifications as well as showing one.
    expect(device.defaultIcon).toBe('@mipmap/ic_launcher');
    // The stored list is replaced by the whole overdue set in loan order, so l2 stays in it
    // although it was not announced again.
    expect(await prefs.getStringList('known_overdue_loan_ids')).toEqual(['l1', 'l2', 'l3']);
    expect(closed()).toBe(1);

    // All three loans are known by now, so the newly overdue list is empty and the count of
    // notices stays at one.
    expect(await scheduler.dispatch(OVERDUE_CHECK_TASK)).toBe(true);
    expect(device.shown).toHaveLength(1);
  });

  it('names the client when one loan fell behind, and reports a loan again after it recovered', async () => {
    const prefs = new MemoryPreferenceStore({ auto_overdue_notices: true, known_overdue_loan_ids: ['l9'] });
    const one = [loan('l9', 'late', [[daysAgo(1), 'pending']], 'Ana Pérez')];
    const service = new OverdueCheckService({ getAllLoans: async () => one }, prefs, new FixedClock(NOW));
    // The loan is overdue but its id is already stored, so it is filtered out; the list is written
    // back with l9 still in it.
    expect(await service.findNewlyOverdueLoans()).toEqual([]);

    // An overdue set without l9 overwrites the list with an empty one. That forgetting is what
    // allows the same loan to be announced again if it falls behind later.
    const recovered = new OverdueCheckService({ getAllLoans: async () => [] }, prefs, new FixedClock(NOW));
    await recovered.findNewlyOverdueLoans();
    expect(await prefs.getStringList('known_overdue_loan_ids')).toEqual([]);

    // The same preference store is carried over, now with an empty list, so l9 counts as new. A
    // single loan selects the wording that names the client instead of giving a count.
    const { env, device, scheduler, tasks } = environment(one, prefs);
    await tasks.initializeTaskScheduler(callbackDispatcher(async () => env, env.log));
    await scheduler.dispatch(OVERDUE_CHECK_TASK);
    expect(device.shown.map((n) => [n.title, n.body])).toEqual([
      ['Cliente en mora', 'Ana Pérez tiene un pago atrasado.'],
    ]);
  });

  // Null stands for a preference that was never stored. Notices need the value to be exactly true,
  // so an absent one silences them just as false does. The known list is still updated, so
  // switching notices on later does not announce loans that were already overdue.
  it.each([[false], [null]])('updates the known list without a notice when notices are %j', async (flag) => {
    const prefs = new MemoryPreferenceStore(flag === null ? {} : { auto_overdue_notices: flag });
    const { env, device, scheduler, tasks } = environment(three, prefs);
    await tasks.initializeTaskScheduler(callbackDispatcher(async () => env, env.log));
    expect(await scheduler.dispatch(OVERDUE_CHECK_TASK)).toBe(true);
    expect(device.shown).toEqual([]);
    expect(await prefs.getStringList('known_overdue_loan_ids')).toEqual(['l1', 'l2', 'l3']);
  });

  it('reports failure to the scheduler when the loans cannot be read', async () => {
    const prefs = new MemoryPreferenceStore();
    const { env, lines, scheduler, tasks, closed } = environment([], prefs);
    // Only the loan source is replaced; the spread keeps the same log and close functions, so
    // `lines` and `closed` still observe this run.
    const broken = { ...env, loans: { getAllLoans: () => Promise.reject(new Error('disco lleno')) } };
    await tasks.initializeTaskScheduler(callbackDispatcher(async () => broken, env.log));
    expect(await scheduler.dispatch(OVERDUE_CHECK_TASK)).toBe(false);
    expect(lines).toEqual(['BackgroundService → overdue check falló: Error: disco lleno']);
    // The environment is closed once even though the task raised, so a failing run does not leave
    // it open.
    expect(closed()).toBe(1);
  });
});

describe('backup task', () => {
  // A backup that returns false still answers true to the scheduler, because that failure was
  // dealt with inside the backup. Only one that raises makes the run count as failed and adds a
  // log line here.
  it.each([
    ['a successful backup', async () => true, true, []],
    ['a failed backup (already logged and audited)', async () => false, true, []],
    [
      'a backup that raises',
      async () => Promise.reject(new Error('sin worker')),
      false,
      ['BackgroundService → backup falló: Error: sin worker'],
    ],
  ])('reports %s', async (_name, backup, expected, logged) => {
    const { env, lines, scheduler, tasks } = environment([], new MemoryPreferenceStore(), backup);
    await tasks.initializeTaskScheduler(callbackDispatcher(async () => env, env.log));
    expect(await scheduler.dispatch(PERIODIC_BACKUP_TASK)).toBe(expected);
    expect(lines).toEqual(logged);
  });

  it('answers success for a task name it does not know', async () => {
    const { env, scheduler, tasks } = environment([], new MemoryPreferenceStore());
    await tasks.initializeTaskScheduler(callbackDispatcher(async () => env, env.log));
    expect(await scheduler.dispatch('com.other.task')).toBe(true);
  });
});

describe('task registrations', () => {
  it('registers the two start-up tasks keeping existing schedules', async () => {
    const { scheduler, tasks } = environment([], new MemoryPreferenceStore());
    tasks.registerBackgroundTasks();
    // The second call repeats both unique names with the keep policy, so the map must still hold
    // one entry per name.
    tasks.registerBackgroundTasks();
    // `registerBackgroundTasks` returns nothing to await, so the test yields once to let pending
    // promise callbacks run.
    await Promise.resolve();
    // Names and intervals are written out rather than taken from the exported constants, so
    // changing a constant makes this test fail.
    expect(scheduler.registrations()).toEqual(
      new Map([
        [
          'com.zentaris.periodicBackup',
          {
            uniqueName: 'com.zentaris.periodicBackup',
            taskName: 'com.zentaris.periodicBackup',
            frequencyMs: 24 * HOUR_MS,
            existingPolicy: 'keep',
            constraints: { networkConnected: true },
          },
        ],
        [
          'com.zentaris.overdueCheck',
          {
            uniqueName: 'com.zentaris.overdueCheck',
            taskName: 'com.zentaris.overdueCheck',
            frequencyMs: 6 * HOUR_MS,
            existingPolicy: 'keep',
          },
        ],
      ]),
    );
  });

  // The last row is a text that `backupFrequencyDays` does not recognise, which falls back to one
  // day.
  it.each([
    ['daily', 1],
    ['weekly', 7],
    ['monthly', 30],
    ['quincenal', 1],
  ])('registers the settings backup for %s every %i days, replacing the old one', async (frequency, days) => {
    const { scheduler, tasks } = environment([], new MemoryPreferenceStore());
    // Registers a 30-day schedule first so that the next call has something to replace. Under a
    // keep policy the daily and weekly rows would still show 30 days.
    tasks.scheduleBackupTask(true, 'monthly');
    tasks.scheduleBackupTask(true, frequency);
    await Promise.resolve();
    // The unique name differs from the start-up backup's while the task name is the same: both
    // schedules can exist side by side and run the same task.
    expect(scheduler.registrations().get('backup-task-unique-id')).toEqual({
      uniqueName: 'backup-task-unique-id',
      taskName: 'com.zentaris.periodicBackup',
      frequencyMs: days * DAY_MS,
      existingPolicy: 'replace',
      constraints: { networkConnected: true, batteryNotLow: true },
    });
  });

  it('cancels only the settings backup when switched off, and everything on cancel-all', async () => {
    const { scheduler, tasks } = environment([], new MemoryPreferenceStore());
    tasks.registerBackgroundTasks();
    tasks.scheduleBackupTask(true, 'weekly');
    tasks.scheduleBackupTask(false, 'weekly');
    // Waits for a timer rather than one promise turn, so that chained promise callbacks from the
    // calls above have all run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Cancelling goes by unique name, so the start-up backup survives although it shares its task
    // name with the cancelled one.
    expect([...scheduler.registrations().keys()]).toEqual([
      'com.zentaris.periodicBackup',
      'com.zentaris.overdueCheck',
    ]);
    await tasks.cancelAllBackgroundTasks();
    expect(scheduler.registrations().size).toBe(0);
  });

  it('logs a registration the scheduler refuses', async () => {
    const lines: string[] = [];
    const tasks = new BackgroundTasks(
      new RecordingTaskScheduler({ registerError: new Error('sin servicio') }),
      (l) => lines.push(l),
    );
    // Must not throw: each registration's rejection is caught on its own, so the first refusal
    // does not stop the second attempt, and the log gets one line for each.
    tasks.registerBackgroundTasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines).toEqual([
      'WARNING → BackgroundService: Error: sin servicio',
      'WARNING → BackgroundService: Error: sin servicio',
    ]);
  });
});
