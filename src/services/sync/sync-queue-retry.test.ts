/*
 * Exercises automatic queue retries with a real queue service, an on-disk database and a test
 * cloud, while timers and connectivity are moved by hand. Two switches act independently:
 * device.faults decides whether cloud calls get through, and ManualConnectivity decides what the
 * platform reports. A run tells the retry object how it ended before its promise settles, so once
 * a run is awaited the timer state is final and can be checked directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { syncPayloadText } from '../../data/sync/enqueue-sync-operation';
import { Client } from '../../domain';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { cloudPath } from '../../platform/cloud/port';
import { ManualConnectivity } from '../../platform/connectivity/manual-connectivity';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { VerificationDocumentService } from '../cloud/verification-document-service';
import { SyncQueueRetry, type RunLater } from './sync-queue-retry';
import { SyncQueueService } from './sync-queue-service';

const T = '2025-03-09T10:30:00.000';
const EMAIL = 'reintento@example.com';
const PASSWORD = 'secreto-123';

/** Timers that fire only when the test says so, moving the clock by their wait. */
class ManualTimers {
  readonly waits: number[] = [];
  /**
   * One slot is enough because SyncQueueRetry sets no second timer while one is pending.
   */
  private pending: { ms: number; task: () => void } | null = null;

  constructor(private readonly clock: FixedClock) {}

  readonly later: RunLater = (ms, task) => {
    this.waits.push(ms);
    const entry = { ms, task };
    this.pending = entry;
    return () => {
      // The identity check keeps a late cancel of an old timer from dropping a newer one that took
      // the slot.
      if (this.pending === entry) this.pending = null;
    };
  };

  isPending(): boolean {
    return this.pending !== null;
  }

  /**
   * Throws when nothing is pending, so a test that expects a retry fails here instead of passing
   * without a run.
   */
  fire(): void {
    const entry = this.pending;
    if (entry === null) throw new Error('no timer is pending');
    // The slot is emptied before the task runs, so a timer set as a result of the task is kept.
    // The clock moves first, so the run's log stamps show the time after the wait.
    this.pending = null;
    this.clock.advance(entry.ms);
    entry.task();
  }
}

let directory: string;
let helper: DatabaseHelper;
let cloud: TestCloud;
let device: TestDevice & { uid: string };
let clock: FixedClock;
let timers: ManualTimers;
let connectivity: ManualConnectivity;
let lines: string[];
let queue: SyncQueueService;
/** The run the last trigger started. */
let lastRun: Promise<void>;
let stop: () => void;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-retry-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  cloud = await createTestCloud();
  device = await cloud.signedInDevice(EMAIL, PASSWORD);
  clock = new FixedClock(T);
  timers = new ManualTimers(clock);
  connectivity = new ManualConnectivity();
  lines = [];
  const log = (line: string) => lines.push(line);
  const documents = device.cloud.documents;
  queue = new SyncQueueService({
    helper,
    sync: new FirestoreSyncService({ documents, auth: device.cloud.auth, clock, log: () => undefined }),
    verification: new VerificationDocumentService(documents, device.cloud.auth),
    clock,
    sleep: new RecordingSleep(clock).sleep,
    log,
  });
  // A settled promise lets teardown await lastRun even in a test where no trigger started a run.
  lastRun = Promise.resolve();
  const runs = {
    // SyncQueueRetry discards the promise of the runs it starts, so this wrapper keeps it for the
    // tests to await. Runs a test starts directly on `queue` do not pass through here.
    processSyncQueue: () => (lastRun = queue.processSyncQueue()),
    onRunEnded: queue.onRunEnded.bind(queue),
  };
  stop = new SyncQueueRetry({ queue: runs, connectivity, clock, later: timers.later, log }).start();
});

afterEach(async () => {
  // Stopping first means the end of a run still in progress sets no new timer. That run uses the
  // database, so it must settle before the helper closes and the directory is removed.
  stop();
  await lastRun;
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

async function queueClient(id: string): Promise<void> {
  const db = await helper.database;
  const data = new Client({
    id,
    name: `Cliente ${id}`,
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt: clock.now(),
  }).toMap();
  // Inserts directly because enqueueSyncOperation would start a run by itself.
  await db.execute(
    'INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES (?, ?, ?, ?, ?)',
    ['client', 'upsert', syncPayloadText('client', 'upsert', data), 0, T],
  );
}

async function queuedCount(): Promise<number> {
  const db = await helper.database;
  const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  return Number(row?.n ?? 0);
}

async function inCloud(id: string): Promise<boolean> {
  return (await device.cloud.documents.getDocument(cloudPath('users', device.uid, 'clients', id))) !== null;
}

/** Fires the pending retry and waits for the run it starts. */
async function fireRetry(): Promise<void> {
  timers.fire();
  await lastRun;
}

describe('SyncQueueRetry', () => {
  it('runs the queue when the connection returns, and sets no timer while the device is offline', async () => {
    await queueClient('a');
    connectivity.goOffline();
    device.faults.goOffline();
    await queue.processSyncQueue();
    expect(timers.isPending()).toBe(false);

    // The cloud must answer before the connection's return is reported, since that report starts
    // the run.
    device.faults.goOnline();
    connectivity.goOnline();
    await lastRun;
    expect(await inCloud('a')).toBe(true);
    expect(await queuedCount()).toBe(0);
    expect(timers.isPending()).toBe(false);
    expect(lines).toContain(`[SYNC_QUEUE][ONLINE][${T}] Conexión recuperada: procesando cola.`);
  });

  it('retries with growing waits while the cloud cannot be reached, up to its bound, and starts over when the connection returns', async () => {
    await queueClient('a');
    device.faults.goOffline();
    await queue.processSyncQueue();
    // Five retries follow the first run. The fifth ends with attempts already at 5, so it logs
    // GIVE_UP and sets no timer, which ends the loop.
    while (timers.isPending()) await fireRetry();
    expect(timers.waits).toEqual([2000, 4000, 8000, 16_000, 32_000]);
    expect(lines.filter((l) => l.includes('[RETRY][GIVE_UP]'))).toHaveLength(1);
    expect(await queuedCount()).toBe(1);

    connectivity.goOnline();
    await lastRun;
    // The cloud is still unreachable here, so the run fails, but attempts went back to 0 and the
    // next wait is 2^1 seconds again.
    expect(timers.waits.at(-1)).toBe(2000);
    device.faults.goOnline();
    await fireRetry();
    expect(await inCloud('a')).toBe(true);
    expect(timers.isPending()).toBe(false);
  });

  it('drops a pending retry once a run empties the queue, and sets none while nobody is signed in', async () => {
    await queueClient('a');
    device.faults.goOffline();
    await queue.processSyncQueue();
    expect(timers.isPending()).toBe(true);
    device.faults.goOnline();
    // This run is started directly while the 2-second timer is pending; its 'empty' outcome
    // cancels that timer.
    await queue.processSyncQueue();
    expect(await inCloud('a')).toBe(true);
    expect(timers.isPending()).toBe(false);

    await device.cloud.auth.signOut();
    await queueClient('b');
    await queue.processSyncQueue();
    // Row a was deleted after its delivery, so the one row left is b, held by the 'signed-out'
    // outcome, which sets no timer.
    expect(await queuedCount()).toBe(1);
    expect(timers.isPending()).toBe(false);
  });
});
