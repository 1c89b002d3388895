/**
 * The app side of the soak: the real operations, repositories and sync queue on a real SQLite file, talking to
 * the embedded cloud over HTTP. The controller kills it at any moment and starts it again on the same file.
 * It reports on stdout, one line each: "READY", then "ACK <kind> <json>" after an operation returned success
 * (a payment's line carries its id, loan and cents), and "SETTLED <n>" in settle mode.
 *   node --import tsx tests/soak/soak-app.ts <database dir> <cloud url> <e-mail> <password> <seed> [settle]
 */
import { DatabaseHelper } from '../../src/data/database-helper';
import { openAppDatabase } from '../../src/data/open-app-database';
import { computeLoanBalance } from '../../src/domain';
import { createEmbeddedBackend } from '../../src/platform/cloud/embedded/backend';
import { fetchTransport } from '../../src/platform/cloud/embedded/fetch-transport';
import { realSleep, systemClock } from '../../src/platform/clock/system-clock';
import { randomIds } from '../../src/platform/ids/random-ids';
import { FirestoreSyncService } from '../../src/services/cloud/firestore-sync-service';
import { VerificationDocumentService } from '../../src/services/cloud/verification-document-service';
import { AppServices, wireAppServices } from '../../src/services/startup/app-services';
import { SyncQueueService } from '../../src/services/sync/sync-queue-service';
import { SeededRandom } from './random';

const [directory, baseUrl, email, password, seedText, mode] = process.argv.slice(2);
if (directory === undefined || baseUrl === undefined || email === undefined || password === undefined) {
  console.error('uso: soak-app <dir> <url> <email> <clave> <semilla> [settle]');
  process.exit(2);
}
const random = new SeededRandom(Number(seedText ?? '1'));
const say = (line: string): void => void process.stdout.write(`${line}\n`);
const log = (): void => undefined;
const clock = systemClock;

const helper = new DatabaseHelper(() => openAppDatabase(directory));
const backend = createEmbeddedBackend({ transport: fetchTransport({ baseUrl }), callTimeoutMs: 3_000 });
await backend.initialize();
const sync = new FirestoreSyncService({ documents: backend.documents, auth: backend.auth, clock, log });
const queue = new SyncQueueService({
  helper,
  sync,
  verification: new VerificationDocumentService(backend.documents, backend.auth),
  clock,
  sleep: realSleep,
  log,
});
const services = new AppServices();
wireAppServices(services, {
  helper,
  cloud: sync,
  enqueueSyncOperation: queue.enqueueSyncOperation,
  clock,
  ids: randomIds,
  log,
});
const loans = services.loanRepository;
const clients = services.clientRepository;

/** Signs in, retrying while the cloud is unreachable; the queue runs once a lender is signed in. */
async function signIn(): Promise<void> {
  for (;;) {
    try {
      await backend.auth.signInWithEmail(email!, password!);
      void queue.processSyncQueue();
      return;
    } catch {
      await realSleep(200);
    }
  }
}

async function createClient(): Promise<void> {
  const n = random.int(1, 1_000_000);
  const result = await services.saveClientUseCase.saveClient({
    id: '',
    name: `Cliente ${n}`,
    dni: `001-${String(n).padStart(7, '0')}-1`,
    phone: '8095550101',
    address: 'Santiago',
    status: 'active',
  });
  if (result.ok) say(`ACK client ${JSON.stringify({ id: result.value })}`);
}

async function createLoan(): Promise<void> {
  const all = await clients.getAllClients();
  if (all.length === 0) return createClient();
  const client = random.pick(all);
  const result = await services.createLoanUseCase.createLoan({
    clientId: client.id,
    clientName: client.name,
    clientDni: client.dni,
    amount: random.int(20, 80) * 1_000,
    rate: 24,
    term: random.int(6, 24),
    termUnit: 'meses',
    startDate: clock.now(),
    interestType: 'simple',
    guarantee: '',
  });
  if (result.ok) say(`ACK loan ${JSON.stringify({ id: result.value })}`);
}

async function pay(loanId: string): Promise<void> {
  const cents = random.int(100, 50_000);
  const result = await services.registerPaymentUseCase.registerPayment({
    loanId,
    amount: cents / 100,
    date: clock.now(),
  });
  if (result.ok) say(`ACK payment ${JSON.stringify({ id: result.value.paymentId, loanId, cents })}`);
}

/** A few payments at once, on one loan or on several. */
async function payments(): Promise<void> {
  const open = (await loans.getAllLoans()).filter((l) => computeLoanBalance(l).cents > 50_000);
  if (open.length === 0) return createLoan();
  const oneLoan = random.next() < 0.5;
  const first = random.pick(open);
  const count = random.int(1, 4);
  await Promise.all(Array.from({ length: count }, () => pay(oneLoan ? first.id : random.pick(open).id)));
}

async function deleteClient(): Promise<void> {
  const all = await clients.getAllClients();
  if (all.length < 4) return;
  const client = random.pick(all);
  const loanIds = (await loans.getLoansOfClient(client.id)).map((l) => l.id);
  // Announced first: a kill may land after the commit and before the acknowledgement.
  say(`BEGIN delete ${JSON.stringify({ id: client.id, loanIds })}`);
  const result = await services.deleteClientUseCase.deleteClient(client.id);
  if (result.ok) say(`ACK delete ${JSON.stringify({ id: client.id, loanIds })}`);
}

async function settle(): Promise<void> {
  await signIn();
  const db = await helper.database;
  for (let pass = 0; pass < 50; pass++) {
    await queue.processSyncQueue();
    const [row] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
    if (Number(row?.n) === 0) break;
    await realSleep(100);
  }
  const [left] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
  say(`SETTLED ${Number(left?.n)}`);
  await helper.close();
  process.exit(0);
}

if (mode === 'settle') {
  await settle();
} else {
  void signIn();
  void queue.processSyncQueue();
  say('READY');
  for (;;) {
    const roll = random.next();
    if (roll < 0.05) await createClient();
    else if (roll < 0.15) await createLoan();
    else if (roll < 0.17) await deleteClient();
    else await payments();
    // A lender's pace, roughly: the kills then land among many operations rather than in one long burst.
    await realSleep(random.int(0, 30));
  }
}
