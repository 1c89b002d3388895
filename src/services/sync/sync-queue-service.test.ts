/*
 * Checks how queue runs treat stored rows, using an on-disk database and a test cloud. Rows are
 * mostly inserted straight into the table, so a run starts only when the test asks for one. Each
 * result is read from three sides: the rows left with their retry counts, the documents in the
 * cloud, and the log lines, which show the order of steps. The clock stays at T, so log lines can
 * be compared as exact text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { loanVerificationRecord } from '../../data/verification';
import { Client, Money, Payment } from '../../domain';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { cloudPath } from '../../platform/cloud/port';
import { loanSyncData } from '../../data/sync/cloud-entity-maps';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { VerificationDocumentService } from '../cloud/verification-document-service';
import { syncPayloadText } from '../../data/sync/enqueue-sync-operation';
import { retryDelayMs, SyncQueueService } from './sync-queue-service';

const T = '2025-03-09T10:30:00.000';
const EMAIL = 'cola@example.com';
const PASSWORD = 'secreto-123';

let directory: string;
let helper: DatabaseHelper;
let cloud: TestCloud;
let device: TestDevice & { uid: string };
let clock: FixedClock;
let sleep: RecordingSleep;
let lines: string[];
let queue: SyncQueueService;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-queue-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  cloud = await createTestCloud();
  device = await cloud.signedInDevice(EMAIL, PASSWORD);
  clock = new FixedClock(T);
  // It gets no clock, so a recorded wait does not move the time: the run after a 16-second wait
  // still logs T.
  sleep = new RecordingSleep();
  lines = [];
  const log = (line: string) => lines.push(line);
  const documents = device.cloud.documents;
  queue = new SyncQueueService({
    helper,
    sync: new FirestoreSyncService({ documents, auth: device.cloud.auth, clock, log: () => undefined }),
    verification: new VerificationDocumentService(documents, device.cloud.auth),
    clock,
    sleep: sleep.sleep,
    log,
  });
});

afterEach(async () => {
  // The database files live in the temporary directory, so the helper closes before the directory
  // is removed.
  await helper.close();
  await cloud.close();
  rmSync(directory, { recursive: true, force: true });
});

function client(id: string): Client {
  return new Client({
    id,
    name: `Cliente ${id}`,
    dni: '001',
    phone: '809',
    address: 'Santiago',
    status: 'active',
    updatedAt: clock.now(),
  });
}

/** Inserts a row as the enqueue does, with a chosen creation time and retry count. */
async function row(
  entityType: string,
  operation: string,
  data: unknown,
  options: { createdAt?: string; retries?: number } = {},
): Promise<number> {
  // A run takes the kind, operation and data from the payload text, while retries and createdAt
  // come from their columns and decide whether and when the row is read. The returned id is what
  // the log lines and queued() show.
  const db = await helper.database;
  const result = await db.execute(
    'INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES (?, ?, ?, ?, ?)',
    [
      entityType,
      operation,
      syncPayloadText(entityType, operation, data as Record<string, unknown>),
      options.retries ?? 0,
      options.createdAt ?? T,
    ],
  );
  return result.lastInsertRowid;
}

async function queued(): Promise<{ id: number; retries: number }[]> {
  // Reads without the retries filter a run uses, so abandoned and refused rows still appear here.
  const db = await helper.database;
  return db.query<{ id: number; retries: number }>('SELECT id, retries FROM sync_queue ORDER BY id');
}

async function cloudClient(id: string) {
  return (await device.cloud.documents.getDocument(cloudPath('users', device.uid, 'clients', id)))?.data;
}

/**
 * One line per row a run attempted, so rows behind a stop are absent.
 */
const started = () => lines.filter((l) => l.startsWith('[SYNC_QUEUE][ITEM][START]'));

describe('retryDelayMs', () => {
  // The wait is 2^retries seconds: 5 gives 32, and 6 gives 64, cut to 60. At 63 the signed 64-bit
  // shift turns negative and at 64 it counts as zero, so both fall to the 1-second minimum.
  it.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 32_000],
    [6, 60_000],
    [63, 1000],
    [64, 1000],
  ])('waits %i retries for %i ms', (retries, ms) => {
    expect(retryDelayMs(retries)).toBe(ms);
  });
});

describe('SyncQueueService', () => {
  it('logs IDLE and END for an empty queue and changes nothing', async () => {
    await queue.processSyncQueue();
    // END is logged even when the run returns early, because it is written in a finally block.
    expect(lines).toEqual([
      `[SYNC_QUEUE][PROCESS][IDLE][${T}] Cola vacía.`,
      `[SYNC_QUEUE][PROCESS][END][${T}]`,
    ]);
    expect(queue.isProcessing).toBe(false);
  });

  it('replays rows oldest first and deletes each one that reached the cloud', async () => {
    // The three rows share the creation time T, so their ids alone put the client first.
    const first = await row('client', 'upsert', client('c1').toMap());
    await row('document', 'upsert', loanVerificationRecord(sampleLoan(), device.uid).toMap());
    await row('loan', 'upsert', loanSyncData(sampleLoan({ installments: [sampleInstallment()] })));
    await queue.processSyncQueue();

    expect(await queued()).toEqual([]);
    expect(await cloudClient('c1')).toMatchObject({ name: 'Cliente c1', isDeleted: false });
    const loan = await device.cloud.documents.getDocument(
      cloudPath('users', device.uid, 'loans', sampleLoan().id),
    );
    expect(loan?.data['installments']).toHaveLength(1);
    const record = await device.cloud.documents.getDocument(cloudPath('documents', sampleLoan().id));
    expect(record?.data['issuerId']).toBe(device.uid);
    expect(lines.slice(0, 3)).toEqual([
      `[SYNC_QUEUE][PROCESS][START][${T}] Procesando 3 pendientes...`,
      `[SYNC_QUEUE][ITEM][START][${T}] ID: ${first} | Reintentos: 0 | Tipo: client | Op: upsert`,
      `[SYNC_QUEUE][ITEM][SUCCESS][${T}] ID: ${first} sincronizado.`,
    ]);
    expect(lines.at(-1)).toBe(`[SYNC_QUEUE][PROCESS][END][${T}]`);
    // A row with no earlier failure is replayed without a wait.
    expect(sleep.waits).toEqual([]);
  });

  it('replays a record saved while signed out as issued by the lender signed in now', async () => {
    const stored = loanVerificationRecord(sampleLoan(), null);
    // Confirms the starting point: without a user the record names 'unknown', the value that a
    // replay replaces with the signed-in lender.
    expect(stored.issuerId).toBe('unknown');
    await row('document', 'upsert', stored.toMap());
    await queue.processSyncQueue();

    expect(await queued()).toEqual([]);
    const record = await device.cloud.documents.getDocument(cloudPath('documents', sampleLoan().id));
    // Only issuerId may differ from the stored record; every other field must arrive unchanged.
    expect(record?.data).toEqual({ ...stored.toFirestoreMap(), issuerId: device.uid });
  });

  it('stops at the first failing row, counts its retry and waits before it on the next run', async () => {
    const a = await row('client', 'upsert', client('a').toMap());
    // With nothing but an id, building the client throws a TypeError before any cloud call. That
    // is neither an unreachable cloud nor a refusal, so it counts as a failure of the row.
    const b = await row('client', 'upsert', { id: 'b' });
    const c = await row('client', 'upsert', client('c').toMap());
    await queue.processSyncQueue();

    // Row a was delivered and deleted, b has one failure, and c was not attempted because the run
    // stopped at b.
    expect(await queued()).toEqual([
      { id: b, retries: 1 },
      { id: c, retries: 0 },
    ]);
    expect(await cloudClient('a')).toBeDefined();
    expect(await cloudClient('c')).toBeUndefined();
    expect(lines).toContain(`[SYNC_QUEUE][PROCESS][STOP][${T}] Deteniendo cola por fallo secuencial.`);
    expect(lines.find((l) => l.includes('[ITEM][FAIL]'))).toMatch(
      new RegExp(`^\\[SYNC_QUEUE\\]\\[ITEM\\]\\[FAIL\\]\\[${T}\\] ID: ${b} \\| Error: TypeError`),
    );
    expect(started()).toHaveLength(2);
    expect(a).toBeLessThan(b);

    await queue.processSyncQueue();
    // Row b now has retries 1, so the run waits 2^1 seconds before trying it, and its second
    // failure makes the count 2.
    expect(sleep.waits).toEqual([2000]);
    expect(await queued()).toEqual([
      { id: b, retries: 2 },
      { id: c, retries: 0 },
    ]);
  });

  it('abandons a row at its fifth failure and lets the rows behind it through on later runs', async () => {
    // Four failures are already counted, so this run waits 2^4 = 16 seconds, fails and stores 5,
    // the limit.
    const bad = await row('loan', 'upsert', { id: 'x' }, { retries: 4 });
    const behind = await row('client', 'upsert', client('c').toMap());
    await queue.processSyncQueue();
    expect(sleep.waits).toEqual([16_000]);
    expect(lines).toContain(`[SYNC_QUEUE][ITEM][ABANDONED][${T}] ID: ${bad} alcanzó máximo reintentos.`);
    // Abandoning a row still ends the run, so the client behind it has to wait for the next one.
    expect(lines).toContain(`[SYNC_QUEUE][PROCESS][STOP][${T}] Deteniendo cola por fallo secuencial.`);

    // Cleared so that started() below sees the second run alone.
    lines.length = 0;
    await queue.processSyncQueue();
    // The abandoned row stays in the table; runs skip it because they read rows with retries below
    // 5.
    expect(await queued()).toEqual([{ id: bad, retries: 5 }]);
    expect(await cloudClient('c')).toBeDefined();
    expect(started()).toEqual([
      `[SYNC_QUEUE][ITEM][START][${T}] ID: ${behind} | Reintentos: 0 | Tipo: client | Op: upsert`,
    ]);
  });

  it('counts a cloud error that may pass as a failure of the row', async () => {
    const id = await row('client', 'upsert', client('c').toMap());
    // 'aborted' is in neither the list of unreachable codes nor the list of lasting refusals, so
    // it takes the counting path: 0 becomes 1.
    device.faults.fail('aborted', { ops: ['doc.'] });
    await queue.processSyncQueue();
    expect(await queued()).toEqual([{ id, retries: 1 }]);
  });

  it.each(['permission-denied', 'invalid-argument'])(
    'sets a row refused with %s aside at once, logs it and replays the rows behind it',
    async (code) => {
      const refused = await row('client', 'upsert', client('a').toMap());
      const paid = new Payment({
        id: 'p1',
        loanId: 'l1',
        clientName: 'Cliente b',
        paymentNumber: '1',
        amount: new Money(75_050),
        date: clock.now(),
        status: 'active',
        updatedAt: clock.now(),
      });
      await row('payment', 'upsert', paid.toMap());
      await row('client', 'upsert', client('c').toMap());
      // The fault is expected to hit the first row alone, leaving the payment and the second
      // client to reach the cloud.
      device.faults.fail(code, { ops: ['doc.'] });
      await queue.processSyncQueue();

      // The count jumps from 0 straight to 5, the same state as an abandoned row, so later runs do
      // not read it.
      expect(await queued()).toEqual([{ id: refused, retries: 5 }]);
      const payment = await device.cloud.documents.getDocument(
        cloudPath('users', device.uid, 'payments', 'p1'),
      );
      expect(payment?.data).toMatchObject({ id: 'p1', loanId: 'l1' });
      expect(await cloudClient('c')).toBeDefined();
      expect(lines).toContain(
        `[SYNC_QUEUE][ITEM][REJECTED][${T}] ID: ${refused} rechazado por la nube; apartado.`,
      );
      // A refusal moves on to the next row, unlike a counted failure, which stops the run.
      expect(lines.some((l) => l.includes('[PROCESS][STOP]'))).toBe(false);
      expect(sleep.waits).toEqual([]);

      lines.length = 0;
      await queue.processSyncQueue();
      expect(started()).toEqual([]);
    },
  );

  it('keeps the retries of rows that could not reach the cloud, so no run without network abandons them', async () => {
    // One more counted failure would abandon this row, so a single miscounted offline run would
    // show up.
    await row('client', 'upsert', client('c').toMap(), { retries: 4 });
    await row('client', 'upsert', client('d').toMap());
    device.faults.goOffline();
    // Every run stops at the first row, so the second is not tried while offline. Six runs exceed
    // the limit of five, which proves that unreachable errors leave the count alone.
    for (let run = 0; run < 6; run++) await queue.processSyncQueue();
    expect((await queued()).map((r) => r.retries)).toEqual([4, 0]);
    expect(lines).toContain(`[SYNC_QUEUE][PROCESS][STOP][${T}] Deteniendo cola por fallo secuencial.`);
    expect(lines.some((l) => l.includes('ABANDONED'))).toBe(false);

    device.faults.goOnline();
    await queue.processSyncQueue();
    expect(await queued()).toEqual([]);
    expect(await cloudClient('c')).toBeDefined();
  });

  it('drops payment deletes and unknown kinds as done without calling the cloud', async () => {
    await row('payment', 'delete', { id: 'p1' });
    await row('settings', 'upsert', { a: 1 });
    // A known kind with an unknown operation matches no branch either; replay returns normally, so
    // the row is logged as done and deleted.
    await row('client', 'merge', client('c').toMap());
    // Taken just before the run, so an equal count afterwards means that replaying these rows made
    // no cloud call.
    const calls = device.faults.calls().length;
    await queue.processSyncQueue();
    expect(await queued()).toEqual([]);
    expect(device.faults.calls()).toHaveLength(calls);
  });

  it('replays soft deletes of clients and loans', async () => {
    // The explicit times put the upsert a minute before the delete, so the deletion is the last
    // write.
    await row('client', 'upsert', client('c').toMap(), { createdAt: '2025-03-09T10:00:00.000' });
    await row('client', 'delete', { id: 'c' }, { createdAt: '2025-03-09T10:01:00.000' });
    await queue.processSyncQueue();
    // A soft delete keeps the document in the cloud and marks it, so it can still be read here.
    expect(await cloudClient('c')).toMatchObject({ isDeleted: true });
  });

  it('orders rows by creation time, then by enqueue order within the same millisecond', async () => {
    // Inserted first, so it has the lowest id, yet its creation time is the latest. Sorting by id
    // alone would wrongly put it first, while the two early rows share a time and need their ids
    // to decide.
    const late = await row('client', 'upsert', client('late').toMap(), {
      createdAt: '2025-03-09T10:30:00.001',
    });
    const early1 = await row('client', 'upsert', client('e1').toMap(), {
      createdAt: '2025-03-09T10:29:00.000',
    });
    const early2 = await row('client', 'upsert', client('e2').toMap(), {
      createdAt: '2025-03-09T10:29:00.000',
    });
    await queue.processSyncQueue();
    expect(started().map((l) => /ID: (\d+)/.exec(l)?.[1])).toEqual([early1, early2, late].map(String));
  });

  it('keeps every row, retries unchanged, while nobody is signed in, and replays them after sign-in', async () => {
    // The count of 1 shows that a signed-out run neither raises nor resets it.
    const a = await row('client', 'upsert', client('a').toMap(), { retries: 1 });
    const b = await row('document', 'upsert', loanVerificationRecord(sampleLoan(), device.uid).toMap());
    await device.cloud.auth.signOut();
    await queue.processSyncQueue();
    // The run stops at a with the 'signed-out' outcome, so b is not attempted and both rows keep
    // their counts.
    expect(await queued()).toEqual([
      { id: a, retries: 1 },
      { id: b, retries: 0 },
    ]);
    expect(lines).toContain(
      `[SYNC_QUEUE][ITEM][NO_USER][${T}] ID: ${a} sin usuario autenticado; queda en cola.`,
    );

    // Signing in to the same account matters, because cloudClient looks under the uid taken at
    // setup.
    await device.cloud.auth.signInWithEmail(EMAIL, PASSWORD);
    await queue.processSyncQueue();
    expect(await queued()).toEqual([]);
    expect(await cloudClient('a')).toBeDefined();
  });

  it('ends the run without touching a row whose payload is not a JSON object', async () => {
    const db = await helper.database;
    // Written as raw SQL because the payload has to be valid JSON that is not an object. Decoding
    // throws before the row's own error handling begins, so the run ends as a critical error with
    // no count changed and the client behind it not reached.
    await db.execute(
      "INSERT INTO sync_queue (entityType, operation, payload, retries, createdAt) VALUES ('client', 'upsert', '[1]', 0, ?)",
      [T],
    );
    await row('client', 'upsert', client('c').toMap());
    await queue.processSyncQueue();
    expect((await queued()).map((r) => r.retries)).toEqual([0, 0]);
    expect(lines.find((l) => l.includes('CRITICAL_ERROR'))).toMatch(
      new RegExp(`^\\[SYNC_QUEUE\\]\\[PROCESS\\]\\[CRITICAL_ERROR\\]\\[${T}\\] Error: TypeError`),
    );
    // The critical error still passes through the finally block, so END is logged and the queue is
    // free for another run.
    expect(lines.at(-1)).toBe(`[SYNC_QUEUE][PROCESS][END][${T}]`);
    expect(queue.isProcessing).toBe(false);
  });

  it('runs once when started twice together', async () => {
    await row('client', 'upsert', client('c').toMap());
    // The second call arrives before the first pass has read its rows, so that pass will cover
    // anything already stored. The call just gets the same promise and asks for no extra pass.
    await Promise.all([queue.processSyncQueue(), queue.processSyncQueue()]);
    expect(lines.filter((l) => l.includes('[PROCESS][START]'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('[PROCESS][END]'))).toHaveLength(1);
  });

  it('makes one more pass for a row stored while a run replays, and settles every caller after it', async () => {
    await row('client', 'upsert', client('a').toMap());
    // Not awaited, so the second row can be stored while this run is under way.
    const first = queue.processSyncQueue();
    // The first item line is logged after the pass has read its rows, so a row stored from here on
    // is not part of it.
    await vi.waitFor(() => expect(started()).toHaveLength(1));
    await row('client', 'upsert', client('b').toMap());
    // If the run is still active, this call requests another pass and receives the shared promise,
    // which settles after that pass. Awaiting it is therefore enough to see b delivered.
    await queue.processSyncQueue();
    expect(await queued()).toEqual([]);
    expect(await cloudClient('b')).toBeDefined();
    // Every pass logs its own END: one for a and one for b.
    expect(lines.filter((l) => l.includes('[PROCESS][END]'))).toHaveLength(2);
    await first;
  });

  it('starts a run after each enqueue', async () => {
    await queue.enqueueSyncOperation('client', 'upsert', client('c').toMap());
    expect(lines.slice(0, 2)).toEqual([
      `[SYNC_QUEUE][ENQUEUE][${T}] Iniciando: upsert client`,
      `[SYNC_QUEUE][ENQUEUE][SUCCESS][${T}] Guardado en SQLite.`,
    ]);
    // The test awaits the enqueue rather than the run it starts, so it polls until the table is
    // empty.
    await vi.waitFor(async () => expect(await queued()).toEqual([]));
    expect(await cloudClient('c')).toBeDefined();
  });
});
