/**
 * Crash-and-flap soak: runs the app side (soak-app.ts) on one SQLite file against the embedded cloud's own HTTP
 * service on loopback, flips the service offline and online at random, kills the app with SIGKILL at random
 * moments and starts it again on the same file. At the end, after one clean queue run, it checks that every
 * acknowledged payment is stored exactly once, that every loan's total paid equals its payments and its
 * schedule, and that the cloud copy equals the local one document for document. Bounded in time and count.
 *   npm run soak -- [--seconds 120] [--payments 1000] [--seed 7]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CloudEngine } from '../../server/engine';
import { createCloudHttpServer } from '../../server/http';
import { TEST_PASSWORD_COST } from '../../server/testing';
import { DatabaseHelper } from '../../src/data/database-helper';
import { ClientLocalDataSource } from '../../src/data/datasources/client-local-data-source';
import { LoanLocalDataSource } from '../../src/data/datasources/loan-local-data-source';
import { PaymentLocalDataSource } from '../../src/data/datasources/payment-local-data-source';
import { openAppDatabase } from '../../src/data/open-app-database';
import { loanVerificationRecord, paymentVerificationRecord } from '../../src/data/verification';
import { Money } from '../../src/domain';
import { createEmbeddedBackend } from '../../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../../src/platform/cloud/embedded/fetch-transport';
import { CloudTimestamp, cloudPath, type CloudMap } from '../../src/platform/cloud/port';
import { loanSyncData } from '../../src/data/sync/cloud-entity-maps';
import { SeededRandom } from './random';

/**
 * A flag that is absent gives the fallback, but a flag with nothing after it becomes NaN and
 * throws, as do zero and negative numbers. Fractions pass.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? undefined : Number(process.argv[at + 1]);
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} debe ser un número positivo`);
  return value;
}

const SECONDS = option('seconds', 120);
const PAYMENTS = option('payments', 1_000);
const SEED = option('seed', 7);
const EMAIL = 'soak@example.com';
const PASSWORD = 'secreto-soak-123';
const APP = join(dirname(fileURLToPath(import.meta.url)), 'soak-app.ts');

/**
 * The flips and the kill times draw from this one generator, in an order that depends on timing,
 * so the same seed does not promise the same run.
 */
const random = new SeededRandom(SEED);
const work = mkdtempSync(join(tmpdir(), 'zentaris-soak-'));
const appDir = join(work, 'app');

// The cloud service, behind a switch that drops every connection while "offline".
const engine = new CloudEngine({ file: join(work, 'cloud.db'), passwordCost: TEST_PASSWORD_COST });
const service = createCloudHttpServer({ engine, log: () => undefined });
/**
 * The service's own request handler is taken out and called by the server below, which is the one
 * that listens; this puts the offline switch in front of it.
 */
const handle = service.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void;
let offline = false;
const server = createServer((req, res) => {
  // The app sees a broken connection, not an HTTP error status. The flag is read as a request
  // arrives, so one already handed on is not cut by a later flip.
  if (offline) req.socket.destroy();
  else handle(req, res);
});
// Port 0 lets the system pick a free port, which can be read only once the server listens.
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/**
 * The account must exist before the first app starts, since the app only signs in. This session
 * stays open and reads the cloud copy at the end.
 */
const lender = createEmbeddedBackend({ transport: fetchTransport({ baseUrl: url }) });
await lender.initialize();
const uid = (await lender.auth.createUserWithEmail(EMAIL, PASSWORD)).uid;

interface PaymentAck {
  readonly id: string;
  readonly loanId: string;
  readonly cents: number;
}
const payments: PaymentAck[] = [];
const deletedLoans = new Set<string>();
/**
 * Loans named in a BEGIN line. A kill can leave such a delete committed but unacknowledged, so the
 * comparison accepts both a loan that is gone and one that is still there.
 */
const maybeDeletedLoans = new Set<string>();
let operations = 0;
let kills = 0;
let flips = 0;

/**
 * Starts one life of the app on the shared database folder. Each complete stdout line goes to
 * record as it arrives, so acknowledgements outlive the killed process that printed them.
 */
function startApp(seed: number, settle = false): { child: ChildProcess; exited: Promise<string[]> } {
  const args = ['--import', 'tsx', APP, appDir, url, EMAIL, PASSWORD, String(seed)];
  const child = spawn(process.execPath, settle ? [...args, 'settle'] : args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    // A chunk may end inside a line, so the last piece waits for the next one: "ACK pay" and then
    // "ment {}\n" give one line. A piece cut off by a kill is never parsed.
    rest = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      record(line);
    }
  });
  const exited = new Promise<string[]>((done) => child.on('exit', () => done(lines)));
  return { child, exited };
}

function record(line: string): void {
  // The limit of 3 drops whatever follows a third space instead of joining it, so the JSON must
  // hold no spaces; JSON.stringify without indentation adds none.
  const [tag, kind, json] = line.split(' ', 3);
  if (tag === 'BEGIN' && kind === 'delete') {
    for (const id of (JSON.parse(json!) as { loanIds: string[] }).loanIds) maybeDeletedLoans.add(id);
  }
  if (tag !== 'ACK') return;
  operations += 1;
  if (kind === 'payment') payments.push(JSON.parse(json!) as PaymentAck);
  if (kind === 'delete') {
    for (const id of (JSON.parse(json!) as { loanIds: string[] }).loanIds) deletedLoans.add(id);
  }
}

// Offline and online at random, for the whole run.
let flipping = true;
const flipper = (async () => {
  while (flipping) {
    await new Promise((done) => setTimeout(done, random.int(150, 900)));
    // The run may have ended during the sleep; without this second look one more flip would be
    // made and counted.
    if (!flipping) break;
    offline = !offline;
    flips += 1;
  }
})();

const deadline = Date.now() + SECONDS * 1000;
let life = 0;
// Both limits are checked only between lives, so a run can go past either one by up to a life.
while (Date.now() < deadline && payments.length < PAYMENTS) {
  // Each life gets its own seed, or every restart would draw the same operations again: with seed
  // 7 the lives use 7000, 7001, 7002 and so on.
  const { child, exited } = startApp(SEED * 1000 + life++);
  const lifetime = random.int(400, 2_500);
  const killer = setTimeout(() => {
    child.kill('SIGKILL');
    kills += 1;
  }, lifetime);
  await exited;
  // An app that ended by itself must not be counted as a kill later.
  clearTimeout(killer);
}
flipping = false;
// Waiting for the flipper to end guarantees that nothing switches the service off again during the
// settle run.
await flipper;
offline = false;

const settle = startApp(SEED * 1000 + life, true);
/**
 * Stays undefined when the app ends without reporting, which the queue check below also records as
 * a difference.
 */
const settled = (await settle.exited).find((line) => line.startsWith('SETTLED'));

// The comparison, on the file the app left and the cloud it wrote to.
const differences: string[] = [];
const differ = (text: string): void => void differences.push(text);
let rowsCompared = 0;

const helper = new DatabaseHelper(() => openAppDatabase(appDir));
const db = await helper.database;
const localClients = (await new ClientLocalDataSource(helper).getAllClientRecords()).map((r) => r.toClient());
const loanSource = new LoanLocalDataSource(helper);
const schedules = await loanSource.getAllScheduleRecords();
const localLoans = (await loanSource.getAllLoanRecords()).map((record) =>
  record.toLoan().withInstallmentRecords(schedules.get(record.row.id) ?? []),
);
const localPayments = (await new PaymentLocalDataSource(helper).getAllPaymentRecords()).map((r) =>
  r.toPayment(),
);
const [queued] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
if (settled !== 'SETTLED 0' || Number(queued?.n) !== 0)
  differ(`queue not empty after the clean run: ${queued?.n}`);

const loanIds = new Set(localLoans.map((l) => l.id));
const paymentCount = new Map<string, number>();
// Counts instead of a set of ids, so a payment stored twice shows up as 2.
for (const p of localPayments) paymentCount.set(p.id, (paymentCount.get(p.id) ?? 0) + 1);
for (const ack of payments) {
  rowsCompared += 1;
  const stored = paymentCount.get(ack.id) ?? 0;
  // If the loan is present, its acknowledged payment must be stored once, even after a BEGIN whose
  // delete did not happen. If the loan is gone, a delete must explain it and no payment may
  // remain.
  if (loanIds.has(ack.loanId)) {
    if (stored !== 1) differ(`acknowledged payment ${ack.id} stored ${stored} times`);
  } else if (!deletedLoans.has(ack.loanId) && !maybeDeletedLoans.has(ack.loanId)) {
    differ(`acknowledged payment ${ack.id}: its loan ${ack.loanId} is gone without a delete`);
  } else if (stored !== 0) {
    differ(`payment ${ack.id} of deleted loan ${ack.loanId} still stored`);
  }
}
for (const loan of localLoans) {
  rowsCompared += 1;
  const paid = localPayments
    .filter((p) => p.loanId === loan.id)
    .reduce((s, p) => s.plus(p.amount), Money.zero);
  const scheduled = loan.installments.reduce((s, i) => s.plus(i.paidAmount), Money.zero);
  // Three figures must agree: payments of 300 and 200 need a totalPaid of 500 and installments
  // whose paid amounts add up to 500.
  if (!paid.equals(loan.totalPaid) || !scheduled.equals(loan.totalPaid)) {
    differ(`loan ${loan.id}: totalPaid ${loan.totalPaid}, payments ${paid}, schedule ${scheduled}`);
  }
}

const documents = lender.documents;
async function cloudLive(collection: string): Promise<Map<string, CloudMap>> {
  const docs = await documents.queryDocuments(cloudPath('users', uid, collection), [
    { field: 'isDeleted', equals: false },
  ]);
  return new Map(docs.map((d) => [d.id, d.data]));
}
/**
 * Compares JSON text, so key order matters and callers sort first. Only the top level is sorted;
 * nested maps must already have the same order.
 */
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Compares a cloud entity document with the local entity's map (the server time apart). */
function compareEntity(
  what: string,
  cloud: CloudMap | undefined,
  local: Record<string, unknown>,
  updatedAt: Date,
): void {
  rowsCompared += 1;
  if (cloud === undefined) return differ(`${what}: missing in the cloud`);
  // The server time and the deletion flag have no counterpart to compare, and the device time is
  // checked separately against the local updatedAt.
  const { updatedAt: _server, deviceUpdatedAt, isDeleted: _deleted, ...fields } = cloud;
  const { updatedAt: _local, ...expected } = local;
  if (!same(sorted(fields), sorted(expected))) differ(`${what}: cloud fields differ from local`);
  if (
    !(deviceUpdatedAt instanceof CloudTimestamp) ||
    !deviceUpdatedAt.isEqual(CloudTimestamp.fromDate(updatedAt))
  )
    differ(`${what}: cloud device time differs from local updatedAt`);
}
function sorted(map: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).sort(([a], [b]) => a.localeCompare(b)));
}

const cloudClients = await cloudLive('clients');
const cloudLoans = await cloudLive('loans');
const cloudPayments = await cloudLive('payments');
for (const c of localClients)
  compareEntity(`client ${c.id}`, cloudClients.get(c.id), { ...c.toMap() }, c.updatedAt);
for (const l of localLoans) compareEntity(`loan ${l.id}`, cloudLoans.get(l.id), loanSyncData(l), l.updatedAt);
for (const p of localPayments) {
  compareEntity(`payment ${p.id}`, cloudPayments.get(p.id), { ...p.toMap() }, p.updatedAt);
}
const localIds = new Set([...localClients, ...localLoans].map((x) => x.id));
// The opposite direction: the loops above find local rows that the cloud lacks, this one finds
// live cloud documents without a local row.
for (const id of [...cloudClients.keys(), ...cloudLoans.keys()]) {
  if (!localIds.has(id)) differ(`cloud document ${id} is live but deleted here`);
}
// Payments of deleted loans keep their cloud documents (a restore leaves them out), so only live loans count.
for (const [id, data] of cloudPayments) {
  if (loanIds.has(String(data['loanId'])) && !paymentCount.has(id))
    differ(`cloud payment ${id} unknown here`);
}
for (const record of [
  ...localLoans.map((l) => loanVerificationRecord(l, uid)),
  ...localPayments.map((p) => paymentVerificationRecord(p, uid)),
]) {
  rowsCompared += 1;
  const stored = (await documents.getDocument(cloudPath('documents', record.documentId)))?.data;
  const { createdAt: _created, ...expected } = record.toFirestoreMap();
  // A missing record becomes an empty map and so is reported as differing. The creation time is
  // left out on both sides.
  const { createdAt: _stored, ...fields } = stored ?? {};
  if (!same(sorted(fields), sorted(expected))) differ(`verification record ${record.documentId} differs`);
}

await helper.close();
await lender.close();
// server.close waits for open connections, so they are ended first; the engine closes once no
// request can reach it, and its folder goes last.
server.closeAllConnections();
await new Promise<void>((done) => server.close(() => done()));
engine.close();
rmSync(work, { recursive: true, force: true });

console.log(`operations:      ${operations} (${payments.length} payments acknowledged)`);
console.log(`kills:           ${kills}`);
console.log(`offline flips:   ${flips}`);
console.log(`rows compared:   ${rowsCompared}`);
console.log(`differences:     ${differences.length}`);
for (const text of differences.slice(0, 20)) console.log(`  - ${text}`);
// Setting the exit code instead of calling process.exit lets pending output finish. It depends on
// all differences, though at most 20 are printed.
process.exitCode = differences.length === 0 ? 0 : 1;
