/*
 * Drives the timer scheduler through a fixed clock, an in-memory preference store and a timer that
 * ticks only by hand, so due times are exact and no test waits for real time. A typical test
 * installs a handler, registers tasks, moves the clock and calls `runDueTasks`, then compares the
 * task names the handler received. State that must outlive a scheduler sits in the preference
 * store, and sharing that store between two setups stands for a reload. The last block checks the
 * recording double against the same keep and replace rules.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../clock/fixed-clock';
import { DAY_MS, HOUR_MS, MINUTE_MS, SECOND_MS } from '../clock/port';
import { MemoryPreferenceStore } from '../preferences/memory-preferences';
import type { PeriodicTaskRequest, TaskHandler } from './port';
import { RecordingTaskScheduler } from './recording-scheduler';
import { SCHEDULER_STATE_KEY, TimerTaskScheduler } from './timer-scheduler';

const overdue: PeriodicTaskRequest = {
  uniqueName: 'com.zentaris.overdueCheck',
  taskName: 'com.zentaris.overdueCheck',
  frequencyMs: 6 * HOUR_MS,
  existingPolicy: 'keep',
};
const backup: PeriodicTaskRequest = {
  uniqueName: 'com.zentaris.periodicBackup',
  taskName: 'com.zentaris.periodicBackup',
  frequencyMs: DAY_MS,
  existingPolicy: 'keep',
  constraints: { networkConnected: true },
};

/**
 * Passing the `prefs` and `clock` of an earlier setup gives a new scheduler over the same stored
 * registrations, with no handler and no remembered failures.
 */
function setup(options: { prefs?: MemoryPreferenceStore; clock?: FixedClock; answer?: TaskHandler } = {}) {
  const clock = options.clock ?? new FixedClock('2025-03-01T08:00:00Z');
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  const runs: string[] = [];
  // `repeat` writes into this same object, so a test that has already destructured `timer` still
  // sees the interval and the tick installed later by `initialize`.
  const timer = { interval: 0, ticks: 0, stopped: false, tick: () => {} };
  const net = { online: true };
  const logs: string[] = [];
  const scheduler = new TimerTaskScheduler({
    preferences: prefs,
    clock,
    isNetworkConnected: () => net.online,
    repeat: (ms, tick) => {
      Object.assign(timer, { interval: ms, tick });
      return () => void (timer.stopped = true);
    },
    log: (line) => logs.push(line),
  });
  // The name is recorded before `answer` runs, so `runs` counts failed and throwing attempts too.
  const handler: TaskHandler = async (name, input) => {
    runs.push(name);
    return options.answer ? options.answer(name, input) : true;
  };
  return { clock, prefs, runs, timer, net, logs, scheduler, handler };
}

describe('timer task scheduler', () => {
  describe('when tasks fall due', () => {
    it('runs a new task at the next check and again only once its period has passed', async () => {
      const { scheduler, handler, clock, runs } = setup();
      await scheduler.initialize(handler);
      await scheduler.registerPeriodicTask(overdue);
      await scheduler.runDueTasks();
      // One millisecond short of the period nothing runs; the next millisecond reaches last run +
      // 6 h, which counts as due.
      clock.advance(6 * HOUR_MS - 1);
      await scheduler.runDueTasks();
      expect(runs).toEqual(['com.zentaris.overdueCheck']);
      clock.advance(1);
      await scheduler.runDueTasks();
      expect(runs).toEqual(['com.zentaris.overdueCheck', 'com.zentaris.overdueCheck']);
    });

    it('remembers the last run across a reload of the app', async () => {
      const first = setup();
      await first.scheduler.initialize(first.handler);
      await first.scheduler.registerPeriodicTask(overdue);
      await first.scheduler.runDueTasks();
      first.scheduler.stop();

      first.clock.advance(HOUR_MS);
      const second = setup({ prefs: first.prefs, clock: first.clock });
      await second.scheduler.initialize(second.handler);
      // Registering again with "keep" leaves the stored last run in place, so 1 h + 5 h completes
      // the 6 h period. A "replace" here would clear it and make the task due at once.
      await second.scheduler.registerPeriodicTask(overdue);
      await second.scheduler.runDueTasks();
      expect(second.runs).toEqual([]);
      second.clock.advance(5 * HOUR_MS);
      await second.scheduler.runDueTasks();
      expect(second.runs).toEqual(['com.zentaris.overdueCheck']);
    });

    it('runs nothing before a handler is installed', async () => {
      const { scheduler, runs } = setup();
      await scheduler.registerPeriodicTask(overdue);
      await scheduler.runDueTasks();
      expect(runs).toEqual([]);
    });

    it('checks on its timer once initialised and stops when told', async () => {
      const { scheduler, handler, timer, runs } = setup();
      await scheduler.initialize(handler);
      await scheduler.registerPeriodicTask(overdue);
      expect(timer.interval).toBe(MINUTE_MS);
      timer.tick();
      // The tick discards the promise of its run, so there is nothing to await. `setImmediate`
      // fires after the pending promise callbacks have drained.
      await new Promise((r) => setImmediate(r)); // lets the tick's run finish

      expect(runs).toEqual(['com.zentaris.overdueCheck']);
      scheduler.stop();
      expect(timer.stopped).toBe(true);
    });
  });

  describe('registration policies', () => {
    it('keeps the existing schedule when asked to keep', async () => {
      const { scheduler, handler, clock, runs } = setup();
      await scheduler.initialize(handler);
      await scheduler.registerPeriodicTask(overdue);
      await scheduler.runDueTasks();
      clock.advance(HOUR_MS);
      // One hour has passed, so the task would be due now if the new one-hour period had been
      // accepted.
      await scheduler.registerPeriodicTask({ ...overdue, frequencyMs: HOUR_MS });
      await scheduler.runDueTasks();
      expect(runs).toHaveLength(1);
    });

    it('starts a new schedule when asked to replace', async () => {
      const { scheduler, handler, clock, runs } = setup();
      await scheduler.initialize(handler);
      const weekly = { ...backup, uniqueName: 'backup-task-unique-id', frequencyMs: 7 * DAY_MS };
      await scheduler.registerPeriodicTask(weekly);
      await scheduler.runDueTasks();
      clock.advance(HOUR_MS);
      // Replacing clears the last run, so the task is due again after one hour although neither
      // the 7-day nor the 30-day period has passed. `runs` shows the task name, not the unique
      // name.
      await scheduler.registerPeriodicTask({
        ...weekly,
        existingPolicy: 'replace',
        frequencyMs: 30 * DAY_MS,
      });
      await scheduler.runDueTasks();
      expect(runs).toEqual(['com.zentaris.periodicBackup', 'com.zentaris.periodicBackup']);
    });

    it('refuses a period shorter than fifteen minutes', async () => {
      const { scheduler } = setup();
      await expect(scheduler.registerPeriodicTask({ ...overdue, frequencyMs: MINUTE_MS })).rejects.toThrow(
        RangeError,
      );
    });
  });

  it('holds a task that needs the network until the device is online', async () => {
    const { scheduler, handler, net, runs } = setup();
    await scheduler.initialize(handler);
    await scheduler.registerPeriodicTask(backup);
    // A check that finds the constraint unmet calls no handler and records no failure, so the task
    // runs at the next online check without any back-off, even though the clock has not moved.
    net.online = false;
    await scheduler.runDueTasks();
    expect(runs).toEqual([]);
    net.online = true;
    await scheduler.runDueTasks();
    expect(runs).toEqual(['com.zentaris.periodicBackup']);
  });

  it('retries a failed run after a growing back-off, not at every check', async () => {
    // Attempts fall at 0 s (answers false, wait 30 s), 30 s (throws, wait 60 s) and 90 s
    // (succeeds). The checks at 29 s and 89 s must run nothing.
    const outcomes = [false, 'throw', true] as const;
    let call = 0;
    const { scheduler, handler, clock, runs, logs } = setup({
      answer: async () => {
        const outcome = outcomes[call++];
        if (outcome === 'throw') throw new Error('sin conexión');
        // Only a call beyond the listed outcomes falls back to true; a listed false stays false.
        // An unexpected fourth run would therefore show up in the count of `runs`.
        return outcome ?? true;
      },
    });
    await scheduler.initialize(handler);
    await scheduler.registerPeriodicTask(overdue);
    await scheduler.runDueTasks(); // fails
    clock.advance(29 * SECOND_MS);
    await scheduler.runDueTasks(); // too early
    clock.advance(SECOND_MS);
    await scheduler.runDueTasks(); // throws, next retry in 60 s
    clock.advance(59 * SECOND_MS);
    await scheduler.runDueTasks();
    clock.advance(SECOND_MS);
    await scheduler.runDueTasks(); // succeeds
    clock.advance(HOUR_MS);
    await scheduler.runDueTasks();
    expect(runs).toHaveLength(3);
    // Only the throw is logged; an answer of false counts as a failure but leaves no line.
    expect(logs).toEqual(['TaskScheduler → com.zentaris.overdueCheck falló: Error: sin conexión']);
  });

  describe('cancellation', () => {
    it('forgets cancelled tasks, also after a reload', async () => {
      const first = setup();
      await first.scheduler.registerPeriodicTask(overdue);
      await first.scheduler.registerPeriodicTask(backup);
      await first.scheduler.cancelByUniqueName(backup.uniqueName);
      const second = setup({ prefs: first.prefs, clock: first.clock });
      await second.scheduler.initialize(second.handler);
      await second.scheduler.runDueTasks();
      expect(second.runs).toEqual(['com.zentaris.overdueCheck']);
      await second.scheduler.cancelAll();
      // A day is longer than the 6 h period, so the task would run here if its registration had
      // survived.
      second.clock.advance(DAY_MS);
      await second.scheduler.runDueTasks();
      expect(second.runs).toHaveLength(1);
    });

    it('does not bring back a task cancelled while another one ran', async () => {
      // The handler needs the scheduler, which exists only once `setup` returns, so it reaches it
      // through this box, filled before the first run.
      const box: { scheduler?: TimerTaskScheduler } = {};
      const { scheduler, handler, runs } = setup({
        answer: async (name) => {
          // Awaiting a cancellation inside a handler works because the scheduler's queue is not
          // held while a handler runs; otherwise the two would wait for each other. The register
          // is read again before the next task, so the backup is skipped, and the finished run
          // finds no entry to write back.
          if (name === overdue.taskName) await box.scheduler!.cancelAll();
          return true;
        },
      });
      box.scheduler = scheduler;
      await scheduler.initialize(handler);
      await scheduler.registerPeriodicTask(overdue);
      await scheduler.registerPeriodicTask(backup);
      await scheduler.runDueTasks();
      expect(runs).toEqual(['com.zentaris.overdueCheck']);
      await scheduler.registerPeriodicTask(overdue);
      await scheduler.runDueTasks(); // a fresh registration after the cancel is due at once
      expect(runs).toHaveLength(2);
    });
  });

  it('starts without tasks when the stored register cannot be read', async () => {
    const prefs = new MemoryPreferenceStore({ [SCHEDULER_STATE_KEY]: '{not json' });
    const { scheduler, handler, runs, logs } = setup({ prefs });
    await scheduler.initialize(handler);
    await scheduler.runDueTasks();
    await scheduler.registerPeriodicTask(overdue);
    await scheduler.runDueTasks();
    expect(runs).toEqual(['com.zentaris.overdueCheck']);
    // The register is read more than once before the first registration overwrites the broken
    // text, so the message can repeat and only the first line is checked.
    expect(logs[0]).toContain('ilegible');
  });
});

describe('recording scheduler double', () => {
  it('applies keep and replace and runs a registered task through the handler', async () => {
    const scheduler = new RecordingTaskScheduler();
    const seen: string[] = [];
    await scheduler.initialize(async (name) => (seen.push(name), true));
    await scheduler.registerPeriodicTask(overdue);
    // The double must ignore this shorter period, since "keep" finds the name already registered.
    await scheduler.registerPeriodicTask({ ...overdue, frequencyMs: HOUR_MS });
    await scheduler.registerPeriodicTask({ ...backup, uniqueName: 'b', existingPolicy: 'replace' });
    await scheduler.registerPeriodicTask({
      ...backup,
      uniqueName: 'b',
      existingPolicy: 'replace',
      frequencyMs: HOUR_MS,
    });
    expect(scheduler.registrations().get(overdue.uniqueName)?.frequencyMs).toBe(6 * HOUR_MS);
    expect(scheduler.registrations().get('b')?.frequencyMs).toBe(HOUR_MS);
    // `fire` looks up by unique name but hands over the task name, so "b" arrives as the backup
    // task.
    expect(await scheduler.fire('b')).toBe(true);
    expect(seen).toEqual(['com.zentaris.periodicBackup']);
  });

  it('refuses to run a task before a handler is installed', () => {
    // `dispatch` is not async and throws directly, so the call is wrapped in a function instead of
    // being checked as a rejection.
    expect(() => new RecordingTaskScheduler().dispatch('x')).toThrow('not configured');
  });
});
