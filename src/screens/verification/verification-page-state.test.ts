/*
 * Tests the state behind the public verification page with a reader function in place of the
 * store. The cases separate three results: a record that matches, a lookup that ends in "not
 * found", and a read that throws and can be repeated.
 */
import { describe, expect, it } from 'vitest';
import { Money, Payment } from '../../domain';
import { paymentVerificationRecord, type VerificationDocument } from '../../data/verification';
import { VerificationPageState } from './verification-page-state';

/**
 * The amount is given in cents, so 150_050 is expected on the page as RD$ 1,500.50. Months in
 * `Date` count from zero, which makes the 2 here March.
 */
const payment = new Payment({
  id: '9a8b7c6d-0000-4000-8000-000000000001',
  loanId: 'loan-1',
  clientName: 'Ana Pérez',
  clientDni: '001-1234567-8',
  paymentNumber: '0',
  amount: new Money(150_050),
  remainingBalance: new Money(0),
  date: new Date(2025, 2, 5, 14, 7),
  status: 'active',
  updatedAt: new Date(2025, 2, 5, 14, 7),
});

describe('VerificationPageState', () => {
  it('shows the record of the scanned id, and "no encontrado" when there is none', async () => {
    const records = new Map<string, VerificationDocument>([
      [payment.id, paymentVerificationRecord(payment, 'u1')],
    ]);
    // A `Map` gives undefined for an unknown key, while the state's reader is typed to give null.
    const read = async (id: string) => records.get(id) ?? null;

    const found = new VerificationPageState({ kind: 'payment', id: payment.id }, read);
    expect(found.snapshot.status).toBe('loading');
    await found.loadRecord();
    expect(found.snapshot).toMatchObject({
      status: 'shown',
      view: {
        state: 'valid',
        fields: expect.arrayContaining([{ label: 'Monto pagado', value: 'RD$ 1,500.50' }]),
      },
    });

    // The reader does return the payment's record for this id. Requesting it as a loan is what
    // turns the result into "not found", so the kind has to match as well as the id.
    const missing = new VerificationPageState({ kind: 'loan', id: payment.id }, read);
    await missing.loadRecord();
    expect(missing.snapshot.view).toMatchObject({ state: 'not-found', heading: 'Documento no encontrado' });
  });

  it('tells an unreachable store apart from a missing record, and tries again', async () => {
    let online = false;
    // Reads `online` on each call, so the same state object fails first and succeeds on the retry.
    const state = new VerificationPageState({ kind: 'payment', id: payment.id }, async () => {
      if (!online) throw new Error('unavailable');
      return paymentVerificationRecord(payment, 'u1');
    });
    await state.loadRecord();
    expect(state.snapshot).toEqual({ status: 'unreachable', view: null });
    online = true;
    await state.loadRecord();
    expect(state.snapshot.view?.state).toBe('valid');
  });
});
