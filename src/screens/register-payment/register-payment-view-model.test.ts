/*
 * Checks the payment view model first against operations that the test answers by hand, then
 * against the operations of a created world, and last checks the form's text and date helpers. The
 * harness gives the first group control over order: loads and payments stay pending until
 * answered, so overlapping calls and late answers can be staged. The second group pays a loan to
 * its end, reloading before each payment because the next amount depends on what is stored. The
 * helpers are tested as plain functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure, Success, type Result } from '../../domain';
import type {
  LoanDetails,
  PaymentReceiptData,
  RegisterPaymentInput,
} from '../../services/operations/operation-records';
import { createWorld, type World } from '../../services/operations/operations-test-kit';
import { cents } from '../../domain/test-fixtures';
import { deferred, flush } from '../../ui/testing/doubles';
import {
  loanLabel,
  parseAmount,
  paymentDateTime,
  quickAmountValue,
  timeOfDayText,
  type PaymentForm,
} from './payment-form';
import { RegisterPaymentViewModel } from './register-payment-view-model';

/**
 * Builds just the fields named here; the cast covers the rest of the type.
 */
function details(id: string, clientName: string, balance: string): LoanDetails {
  return {
    id,
    clientName,
    balance,
    clientPhone: '8095550123',
    nextInstallmentAmount: 'RD$ 2,000.00',
  } as LoanDetails;
}

const LOAN_A = details('aaaaaaaa-0000-4000-8000-000000000001', 'Ana Pérez', 'RD$ 12,500.00');
const LOAN_B = details('bbbbbbbb-0000-4000-8000-000000000002', 'Bruno Díaz', 'RD$ 800.00');

function receipt(loanId: string, amount: string): PaymentReceiptData {
  return { loanId, paymentId: 'p-1', amount, date: '01/03/2025 14:30' } as PaymentReceiptData;
}

/**
 * The date carries its own time, 09:41:37 on 1 March (months count from 0), which differs from the
 * chosen 14:30. A payment stamped with the wrong one would show.
 */
const form = (amountText: string): PaymentForm => ({
  amountText,
  date: new Date(2025, 2, 1, 9, 41, 37),
  time: { hour: 14, minute: 30 },
});

/** A view model whose loads and payments each wait until the test answers them. */
function harness() {
  // Keyed by loan id, so loading the same loan again replaces the entry and an answer goes to the
  // latest call.
  const loads = new Map<string, ReturnType<typeof deferred<Result<LoanDetails>>>>();
  // Kept in call order: the index picks the payment to answer, and the length tells how many got
  // past the view model.
  const payments: {
    input: RegisterPaymentInput;
    answer: ReturnType<typeof deferred<Result<PaymentReceiptData>>>;
  }[] = [];
  const vm = new RegisterPaymentViewModel({
    getLoanDetails: (loanId) => {
      const call = deferred<Result<LoanDetails>>();
      loads.set(loanId, call);
      return call.promise;
    },
    registerPayment: (input) => {
      const answer = deferred<Result<PaymentReceiptData>>();
      payments.push({ input, answer });
      return answer.promise;
    },
  });
  // A string answers with a failure, details with a success. The flush gives the waiting code a
  // turn before the test goes on.
  const answerLoad = async (loanId: string, value: LoanDetails | string) => {
    loads.get(loanId)?.resolve(typeof value === 'string' ? new Failure(value) : new Success(value));
    await flush();
  };
  // The load has to start before it is answered, because the call itself creates the entry;
  // awaiting it first would wait forever.
  const open = async (loan: LoanDetails) => {
    const loading = vm.loadLoanDetails(loan.id);
    await answerLoad(loan.id, loan);
    await loading;
  };
  return { vm, payments, answerLoad, open };
}

describe('RegisterPaymentViewModel', () => {
  describe('loading a loan', () => {
    it('shows the loan once loaded, and the failure text when it cannot be read', async () => {
      const { vm, open, answerLoad } = harness();
      await open(LOAN_A);
      expect(vm.snapshot).toMatchObject({ state: 'idle', details: LOAN_A, errorText: null });
      expect(vm.canConfirm(LOAN_A.id)).toBe(true);

      // Starts with loan A still loaded, so the null details below also prove that a failed load
      // does not keep the last loan.
      const missing = vm.loadLoanDetails('nope');
      await answerLoad('nope', 'Préstamo no encontrado');
      await missing;
      expect(vm.snapshot).toMatchObject({
        state: 'error',
        details: null,
        errorText: 'Préstamo no encontrado',
      });
    });

    it("never shows the last loan's figures while another loan loads slowly", async () => {
      const { vm, open, answerLoad, payments } = harness();
      await open(LOAN_A);

      // Not awaited: the old details must be gone as soon as the call returns, before any answer
      // has arrived.
      const loadingB = vm.loadLoanDetails(LOAN_B.id);
      expect(vm.snapshot).toMatchObject({ state: 'loading', details: null, result: null });
      expect(vm.canConfirm(LOAN_B.id)).toBe(false);
      // The form itself is valid, so it is the running load that makes the view model ignore it.
      expect(await vm.submitPayment(LOAN_B.id, form('100'))).toEqual({ kind: 'ignored' });
      expect(payments).toHaveLength(0);

      await answerLoad(LOAN_B.id, LOAN_B);
      await loadingB;
      expect(vm.snapshot.details).toBe(LOAN_B);
      expect(vm.canConfirm(LOAN_B.id)).toBe(true);
      // Confirming is tied to the loan id: having B loaded does not allow a payment on A.
      expect(vm.canConfirm(LOAN_A.id)).toBe(false);
    });

    it('drops a slow first load that answers after another loan was asked for', async () => {
      const { vm, answerLoad } = harness();
      const loadingA = vm.loadLoanDetails(LOAN_A.id);
      const loadingB = vm.loadLoanDetails(LOAN_B.id);
      // Answers arrive in the reverse order of the requests. The late one for A resolves its own
      // call to null and must not replace B.
      await answerLoad(LOAN_B.id, LOAN_B);
      await answerLoad(LOAN_A.id, LOAN_A);
      expect(await loadingA).toBeNull();
      await loadingB;
      expect(vm.snapshot.details).toBe(LOAN_B);
    });

    it('keeps the form of the same loan while it reloads, with the button disabled', async () => {
      const { vm, open, answerLoad } = harness();
      await open(LOAN_A);
      const reloading = vm.loadLoanDetails(LOAN_A.id);
      // Unlike a change of loan, a reload of the same id keeps the details, so the screen can go
      // on drawing the form.
      expect(vm.snapshot).toMatchObject({ state: 'loading', details: LOAN_A });
      expect(vm.canConfirm(LOAN_A.id)).toBe(false);
      await answerLoad(LOAN_A.id, LOAN_A);
      await reloading;
      expect(vm.canConfirm(LOAN_A.id)).toBe(true);
    });
  });

  describe('confirming a payment', () => {
    it('registers the amount of the "Total" button at the chosen day and time, seconds dropped', async () => {
      const { vm, open, payments } = harness();
      await open(LOAN_A);
      // The whole path of the amount: "RD$ 12,500.00" becomes "12500.00" and then the number
      // 12500. The day comes from the form's date and 14:30 from its time, so 09:41:37 disappears.
      const paying = vm.submitPayment(LOAN_A.id, form(quickAmountValue(LOAN_A.balance)));
      // Checked without waiting, since the state must change during the call itself to stop a
      // second press.
      expect(vm.snapshot.state).toBe('loading');
      expect(vm.canConfirm(LOAN_A.id)).toBe(false);
      expect(payments.map((p) => p.input)).toEqual([
        { loanId: LOAN_A.id, amount: 12_500, date: new Date(2025, 2, 1, 14, 30, 0, 0) },
      ]);
      const paid = receipt(LOAN_A.id, 'RD$ 12,500.00');
      payments[0]?.answer.resolve(new Success(paid));
      expect(await paying).toEqual({ kind: 'paid', receipt: paid });
      expect(vm.snapshot).toMatchObject({ state: 'success', result: paid, details: LOAN_A });
    });

    it('runs the payment once when the button is pressed twice, and the next one after it', async () => {
      const { vm, open, payments } = harness();
      await open(LOAN_A);
      const first = vm.submitPayment(LOAN_A.id, form('500'));
      // Sent while the first is still unanswered. It resolves to 'ignored' at once and adds no
      // entry to the payments.
      const second = vm.submitPayment(LOAN_A.id, form('500'));
      expect(await second).toEqual({ kind: 'ignored' });
      payments[0]?.answer.resolve(new Success(receipt(LOAN_A.id, 'RD$ 500.00')));
      expect((await first).kind).toBe('paid');
      expect(payments).toHaveLength(1);
      // No reload comes between: the 'success' state accepts a further payment on the same loan.
      const next = vm.submitPayment(LOAN_A.id, form('200'));
      expect(payments).toHaveLength(2);
      payments[1]?.answer.resolve(new Success(receipt(LOAN_A.id, 'RD$ 200.00')));
      expect((await next).kind).toBe('paid');
    });

    // The cases fail for different reasons: "abc", the empty text and "1,500" are not plain
    // decimals and count as 0, "-5" is well formed but negative, and the last one is too large to
    // hold in cents.
    it.each(['0', '-5', 'abc', '', '1,500', '99999999999999999'])(
      'refuses the amount %j before anything is stored',
      async (text) => {
        const { vm, open, payments } = harness();
        await open(LOAN_A);
        expect(await vm.submitPayment(LOAN_A.id, form(text))).toEqual({
          kind: 'refused',
          message: 'Ingresa un monto válido',
        });
        expect(payments).toHaveLength(0);
        // A refused amount leaves the state at 'idle' and not 'error', as no operation was
        // started.
        expect(vm.snapshot.state).toBe('idle');
      },
    );

    it('keeps the form and names the cause when the payment is refused', async () => {
      const { vm, open, payments } = harness();
      await open(LOAN_A);
      // One cent above the balance of 12,500.00. The amount is valid as a number, so the refusal
      // comes from the operation.
      const paying = vm.submitPayment(LOAN_A.id, form('12500.01'));
      payments[0]?.answer.resolve(new Failure('El monto excede la deuda pendiente'));
      expect(await paying).toEqual({ kind: 'refused', message: 'El monto excede la deuda pendiente' });
      expect(vm.snapshot).toMatchObject({
        state: 'error',
        details: LOAN_A,
        errorText: 'El monto excede la deuda pendiente',
      });
      // After a refusal by the operation the button works again, so the user can correct the
      // amount and retry.
      expect(vm.canConfirm(LOAN_A.id)).toBe(true);
    });

    it('leaves the next loan alone when a payment finishes after it was opened', async () => {
      const { vm, open, answerLoad, payments } = harness();
      await open(LOAN_A);
      const paying = vm.submitPayment(LOAN_A.id, form('500'));
      // Loan B is opened while A's payment is still running. That payment's receipt must not
      // appear as B's result, nor end B's loading state.
      const loadingB = vm.loadLoanDetails(LOAN_B.id);
      payments[0]?.answer.resolve(new Success(receipt(LOAN_A.id, 'RD$ 500.00')));
      await paying;
      expect(vm.snapshot).toMatchObject({ state: 'loading', details: null, result: null });
      await answerLoad(LOAN_B.id, LOAN_B);
      await loadingB;
      expect(vm.snapshot).toMatchObject({ state: 'idle', details: LOAN_B });
    });

    it('turns a thrown error into the payment failure text', async () => {
      const vm = new RegisterPaymentViewModel({
        getLoanDetails: async () => new Success(LOAN_A),
        registerPayment: vi.fn(async () => {
          // A throw, unlike a returned failure, has no message of its own for the user; it is
          // turned into text behind a fixed prefix, and the caller still gets an outcome instead
          // of a rejection.
          throw new Error('disco lleno');
        }),
      });
      await vm.loadLoanDetails(LOAN_A.id);
      expect(await vm.submitPayment(LOAN_A.id, form('10'))).toEqual({
        kind: 'refused',
        message: 'Error al registrar pago: Error: disco lleno',
      });
    });
  });
});

describe('paying each "Cuota" in turn on the real operations', () => {
  let world: World | undefined;
  // Closes the world of each case; the optional call covers a case that failed before it had one.
  afterEach(async () => world?.close());

  // 10,000.00 at 24 % compound over 12 months: installments of 1,056.87 against a total of 12,682.42. Schedules
  // stored before splits were exact gave each 833.33 + 223.53 and asked 1,056.87 of the last one too.
  it.each([
    ['made now', false],
    ['stored with a split a cent short', true],
  ])('pays off a compound loan %s in 12 payments, installment by installment', async (_, legacy) => {
    world = await createWorld();
    const ops = world.ops;
    const created = await ops.createLoan.createLoan({
      clientId: 'c1',
      clientName: 'Ana Pérez',
      amount: 10_000,
      rate: 24,
      term: 12,
      termUnit: 'meses',
      startDate: world.clock.now(),
      interestType: 'compuesto',
      guarantee: 'Motor',
      capitalizationFrequency: 12,
    });
    if (!created.ok) throw new Error(created.message);
    const loanId = created.value;
    if (legacy) {
      // Rewrites the stored schedule to the older split. Twelve times 1,056.87 is 12,682.44, two
      // cents more than the total of 12,682.42.
      const loan = (await world.loans.findLoanById(loanId))!;
      const installments = loan.installments.map((i) =>
        i.copyWith({ principal: cents(83_333), totalAmount: cents(105_687) }),
      );
      await world.loans.saveLoan(loan.copyWith({ installments }));
    }
    const vm = new RegisterPaymentViewModel({
      getLoanDetails: (id) => ops.getLoanDetails.getLoanDetails(id),
      registerPayment: (input) => ops.registerPayment.registerPayment(input),
    });

    const asked: string[] = [];
    for (let k = 0; k < 12; k++) {
      // Loaded afresh on each turn, because the next installment follows from the payments stored
      // so far.
      await vm.loadLoanDetails(loanId);
      const cuota = vm.snapshot.details?.nextInstallmentAmount;
      // Stopping early does not hide a fault: the list of asked amounts would then be too short
      // for the comparison at the end.
      if (cuota === null || cuota === undefined) break;
      asked.push(cuota);
      const outcome = await vm.submitPayment(loanId, form(quickAmountValue(cuota)));
      if (outcome.kind !== 'paid') throw new Error(JSON.stringify(outcome));
      // 833.34 and 223.53 add up to the 1,056.87 paid. The older split stored 833.33, a sum of
      // 1,056.86, and the missing cent is expected to go to principal, so both cases give the same
      // receipt.
      if (k === 0)
        expect(outcome.receipt).toMatchObject({ principalPart: 'RD$ 833.34', interestPart: 'RD$ 223.53' });
      // Read back from the store and not from the view model, so the check covers what was saved.
      // After the third payment (k = 2) the first three installments are paid and the other nine
      // are not.
      const loan = (await world.loans.findLoanById(loanId))!;
      // The stored last installment asks 2 cents more than the loan owes: paying the balance settles it too.
      expect(loan.installments.map((i) => i.status === 'paid')).toEqual(
        Array.from({ length: 12 }, (_, j) => j <= k),
      );
      // The loan stays active through eleven payments and is completed by the twelfth.
      expect(loan.status).toBe(k === 11 ? 'completed' : 'active');
    }
    // Eleven payments of 1,056.87 make 11,625.57, which leaves 1,056.85 of the total. The last
    // request is therefore the balance, even where the stored installment says 1,056.87.
    expect(asked).toEqual([...Array<string>(11).fill('RD$ 1,056.87'), 'RD$ 1,056.85']);
    await vm.loadLoanDetails(loanId);
    expect(vm.snapshot.details).toMatchObject({ balance: 'RD$ 0.00', nextInstallmentAmount: null });
  });
});

describe('payment form', () => {
  // Midnight and noon are the edge cases of the 12-hour form: hours 0 and 12 both show as 12, and
  // AM or PM tells them apart.
  it.each([
    [{ hour: 0, minute: 15 }, false, '12:15 AM'],
    [{ hour: 12, minute: 5 }, false, '12:05 PM'],
    [{ hour: 14, minute: 30 }, false, '2:30 PM'],
    [{ hour: 9, minute: 5 }, true, '09:05'],
    [{ hour: 23, minute: 59 }, true, '23:59'],
  ])('shows %o as %s (24-hour clock: %s)', (time, use24, text) => {
    expect(timeOfDayText(time, !!use24)).toBe(text);
  });

  it('reads the amounts a lender types or taps', () => {
    expect(quickAmountValue('RD$ 1,234.50')).toBe('1234.50');
    // "1e3" is accepted as 1000, while "Infinity" and "12.5.1" fail the pattern. "1e300" passes it
    // but does not fit in cents. The last amount is 9,007,199,254,740,991 cents, the largest safe
    // integer in JavaScript, and is still taken.
    expect(
      [' 12500.00 ', '.5', '1e3', 'Infinity', '12.5.1', '1e300', '90071992547409.91'].map(parseAmount),
    ).toEqual([12_500, 0.5, 1000, 0, 0, 0, 90_071_992_547_409.91]);
  });

  it('keeps the chosen time of day on a newly picked day and names short loan ids whole', () => {
    // The picked date is one second before midnight, so adding the time to it instead of replacing
    // its own would land on the next day.
    expect(paymentDateTime(new Date(2025, 2, 1, 23, 59, 59), { hour: 9, minute: 41 })).toEqual(
      new Date(2025, 2, 1, 9, 41, 0, 0),
    );
    // An id shorter than eight characters stays whole, and the dots follow it all the same.
    expect(loanLabel('abc')).toBe('Préstamo: abc...');
    expect(loanLabel('7f3c9a12-aaaa')).toBe('Préstamo: 7f3c9a12...');
  });
});
