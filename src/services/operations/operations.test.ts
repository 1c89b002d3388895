/*
 * Runs the loan, payment, client and reporting operations end to end against a real local database
 * and an embedded cloud. Tests build a fresh world, act through its use cases and then look at up
 * to three places: the returned result, the local rows and the cloud documents. Use cases return a
 * success or a failure value, which the helpers below unwrap, and time moves only when a test or
 * the payment helper advances the world's clock. Cloud copies arrive after the local commit, so a
 * test waits for the world to go idle, or runs the sync queue, before it compares the two sides.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computeLoanBalance, formatMoney, INTEREST_TYPES, type Loan, Money } from '../../domain';
import { DAY_MS, MINUTE_MS } from '../../platform/clock/port';
import { CloudTimestamp } from '../../platform/cloud/port';
import { createWorld, type World } from './operations-test-kit';
import type { CreateLoanInput } from './operation-records';
import { computeDashboardStats } from './dashboard-stats';
import { computeFinancialReport } from './report-filter';

/**
 * Shared by the helpers below, which read it when called: a test must assign it before it builds
 * an input, creates a loan or pays.
 */
let world: World;
// The optional call covers a first test whose world could not be created; without it the cleanup
// would throw as well and blur the real error.
afterEach(async () => world?.close());

/**
 * The defaults make a simple loan of 10,000.00 with 2,400.00 interest (24% of the amount), so
 * 12,400.00 is owed over 6 installments; many expected figures below rest on this. The changes are
 * spread last, so an explicit null in them also replaces a default.
 */
function input(changes: Partial<CreateLoanInput> = {}): CreateLoanInput {
  return {
    clientId: 'c1',
    clientName: 'Ana Pérez',
    clientDni: '001-1234567-8',
    clientPhone: '8095550101',
    amount: 10_000,
    rate: 24,
    term: 6,
    termUnit: 'meses',
    startDate: world.clock.now(),
    interestType: 'simple',
    guarantee: 'Motor',
    capitalizationFrequency: 12,
    ...changes,
  };
}

/**
 * Turns a failure value into a thrown error carrying its message, so a setup step that goes wrong
 * stops the test there rather than in a later, unrelated assertion.
 */
function unwrap<T>(result: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.message}`);
  return result.value;
}

/**
 * Returns the new loan's id only; tests read the stored loan back separately, so they check what
 * was saved and not what was passed in.
 */
async function create(changes: Partial<CreateLoanInput> = {}): Promise<string> {
  return unwrap(await world.ops.createLoan.createLoan(input(changes)));
}

async function loan(id: string): Promise<Loan> {
  return unwrap(await world.ops.getLoanById.getLoanById(id));
}

/**
 * Takes cents so tests can split and compare amounts exactly; the use case gets the decimal
 * amount. The clock moves on a day before the call, even when the payment is then refused, so
 * successive payments carry different dates. The result stays wrapped because some tests expect a
 * failure.
 */
async function pay(loanId: string, cents: number) {
  world.clock.advance(DAY_MS);
  return world.ops.registerPayment.registerPayment({ loanId, amount: cents / 100, date: world.clock.now() });
}

/** Pays a third, then the rest, and checks the loan ends "completed". */
async function payInTwo(id: string): Promise<void> {
  const owed = computeLoanBalance(await loan(id)).cents;
  // Truncating keeps the first part in whole cents, and the second is the difference, so nothing
  // is lost: 1,240,000 cents split into 413,333 and 826,667.
  const first = Math.trunc(owed / 3);
  unwrap(await pay(id, first));
  const partly = await loan(id);
  expect(partly.status).toBe('active');
  expect(partly.totalPaid.cents).toBe(first);
  unwrap(await pay(id, owed - first));
  const done = await loan(id);
  expect(done.status).toBe('completed');
  expect(computeLoanBalance(done).cents).toBe(0);
}

/**
 * A flat-rate loan takes its rate as the interest in money, not as a percentage, so it gets 500 in
 * place of the default 24.
 */
const typeInput = (type: string): Partial<CreateLoanInput> =>
  type === 'flatRate' ? { interestType: type, rate: 500 } : { interestType: type };

describe('loan life on the real repositories and the embedded cloud', () => {
  // The cases come from the domain's own list, so an interest type added there is tested here
  // without a change to this file.
  it.each(INTEREST_TYPES)('creates a %s loan, pays it in two and mirrors it to the cloud', async (type) => {
    world = await createWorld();
    const id = await create(typeInput(type));
    await payInTwo(id);
    await world.idle();
    // While online an empty queue means the copies have been delivered. Waiting for idle first
    // matters, since the operations return before the cloud has them.
    expect(await world.queuedKinds()).toEqual([]);
    await world.expectCloudEqualsLocal(id);
  });

  it.each(INTEREST_TYPES)(
    'does the same offline and catches the cloud up after a queue run: %s',
    async (type) => {
      world = await createWorld();
      // Going offline before the loan is created makes its first cloud copy wait in the queue too,
      // so the later run has to build the cloud state from nothing.
      world.device.faults.goOffline();
      const id = await create(typeInput(type));
      await payInTwo(id);
      await world.idle();
      // The order is the order of the writes: two rows for the creation, then four for each of the
      // two payments, the loan with its public document before the payment with its own. That
      // gives 2 + 4 + 4 = 10 rows.
      expect(await world.queuedKinds()).toEqual([
        'loan upsert',
        'document upsert',
        'loan upsert',
        'document upsert',
        'payment upsert',
        'document upsert',
        'loan upsert',
        'document upsert',
        'payment upsert',
        'document upsert',
      ]);
      world.device.faults.goOnline();
      await world.queue.processSyncQueue();
      expect(await world.queuedKinds()).toEqual([]);
      await world.expectCloudEqualsLocal(id);
    },
  );

  it('keeps a newer direct save when an older change queued offline is replayed after it', async () => {
    world = await createWorld();
    const id = await create();
    // Only the first payment is made offline. The second is saved with the network back but before
    // the queue runs, so the older change is still waiting when the newer one is stored.
    world.device.faults.goOffline();
    unwrap(await pay(id, 10_000));
    await world.idle();
    world.device.faults.goOnline();
    unwrap(await pay(id, 20_000));
    await world.queue.processSyncQueue();
    expect(await world.queuedKinds()).toEqual([]);
    // Both payments count: 100.00 offline plus 200.00 online. If the replay put the older state
    // back over the newer one, this would read 100.00.
    expect((await world.cloudDocument('users', world.device.uid, 'loans', id))?.['totalPaid']).toBe('300.00');
    await world.expectCloudEqualsLocal(id);
  });

  it('shows the new total paid in the cloud after a payment', async () => {
    world = await createWorld();
    const id = await create();
    unwrap(await pay(id, 50_000));
    await world.idle();
    expect((await world.cloudDocument('users', world.device.uid, 'loans', id))?.['totalPaid']).toBe('500.00');
  });

  it("keeps the loan's creation time in its public record after a payment", async () => {
    world = await createWorld();
    // Taken before the payment helper moves the clock on a day, so a payment that rewrote the
    // creation time would show up as a difference of a whole day.
    const created = world.clock.now();
    const id = await create();
    await world.idle();
    unwrap(await pay(id, 50_000));
    await world.idle();
    expect((await world.cloudDocument('documents', id))?.['createdAt']).toEqual(
      CloudTimestamp.fromDate(created),
    );
  });

  it('shows it too when the device clock runs five minutes behind the server', async () => {
    world = await createWorld({ serverAheadMs: 5 * MINUTE_MS });
    const id = await create();
    // Moves the clock back by a day less a minute. The payment helper then adds its day, so the
    // payment falls one minute after the creation, well inside the five minutes by which the
    // server is ahead. Times from the two clocks can therefore not be compared directly to tell
    // which save is newer.
    world.clock.advance(MINUTE_MS - DAY_MS);
    unwrap(await pay(id, 50_000));
    await world.idle();
    expect((await world.cloudDocument('users', world.device.uid, 'loans', id))?.['totalPaid']).toBe('500.00');
    await world.expectCloudEqualsLocal(id);
  });
});

describe('CreateLoanUseCase', () => {
  it('stores a new active loan with its schedule, defaults and no serial number', async () => {
    world = await createWorld();
    // With no end date given, the use case works it out from the term: 6 months of 30 days each,
    // the 180 days checked below.
    const id = await create({ guarantee: '', endDate: null });
    const stored = await loan(id);
    expect(stored).toMatchObject({
      id: '00000a11-0000-4000-8000-000000000001',
      status: 'active',
      collectorName: 'Sin asignar',
      guarantee: 'Sin garantía específica',
      serialNumber: null,
      termUnit: 'months',
      totalPaid: Money.zero,
    });
    expect(stored.installments).toHaveLength(6);
    expect(stored.endDate).toEqual(new Date(world.clock.now().getTime() + 180 * DAY_MS));
  });

  it('stores a term of weeks as days and keeps an unknown type text, computed as simple', async () => {
    world = await createWorld();
    // The input leaves the end date out altogether, which works like null: it is derived from the
    // term.
    const weeks = await loan(await create({ term: 4, termUnit: 'semanas', interestType: 'cuotaFija' }));
    const simple = await loan(await create({ term: 4, termUnit: 'semanas' }));
    // The term stays 4 and only its unit becomes days. The weeks survive in the end date, 4 × 7 =
    // 28 days after the start.
    expect(weeks).toMatchObject({ term: 4, termUnit: 'days', interestType: 'cuotaFija' });
    expect(weeks.totalToPay).toEqual(simple.totalToPay);
    expect(weeks.endDate).toEqual(new Date(world.clock.now().getTime() + 28 * DAY_MS));
  });

  // Columns are the input unit, the term, the length in days and the stored unit. Months count as
  // 30 days and years as 360, not by the calendar. The last row shows an unrecognised unit being
  // counted as single days, so 12 gives 12.
  it.each([
    ['días', 10, 10, 'days'],
    ['semanas', 2, 14, 'days'],
    ['meses', 1, 30, 'months'],
    ['años', 1, 360, 'years'],
    ['quincenas', 12, 12, 'days'],
  ])(
    'ends a term of %s × %i after %i whole days and stores the unit %s',
    async (unit, term, days, stored) => {
      world = await createWorld();
      const created = await loan(await create({ term, termUnit: unit, endDate: null }));
      expect(created.termUnit).toBe(stored);
      expect(created.endDate.getTime() - world.clock.now().getTime()).toBe(days * DAY_MS);
    },
  );

  it('keeps the end date the input gives', async () => {
    world = await createWorld();
    // 15 June 2025, local time. The default term would end 180 days after 1 March, on 28 August,
    // so a derived date could not pass for the given one.
    const endDate = new Date(2025, 5, 15, 9, 30);
    expect((await loan(await create({ endDate }))).endDate).toEqual(endDate);
  });

  it('stores a flat-rate loan with the fixed interest as its rate', async () => {
    world = await createWorld();
    // The 500 is read as 500.00 of interest, so the total is 10,000.00 + 500.00 = 10,500.00. It is
    // still kept in the rate field, as a fraction of 5, which is why the check multiplies by 100.
    const flat = await loan(await create({ interestType: 'flatRate', rate: 500 }));
    expect(flat.interestRate.fraction * 100).toBe(500);
    expect(flat.totalInterest?.toDecimalText()).toBe('500.00');
    expect(flat.totalToPay.toDecimalText()).toBe('10500.00');
  });

  it('fails with the finance engine text for a term of zero', async () => {
    world = await createWorld();
    expect(await world.ops.createLoan.createLoan(input({ term: 0 }))).toEqual({
      ok: false,
      message:
        'Error al crear préstamo: FinancialException: [null] El plazo del préstamo debe ser mayor a cero.',
    });
    // The refusal must leave no half-made loan behind, so the store is read as well as the
    // message.
    expect(await world.loans.getAllLoans()).toEqual([]);
  });
});

describe('RegisterPaymentUseCase', () => {
  it('accepts exactly the balance and completes the loan, refuses one cent more', async () => {
    world = await createWorld();
    const id = await create();
    const balance = computeLoanBalance(await loan(id)).cents;
    // The refused attempt comes first on purpose: the exact balance is accepted afterwards only if
    // the refusal changed nothing.
    expect(await pay(id, balance + 1)).toEqual({ ok: false, message: 'El monto excede la deuda pendiente' });
    const receipt = unwrap(await pay(id, balance));
    expect(receipt.remainingBalance).toBe('RD$ 0.00');
    expect((await loan(id)).status).toBe('completed');
  });

  it('counts no installment left on the receipt that pays a loan off, its schedule rounded up or not', async () => {
    world = await createWorld();
    // Six installments of 1,866.67 against a total of 11,200.00.
    const id = await create({
      amount: 10_000,
      rate: 24,
      term: 6,
      termUnit: 'meses',
      interestType: 'simpleSobreSaldo',
    });
    // 1,500.00 covers part of the first installment of 1,866.67, so the final payment has to run
    // through a schedule that is already partly paid.
    unwrap(await pay(id, 150_000));
    const receipt = unwrap(await pay(id, computeLoanBalance(await loan(id)).cents));
    // The rounded schedule adds up to 6 × 1,866.67 = 11,200.02, two cents more than is owed.
    // Spreading 11,200.00 leaves the sixth installment two cents short, and the zero here holds
    // only because completing the loan marks every installment paid.
    expect(receipt).toMatchObject({
      remainingBalance: 'RD$ 0.00',
      installmentNumber: 6,
      remainingInstallments: 0,
    });
    expect((await loan(id)).status).toBe('completed');
  });

  it('counts a late fee just charged in the balance and pays it first', async () => {
    world = await createWorld();
    const id = await create({ term: 2, termUnit: 'días' });
    // Three days on, the two-day term is over and a fee is due. The balance is read after this
    // step so that it already includes the fee, as the balance used by the payment does.
    world.clock.advance(3 * DAY_MS);
    const before = computeLoanBalance(await loan(id));
    // 60.00 is split in order of priority: 50.00 to the late fee, the remaining 10.00 to interest,
    // and nothing to principal.
    const receipt = unwrap(await pay(id, 6000));
    expect(receipt.lateFeePart).toBe('RD$ 50.00');
    expect(receipt.interestPart).toBe('RD$ 10.00');
    // The pattern puts a comma before each group of three digits ahead of the decimal point,
    // turning 11165.50 into 11,165.50, to match the receipt's money format.
    expect(receipt.remainingBalance).toBe(
      `RD$ ${before
        .minus(new Money(6000))
        .toDecimalText()
        .replace(/\B(?=(\d{3})+\.)/g, ',')}`,
    );
  });

  it('returns the receipt figures of the payment', async () => {
    world = await createWorld();
    const id = await create();
    world.clock.advance(DAY_MS);
    // Differs from the clock's date, so the receipt and the stored payment are seen to use the
    // date passed in. The seconds are kept in storage but dropped from the receipt text.
    const date = new Date(2025, 2, 2, 16, 5, 30);
    const receipt = unwrap(
      await world.ops.registerPayment.registerPayment({ loanId: id, amount: 1234.5, date }),
    );
    // Interest comes before principal: 1,234.50 pays the first installment's 400.00 interest and
    // then 834.50 of principal, leaving 12,400.00 − 1,234.50 = 11,165.50. An installment is about
    // 2,066.67, so the first is only partly paid and all 6 still count as remaining.
    expect(receipt).toEqual({
      loanId: id,
      paymentId: expect.any(String),
      clientName: 'Ana Pérez',
      clientDni: '001-1234567-8',
      amount: 'RD$ 1,234.50',
      date: '02/03/2025 16:05',
      lateFeePart: 'RD$ 0.00',
      interestPart: 'RD$ 400.00',
      principalPart: 'RD$ 834.50',
      remainingBalance: 'RD$ 11,165.50',
      installmentNumber: 1,
      remainingInstallments: 6,
      totalInstallments: 6,
    });
    const [payment] = await world.payments.getAllPayments();
    expect(payment).toMatchObject({ paymentNumber: '0', status: 'active', date });
    const db = await world.helper.database;
    // The payment fits within the first installment, so there is one allocation row. Amounts are
    // stored as text with two decimals.
    expect(await db.query('SELECT installment_number, amount FROM payment_allocations')).toEqual([
      { installment_number: 1, amount: '1234.50' },
    ]);
  });

  // The loan is saved before the payment, and the payment before its allocations. Failing at each
  // of the two later tables shows that the writes already made are undone.
  it.each(['payments', 'payment_allocations'])(
    'keeps the loan, its schedule and the cloud as they were when storing in %s fails',
    async (table) => {
      world = await createWorld();
      const id = await create();
      await world.idle();
      const db = await world.helper.database;
      // Reads both sides afresh on each call, so one function serves for before and after.
      // Including the update time catches a loan saved again with unchanged figures.
      const snapshot = async () => ({
        loan: await db.query('SELECT totalPaid, status, updatedAt FROM loans'),
        schedule: await db.query('SELECT installment_number, status, paid_amount FROM loan_schedule'),
        payments: await db.query('SELECT id FROM payments'),
        allocations: await db.query('SELECT id FROM payment_allocations'),
        cloudPaid: (await world.cloudDocument('users', world.device.uid, 'loans', id))?.['totalPaid'],
      });
      const before = await snapshot();
      // In SQLite, ABORT undoes just the failing insert and leaves the transaction open. The loan
      // row written earlier returns to its old state only if the whole transaction is rolled back.
      await db.executeScript(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;`,
      );

      const result = await pay(id, 100_000);
      await world.idle();

      expect(result).toEqual({
        ok: false,
        message: expect.stringMatching(/^Error al registrar pago: .*disco lleno/),
      });
      expect(await snapshot()).toEqual(before);
      // The queue rows belong to the same transaction, so a payment that was not stored must not
      // leave a cloud copy waiting either.
      expect(await world.queuedKinds()).toEqual([]);
    },
  );

  it('returns once committed while the network hangs, and the queue delivers the payment later', async () => {
    world = await createWorld({ callTimeoutMs: 200 });
    const id = await create();
    await world.idle();
    world.device.faults.hang();

    unwrap(await pay(id, 100_000));
    // Checked before waiting for idle: the rows must already be there when the payment returns,
    // since they are committed together with it and are what lets it survive a network that never
    // answers.
    expect(await world.queuedKinds()).toEqual([
      'loan upsert',
      'document upsert',
      'payment upsert',
      'document upsert',
    ]);
    await world.idle();
    world.device.faults.goOnline();
    await world.queue.processSyncQueue();
    expect(await world.queuedKinds()).toEqual([]);
    await world.expectCloudEqualsLocal(id);
  });

  it('stores nothing when the queue rows cannot be written, so the lender can register it again', async () => {
    world = await createWorld();
    const id = await create();
    await world.idle();
    const db = await world.helper.database;
    // Added only after the loan exists and its copies have gone out, because creating a loan
    // writes queue rows too and would be refused.
    await db.executeScript(
      "CREATE TRIGGER refuse BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;",
    );
    expect(await pay(id, 100_000)).toEqual({
      ok: false,
      message: expect.stringMatching(/^Error al registrar pago: .*disco lleno/),
    });
    expect(await db.query('SELECT amount FROM payments')).toEqual([]);
    expect((await loan(id)).totalPaid).toEqual(Money.zero);
  });

  it('keeps every concurrent payment, on one loan and on several', async () => {
    world = await createWorld();
    const ids = [await create(), await create(), await create()];
    const amounts = [100, 200, 300, 450, 75.5, 10];
    const date = world.clock.now();
    // Starts 18 payments at once, six on each of three loans. They call the use case directly,
    // since the payment helper would move the clock for each one. Each loan receives 1,135.50, far
    // below its 12,400.00, so none may be refused for exceeding the debt.
    const results = await Promise.all(
      ids.flatMap((loanId) =>
        amounts.map((amount) => world.ops.registerPayment.registerPayment({ loanId, amount, date })),
      ),
    );
    expect(results.every((r) => r.ok)).toBe(true);
    const db = await world.helper.database;
    for (const id of ids) {
      const stored = await loan(id);
      // Amounts are stored as text, hence the cast. Summing in SQL gives a figure that does not
      // depend on the loan's running total.
      const [sum] = await db.query<{ paid: number }>(
        'SELECT SUM(CAST(amount AS REAL)) AS paid FROM payments WHERE loanId = ?',
        [id],
      );
      const scheduled = stored.installments.reduce((total, i) => total.plus(i.paidAmount), Money.zero);
      // The loan's total, its schedule and its payment rows must agree. Two payments that read the
      // same old total would leave the first figure too low while the rows still added up to
      // 1,135.50.
      expect([stored.totalPaid.toDouble(), scheduled.toDouble(), sum?.paid]).toEqual([
        1135.5, 1135.5, 1135.5,
      ]);
    }
    await world.idle();
    for (const id of ids) await world.expectCloudEqualsLocal(id);
  });

  // A null id stands for the loan the test creates, so the amount cases fail on the amount and not
  // on a missing loan.
  it.each([
    ['an unknown loan', 'nope', 10, 'Préstamo no encontrado'],
    ['a zero amount', null, 0, 'Ingresa un monto válido'],
    ['a negative amount', null, -5, 'Ingresa un monto válido'],
  ])('refuses %s', async (_case, loanId, amount, message) => {
    world = await createWorld();
    const id = await create();
    expect(
      await world.ops.registerPayment.registerPayment({
        loanId: loanId ?? id,
        amount,
        date: world.clock.now(),
      }),
    ).toEqual({ ok: false, message });
    expect((await loan(id)).totalPaid).toEqual(Money.zero);
  });
});

describe('reading operations', () => {
  it('give loan list items, with serial numbers only in the full list', async () => {
    world = await createWorld();
    const id = await create();
    const db = await world.helper.database;
    // Creating a loan stores no serial number, so one is written straight into the row to have
    // something to show.
    await db.execute("UPDATE loans SET serialNumber = 'P-0007' WHERE id = ?", [id]);
    unwrap(await pay(id, 300_000));
    const [item] = unwrap(await world.ops.getLoans.getLoans());
    // Progress is the share of the whole debt that is paid, interest included: 3,000 of 12,400,
    // not of the 10,000 lent.
    expect(item).toEqual({
      id,
      clientName: 'Ana Pérez',
      amount: 'RD$ 10,000.00',
      balance: 'RD$ 9,400.00',
      status: 'active',
      progress: 3000 / 12400,
      serialNumber: 'P-0007',
    });
    expect(unwrap(await world.ops.getClientLoans.getClientLoans('c1'))).toEqual([
      { ...item, serialNumber: null },
    ]);
  });

  it('list loans with the late fees of a past due installment counted and stored', async () => {
    world = await createWorld();
    const id = await create();
    // Forty days pass the due date of the first monthly installment but not of the second.
    world.clock.advance(40 * DAY_MS);
    const [item] = unwrap(await world.ops.getLoans.getLoans());
    // Read after the list, so the fee found here is the stored one, and the expected balance below
    // is worked out from the same charged loan.
    const charged = await world.loans.findLoanById(id);
    expect(charged?.totalMoraCharged.cents).toBeGreaterThan(0);
    expect(item).toMatchObject({ id, status: 'late', balance: formatMoney(computeLoanBalance(charged!)) });
  });

  it('give loan details with the client phone, the next installment and the installment label', async () => {
    world = await createWorld();
    // This phone differs from the one in the loan input, so the details must take it from the
    // client's record.
    await world.ops.saveClient.saveClient({
      id: 'c1',
      name: 'Ana Pérez',
      dni: '001',
      phone: '8095559999',
      address: 'Santiago',
      status: 'active',
    });
    const id = await create({ interestType: 'compuesto', capitalizationFrequency: 12 });
    unwrap(await pay(id, 100_00));
    const details = unwrap(await world.ops.getLoanDetails.getLoanDetails(id));
    const stored = await loan(id);
    const first = stored.installments[0]!;
    expect(details).toMatchObject({
      clientPhone: '8095559999',
      startDate: '01/03/2025',
      term: 6,
      interestRate: 24,
      termUnit: 'months',
      installmentLabel: 'Cuota Mensual',
      totalPaid: 'RD$ 100.00',
      dailyPayment: `RD$ ${stored.dailyPayment.toDecimalText().replace(/\B(?=(\d{3})+\.)/g, ',')}`,
    });
    // The 100.00 paid went to the first installment, which stays the next one due with only its
    // remainder shown.
    expect(details.nextInstallmentAmount).toBe(
      `RD$ ${first.totalAmount
        .minus(new Money(100_00))
        .toDecimalText()
        .replace(/\B(?=(\d{3})+\.)/g, ',')}`,
    );

    // No client is stored under this id, so the phone reads N/A even though the loan input itself
    // carried a number.
    const other = await create({ clientId: 'nobody' });
    expect(unwrap(await world.ops.getLoanDetails.getLoanDetails(other)).clientPhone).toBe('N/A');
  });

  it('answer "Préstamo no encontrado" for an unknown loan', async () => {
    world = await createWorld();
    const missing = { ok: false, message: 'Préstamo no encontrado' };
    expect(await world.ops.getLoanDetails.getLoanDetails('x')).toEqual(missing);
    expect(await world.ops.getLoanById.getLoanById('x')).toEqual(missing);
    expect(await world.ops.getAccountStatement.getAccountStatement('x')).toEqual(missing);
  });

  it('list every stored payment as a collection, not only today’s', async () => {
    world = await createWorld();
    const id = await create();
    const register = world.ops.registerPayment;
    unwrap(await register.registerPayment({ loanId: id, amount: 100, date: new Date(2025, 2, 2, 9, 15) }));
    // Month numbers start at zero, so 3 is April. The clock still stands on 1 March, which makes
    // neither payment one of today's.
    unwrap(await register.registerPayment({ loanId: id, amount: 200, date: new Date(2025, 3, 12, 17, 40) }));
    expect(unwrap(await world.ops.getCollections.getCollections())).toEqual([
      { loanId: id, clientName: 'Ana Pérez', amount: 100, date: '02/03/2025 09:15', status: 'ACTIVE' },
      { loanId: id, clientName: 'Ana Pérez', amount: 200, date: '12/04/2025 17:40', status: 'ACTIVE' },
    ]);
  });

  it('filter loans for the exports and compute the dashboard', async () => {
    world = await createWorld();
    const small = await create({ amount: 1000 });
    // Created second but starting on 1 February, a month before the other loan, and expected last
    // in the recent list below.
    const earlier = await create({ amount: 5000, startDate: new Date(2025, 1, 1) });
    unwrap(await pay(small, 10_000));
    // The upper limit is inclusive: a loan of exactly 1,000 passes and the one of 5,000 does not.
    const kept = unwrap(await world.ops.filterLoans.filterLoans({ status: 'ACTIVE', maxAmount: 1000 }));
    expect(kept.map((l) => l.id)).toEqual([small]);
    const stats = unwrap(await world.ops.getDashboardStats.getDashboardStats());
    expect(stats).toMatchObject({ activeLoans: 2, collectionsCompleted: 1, dailyIncome: new Money(10_000) });
    const recent = unwrap(await world.ops.getLoans.getRecentLoans());
    expect(recent.map((item) => item.id)).toEqual([small, earlier]);
    // These rows are the full loans without their installments; a caller that needs the schedule
    // must use the full read.
    const rows = unwrap(await world.ops.getAllLoans.getAllLoanRows());
    const full = unwrap(await world.ops.getAllLoans.getAllLoans());
    expect(rows).toEqual(full.map((l) => l.copyWith({ installments: [] })));
    // The report's summary reads the figure rows: the same sums as over the full loans.
    const figures = unwrap(await world.ops.getAllLoans.getLoanFigures());
    const client = full[0]!.clientId;
    for (const filter of [{ status: 'TODOS' }, { status: 'ACTIVE', clientId: client }]) {
      expect(computeFinancialReport(figures, filter)).toEqual(computeFinancialReport(full, filter));
    }
  });

  it('compute the dashboard as over the full reads, whatever form the stored amounts and dates take', async () => {
    world = await createWorld();
    const ids = [
      await create(),
      await create({ amount: 2500 }),
      await create({ amount: 7000 }),
      await create(),
    ];
    for (const id of ids) unwrap(await pay(id, 12_345));
    // Eight payments, each a day after the last, bring the clock from 1 to 9 March, so the month
    // holds income on several days.
    for (const id of ids) unwrap(await pay(id, 500));
    const db = await world.helper.database;
    const paymentIds = (await db.query<{ id: string }>('SELECT id FROM payments ORDER BY id')).map(
      (r) => r.id,
    );
    const [p1, p2, p3, p4, p5, p6] = paymentIds;
    const today = world.clock.now();
    // Each entry names a table, a column, a raw text and a row id. The texts go in below the
    // repositories and include stray spaces, leading zeros, a thousands comma and plain words.
    // What matters is that the dashboard reads each one just as the full read does, not which
    // value it yields.
    const edits: [string, string, string, string][] = [
      ['loans', 'totalPaid', '12.5', ids[0]!],
      ['loans', 'totalMoraCharged', 'n/a', ids[1]!],
      ['loans', 'totalToPay', '1,000.00', ids[3]!],
      ['loans', 'status', 'late', ids[2]!],
      ['loans', 'totalToPay', '--7.00', ids[2]!],
      ['payments', 'amount', ' 20.00', p1!],
      ['payments', 'amount', '-0.50', p2!],
      ['payments', 'amount', '0012.30', p3!],
      // A UTC time of the first local hour of the month falls in the month before.
      ['payments', 'date', '2025-03-01T01:00:00.000Z', p4!],
      // And one of the next month's first hours falls in this one.
      ['payments', 'date', '2025-04-01T02:00:00.000Z', p6!],
      ['payments', 'date', `2025-03-${String(today.getDate()).padStart(2, '0')}T08:00:00.000`, p5!],
    ];
    for (const [table, column, value, id] of edits) {
      // SQL cannot bind table or column names, so those come from the fixed list above, while the
      // value and the id are bound.
      await db.execute(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [value, id]);
    }
    // Computed after the edits from complete loans and payments, which makes the repositories' own
    // reading of the odd texts the yardstick.
    const expected = computeDashboardStats(
      await world.loans.getAllLoans(),
      await world.payments.getAllPayments(),
      today,
    );
    // Guards the comparison: if nothing had fallen on today, both sides could agree on zero and
    // prove little.
    expect(expected.dailyIncome.cents).not.toBe(0);
    expect(unwrap(await world.ops.getDashboardStats.getDashboardStats())).toEqual(expected);

    // A date of the month that is no date fails as the full read does.
    await db.execute('UPDATE payments SET date = ? WHERE id = ?', ['2025-03-32T08:00:00.000', p5!]);
    // The repository throws where the operation returns a failure. Skipping the bad row would make
    // the dashboard show a total the full read refuses to give.
    await expect(world.payments.getAllPayments()).rejects.toThrow();
    expect(await world.ops.getDashboardStats.getDashboardStats()).toMatchObject({ ok: false });
  });

  it('wrap an error of the store in their own lead-in', async () => {
    world = await createWorld();
    const db = await world.helper.database;
    await db.execute('DROP TABLE loan_schedule');
    const result = await world.ops.getLoans.getLoans();
    expect(result.ok).toBe(false);
    // The first half narrows the result type so that the message can be read; on a success it
    // would yield false and the match would fail.
    expect(!result.ok && result.message).toMatch(/^Error al obtener préstamos: .*loan_schedule/);
    expect(await world.ops.getDashboardStats.getDashboardStats()).toMatchObject({
      ok: false,
      message: expect.stringMatching(/^Error al calcular estadísticas: /),
    });
  });
});

describe('client operations', () => {
  it('save a new client under a new id, replace it under its id, and list it', async () => {
    world = await createWorld();
    const form = { id: '', name: 'Ana', dni: '001', phone: '809', address: 'Santiago', status: 'active' };
    const id = unwrap(await world.ops.saveClient.saveClient(form));
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    unwrap(await world.ops.saveClient.saveClient({ ...form, id, name: 'Ana María' }));
    // A list of exactly one shows that the second save replaced the row instead of adding another.
    expect(unwrap(await world.ops.getClients.getClients())).toEqual([
      expect.objectContaining({ id, name: 'Ana María', dni: '001' }),
    ]);
    await world.idle();
    expect(await world.cloudDocument('users', world.device.uid, 'clients', id)).toMatchObject({
      name: 'Ana María',
    });
  });

  it('delete a client with every loan, here and in the cloud', async () => {
    world = await createWorld();
    const form = { id: 'c1', name: 'Ana', dni: '001', phone: '809', address: 'Santiago', status: 'active' };
    unwrap(await world.ops.saveClient.saveClient(form));
    // Loans belong to a client through the client id alone, and the default input uses c1, the id
    // saved above.
    const a = await create();
    const b = await create();
    unwrap(await world.ops.deleteClient.deleteClient('c1'));
    expect(await world.loans.getAllLoans()).toEqual([]);
    expect(await world.clients.getAllClients()).toEqual([]);
    await world.idle();
    // Locally the rows are gone, but the cloud keeps each document with a deleted mark. The
    // client's own document is treated the same way.
    for (const id of [a, b]) {
      expect(await world.cloudDocument('users', world.device.uid, 'loans', id)).toMatchObject({
        isDeleted: true,
      });
    }
    expect(await world.cloudDocument('users', world.device.uid, 'clients', 'c1')).toMatchObject({
      isDeleted: true,
    });
  });

  it('delete a client with every loan or nothing: a failure halfway keeps the client and all its loans', async () => {
    world = await createWorld();
    const form = { id: 'c1', name: 'Ana', dni: '001', phone: '809', address: 'Santiago', status: 'active' };
    unwrap(await world.ops.saveClient.saveClient(form));
    const a = await create();
    const b = await create();
    await world.idle();
    const db = await world.helper.database;
    // Refuses only the second loan's deletion, so the first may already be deleted when the
    // failure comes and has to be restored. The id is written into the text because a trigger
    // definition cannot take bound values.
    await db.executeScript(
      `CREATE TRIGGER refuse BEFORE DELETE ON loans WHEN OLD.id = '${b}' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END;`,
    );
    expect(await world.ops.deleteClient.deleteClient('c1')).toEqual({
      ok: false,
      message: expect.stringMatching(/^Error al eliminar cliente: .*disco lleno/),
    });
    // Both sides are sorted because the order in which the store returns the loans is not what is
    // being tested.
    expect((await world.loans.getLoansOfClient('c1')).map((l) => l.id).sort()).toEqual([a, b].sort());
    expect(await world.clients.findClientById('c1')).not.toBeNull();
    // The queue was empty before the attempt, so an entry here would be a deletion on its way to
    // the cloud for records that still exist locally.
    expect(await world.queuedKinds()).toEqual([]);
  });

  it('delete a loan with its payments', async () => {
    world = await createWorld();
    const id = await create();
    unwrap(await pay(id, 10_000));
    expect(await world.ops.deleteLoan.deleteLoan(id)).toEqual({ ok: true, value: undefined });
    // The loan had one payment of 100.00, so an empty list shows that its payments went with it.
    expect(await world.payments.getAllPayments()).toEqual([]);
  });
});
