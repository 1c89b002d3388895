/*
 * Runs the enqueue operation against a database opened in a temporary directory, under a fixed
 * clock, so that stamps and log lines can be compared as exact texts. Every test starts with its
 * own directory, helper and empty list of lines, and reads sync_queue back with SQL. The batch
 * form is checked against rows that single calls stored just before, and a failing helper shows
 * how far a call gets without a database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database-helper';
import { openAppDatabase } from '../open-app-database';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { createEnqueueSyncOperation } from './enqueue-sync-operation';

let directory: string;
let helper: DatabaseHelper;
let lines: string[];
/**
 * Months count from 0, so 2 is March: stamps read 2025-03-09T10:30:00.250, in local time whatever
 * the machine's zone.
 */
const clock = new FixedClock(new Date(2025, 2, 9, 10, 30, 0, 250));

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'zentaris-queue-'));
  helper = new DatabaseHelper(() => openAppDatabase(directory));
  lines = [];
});

// The helper is closed before its directory is deleted, so no open database file is pulled away.
afterEach(async () => {
  await helper.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('enqueueSyncOperation', () => {
  it('stores one row with the versioned payload, retries 0 and the local time, logs twice and starts a run', async () => {
    let runs = 0;
    const enqueue = createEnqueueSyncOperation({
      helper,
      clock,
      log: (line) => lines.push(line),
      startProcessing: () => {
        runs += 1;
      },
    });
    await enqueue('loan', 'upsert', {
      id: 'loan-1',
      totalMoraCharged: '50.00',
      interestRate: 12.5,
      clientDni: null,
    });
    await enqueue('client', 'delete', { id: 'client-1' });
    // The run starts in a promise callback that enqueue does not await. A zero timer fires after
    // such callbacks, so both runs are counted by then.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const db = await helper.database;
    expect(await db.query('SELECT * FROM sync_queue ORDER BY id')).toEqual([
      {
        id: 1,
        entityType: 'loan',
        operation: 'upsert',
        payload:
          '{"version":1,"entityType":"loan","operation":"upsert","data":{"id":"loan-1","totalMoraCharged":"50.00","interestRate":12.5,"clientDni":null}}',
        retries: 0,
        createdAt: '2025-03-09T10:30:00.250',
      },
      {
        id: 2,
        entityType: 'client',
        operation: 'delete',
        payload: '{"version":1,"entityType":"client","operation":"delete","data":{"id":"client-1"}}',
        retries: 0,
        createdAt: '2025-03-09T10:30:00.250',
      },
    ]);
    expect(lines.slice(0, 2)).toEqual([
      '[SYNC_QUEUE][ENQUEUE][2025-03-09T10:30:00.250] Iniciando: upsert loan',
      '[SYNC_QUEUE][ENQUEUE][SUCCESS][2025-03-09T10:30:00.250] Guardado en SQLite.',
    ]);
    expect(runs).toBe(2);
  });

  it('stores several changes as one call each would, in order, logging each and starting one run', async () => {
    // The quotes, accent and emoji show that the payload text survives both the JSON step and the
    // bound parameters.
    const changes = [
      { entityType: 'loan', operation: 'upsert', data: { id: 'loan-1', note: 'D\'Óscar "🏦"' } },
      { entityType: 'client', operation: 'delete', data: { id: 'client-1' } },
    ];
    const one: string[] = [];
    const oneByOne = createEnqueueSyncOperation({ helper, clock, log: (line) => one.push(line) });
    for (const { entityType, operation, data } of changes) await oneByOne(entityType, operation, data);
    const db = await helper.database;
    // The id is left out, so the comparison does not depend on which ids follow the delete.
    const expected = await db.query(
      'SELECT entityType, operation, payload, retries, createdAt FROM sync_queue',
    );
    await db.execute('DELETE FROM sync_queue');

    let runs = 0;
    const enqueue = createEnqueueSyncOperation({
      helper,
      clock,
      log: (line) => lines.push(line),
      startProcessing: () => {
        runs += 1;
      },
    });
    await db.transaction((tx) => enqueue.many!(changes, tx));
    // An empty list returns before logging or starting anything, which keeps the count of runs at
    // 1.
    await enqueue.many!([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(
      await db.query('SELECT entityType, operation, payload, retries, createdAt FROM sync_queue'),
    ).toEqual(expected);
    // Sorted because the order differs: single calls alternate start and success lines, while the
    // batch logs every start line before its insert and every success line after it.
    expect([...lines].sort()).toEqual([...one].sort());
    expect(runs).toBe(1);
  });

  it('lets a database failure reach the caller without the success line', async () => {
    // The opener rejects, so the call fails after its start line and before any insert.
    const failing = new DatabaseHelper(async () => {
      throw new Error('sin base de datos');
    });
    const enqueue = createEnqueueSyncOperation({ helper: failing, clock, log: (line) => lines.push(line) });
    await expect(enqueue('loan', 'upsert', { id: 'x' })).rejects.toThrow('sin base de datos');
    expect(lines).toEqual(['[SYNC_QUEUE][ENQUEUE][2025-03-09T10:30:00.250] Iniciando: upsert loan']);
  });
});
