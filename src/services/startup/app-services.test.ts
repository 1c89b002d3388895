/*
 * Checks the services container in two ways: that its members can be set once only and in a fixed
 * order, and that a loan rebuilt from the cloud behaves like the one on the device that created
 * it. The container tests wire against a local database with no cloud and a queue function that
 * does nothing. The restore test runs two devices against one test cloud, each with its own
 * database, sync service and container. The fixed clock is shared by the whole file and is only
 * moved forward, while databases live in a scratch directory made for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestCloud, type TestCloud, type TestDevice } from '../../../server/testing';
import { DatabaseHelper } from '../../data/database-helper';
import { openAppDatabase } from '../../data/open-app-database';
import { unwrapResult } from '../../domain';
import { FixedClock, RecordingSleep } from '../../platform/clock/fixed-clock';
import { SequenceIds } from '../../platform/ids/sequence-ids';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { FirestoreSyncService } from '../cloud/firestore-sync-service';
import { VerificationDocumentService } from '../cloud/verification-document-service';
import { SyncQueueService } from '../sync/sync-queue-service';
import { AppServices, wireAppServices, type AppServicesWiring } from './app-services';
import { RestoreService } from './restore-service';
import { SetOnceError } from './set-once';

/**
 * The order here is part of the expectation: it must match the order of assignments in
 * `wireAppServices`, so a new member has to be added at the same position in both places.
 */
const MEMBERS = [
  'loanLocalDataSource',
  'paymentLocalDataSource',
  'clientLocalDataSource',
  'loanRepository',
  'paymentRepository',
  'clientRepository',
  'getDashboardStatsUseCase',
  'getLoansUseCase',
  'getLoanDetailsUseCase',
  'getLoanByIdUseCase',
  'createLoanUseCase',
  'registerPaymentUseCase',
  'getAllLoansUseCase',
  'getClientsUseCase',
  'saveClientUseCase',
  'deleteClientUseCase',
  'deleteLoanUseCase',
  'getClientLoansUseCase',
  'getCollectionsUseCase',
  'filterLoansUseCase',
  'getAccountStatementUseCase',
] as const;

const clock = new FixedClock(new Date(2025, 2, 1, 9, 0));

let scratch: string;
/**
 * Every helper made through `newHelper` is kept here so that the clean-up can close it, even when
 * the test failed midway.
 */
const helpers: DatabaseHelper[] = [];

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'zentaris-services-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing back its contents, so the next test doesn't close
  // these helpers again. Closing comes before the directory is deleted, because the database files
  // are inside it.
  for (const h of helpers.splice(0)) await h.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Each name gives a separate path under the scratch directory, so two helpers in one test share no
 * data unless they are given the same name.
 */
function newHelper(name: string): DatabaseHelper {
  const helper = new DatabaseHelper(() => openAppDatabase(join(scratch, name)));
  helpers.push(helper);
  return helper;
}

/**
 * Leaves out `cloud`, so the repositories are built without a session, and queues nothing for the
 * changes it is told about.
 */
function offlineWiring(helper: DatabaseHelper): AppServicesWiring {
  return {
    helper,
    enqueueSyncOperation: async () => undefined,
    clock,
    ids: new SequenceIds(),
    log: () => undefined,
  };
}

/** A container that records the order in which its members are set. */
function recordingContainer(): { services: AppServices; order: string[] } {
  const order: string[] = [];
  // The class is declared inside the function so that each call gets a fresh prototype; properties
  // defined this way can't be redefined, so a shared class would fail on the second call.
  class Recording extends AppServices {}
  for (const name of MEMBERS) {
    Object.defineProperty(Recording.prototype, name, {
      get(this: AppServices) {
        // The getter is needed as well as the setter, because the wiring reads members back while
        // it runs. Passing `this` as receiver makes the inherited accessor run on the real
        // instance, which holds the private fields.
        return Reflect.get(AppServices.prototype, name, this);
      },
      set(this: AppServices, value: unknown) {
        // The name is recorded before the value is stored, so an assignment that is then refused
        // would also appear in the list.
        order.push(name);
        Reflect.set(AppServices.prototype, name, value, this);
      },
    });
  }
  return { services: new Recording(), order };
}

describe('AppServices', () => {
  it('refuses a read before the wiring', () => {
    const services = new AppServices();
    expect(services.isWired).toBe(false);
    expect(() => services.loanRepository).toThrow(SetOnceError);
    expect(() => services.getAccountStatementUseCase).toThrow('se leyó antes de asignarse');
  });

  it('sets the 21 members once each, in their order, and refuses a second wiring', () => {
    const { services, order } = recordingContainer();
    wireAppServices(services, offlineWiring(newHelper('a')));
    expect(order).toEqual(MEMBERS);
    expect(services.isWired).toBe(true);
    const repository = services.loanRepository;
    for (const name of MEMBERS) expect(services[name]).toBeDefined();

    // The second wiring fails at its first assignment, so none of the members built over helper
    // 'b' replaces an earlier one; the next check confirms this for the loan repository.
    expect(() => wireAppServices(services, offlineWiring(newHelper('b')))).toThrow(SetOnceError);
    expect(services.loanRepository).toBe(repository);
    // Even the value the member already holds is refused: what counts is the second assignment,
    // not a difference in value.
    const again = services.getLoansUseCase;
    expect(() => {
      services.getLoansUseCase = again;
    }).toThrow('ya fue asignado');
  });
});

describe('a restored loan', () => {
  let cloud: TestCloud;
  // The optional call covers a test that failed before the cloud was created.
  afterEach(async () => cloud?.close());

  // Builds one device's stack. The queue and the container share the same helper, so queue rows
  // land in the database that holds the change, and the same sync service acts as queue target and
  // as session.
  function wired(device: TestDevice, helper: DatabaseHelper, prefix: string) {
    const sync = new FirestoreSyncService({
      documents: device.cloud.documents,
      auth: device.cloud.auth,
      clock,
      log: () => undefined,
    });
    const verification = new VerificationDocumentService(device.cloud.documents, device.cloud.auth);
    const queue = new SyncQueueService({
      helper,
      sync,
      verification,
      clock,
      sleep: new RecordingSleep().sleep,
      log: () => undefined,
    });
    const services = new AppServices();
    wireAppServices(services, {
      helper,
      cloud: sync,
      enqueueSyncOperation: queue.enqueueSyncOperation,
      clock,
      ids: new SequenceIds(prefix),
      log: () => undefined,
    });
    return { services, sync };
  }

  it('takes a payment exactly like the original', async () => {
    cloud = await createTestCloud();
    const first = await cloud.device();
    await first.cloud.auth.createUserWithEmail('ana@example.com', 'secreto-123');
    const original = wired(first, newHelper('original'), 'a');
    const clientId = unwrapResult(
      await original.services.saveClientUseCase.saveClient({
        id: '',
        name: 'Ana Pérez',
        dni: '001-1234567-8',
        phone: '8095550101',
        address: 'Santiago',
        status: 'active',
      }),
    );
    const loanId = unwrapResult(
      await original.services.createLoanUseCase.createLoan({
        clientId,
        clientName: 'Ana Pérez',
        clientDni: '001-1234567-8',
        amount: 10_000,
        rate: 24,
        term: 6,
        termUnit: 'meses',
        startDate: new Date(2025, 2, 1, 9),
        interestType: 'simpleSobreSaldo',
        guarantee: '',
      }),
    );
    // Forty days after the start on 1 March 2025, the first payment is made on 10 April, so the
    // restore has to carry over a loan that already has payment history.
    clock.advance(40 * 24 * 3600 * 1000);
    unwrapResult(
      await original.services.registerPaymentUseCase.registerPayment({
        loanId,
        amount: 1_000,
        date: clock.now(),
      }),
    );

    const second = await cloud.device();
    await second.cloud.auth.signInWithEmail('ana@example.com', 'secreto-123');
    const restoredHelper = newHelper('restored');
    const restored = wired(second, restoredHelper, 'b');
    // The second device starts with an empty database and empty preferences, so what it knows of
    // the loan comes from the cloud.
    await new RestoreService({
      cloud: restored.sync,
      audit: restored.sync,
      session: restored.sync,
      helper: restoredHelper,
      preferences: new MemoryPreferenceStore(),
      log: () => undefined,
      clock,
    }).restoreFromCloud();

    // Moves both devices to 15 May, 75 days after the start. The payment is built once and
    // registered on each side, so any difference in the receipts must come from the stored loan
    // state.
    clock.advance(35 * 24 * 3600 * 1000);
    const pay = { loanId, amount: 2_345.67, date: clock.now() };
    const a = unwrapResult(await original.services.registerPaymentUseCase.registerPayment(pay));
    const b = unwrapResult(await restored.services.registerPaymentUseCase.registerPayment(pay));
    // Each device generates its own payment id, so that field is removed before the receipts are
    // compared.
    const { paymentId: _a, ...receiptA } = a;
    const { paymentId: _b, ...receiptB } = b;
    expect(receiptB).toEqual(receiptA);
    // Guards against two receipts that agree only because nothing went to principal. The amount is
    // text, so everything but digits and dots is stripped first: "RD$ 1,234.56" would become
    // 1234.56.
    expect(Number.parseFloat(a.principalPart.replace(/[^\d.]/g, ''))).toBeGreaterThan(0);

    const loanA = unwrapResult(await original.services.getLoanByIdUseCase.getLoanById(loanId));
    const loanB = unwrapResult(await restored.services.getLoanByIdUseCase.getLoanById(loanId));
    // Reduces a loan to its totals, status and installment figures, with amounts as decimal text,
    // so the comparison doesn't depend on how the amount objects are built inside.
    const view = (l: typeof loanA) => ({
      totalPaid: l.totalPaid.toDecimalText(),
      totalMoraCharged: l.totalMoraCharged.toDecimalText(),
      status: l.status,
      installments: l.installments.map((i) => ({
        number: i.number,
        status: i.status,
        paid: i.paidAmount.toDecimalText(),
        mora: i.moraCharged.toDecimalText(),
        moraPaid: i.moraPaid.toDecimalText(),
      })),
    });
    expect(view(loanB)).toEqual(view(loanA));
  });
});
