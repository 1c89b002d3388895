/*
 * Checks the public verification page from a domain loan or payment through to the view the page
 * shows. A record builder turns the loan or payment into a verification record, which most cases
 * pass through its map form before the view is built. The view is then compared for valid,
 * not-found and invalid outcomes. One loan and one payment are shared by the cases, so changing
 * their ids or amounts changes the expected texts.
 */
import { describe, expect, it } from 'vitest';
import { Money, Payment, Rate } from '../../domain';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import {
  loanVerificationRecord,
  paymentVerificationRecord,
  VerificationDocument,
} from '../../data/verification';
import { verificationPageView } from '.';

/**
 * Only the id and the installments are set here; the other expected figures come from the
 * fixture's defaults. Months count from zero, so month 0 is January.
 */
const loan = sampleLoan({
  id: '7f3c9a12-aaaa-4bbb-8ccc-000000000001',
  installments: [
    sampleInstallment({ number: 1, status: 'paid', dueDate: new Date(2025, 0, 31) }),
    sampleInstallment({ number: 2, status: 'partial', dueDate: new Date(2025, 1, 28) }),
  ],
});
/**
 * Money takes cents: 150_050 shows as RD$ 1,500.50 and 1_049_950 as RD$ 10,499.50.
 */
const payment = new Payment({
  id: '9a8b7c6d-0000-4000-8000-000000000001',
  loanId: loan.id,
  clientName: 'Ana Pérez',
  clientDni: null,
  paymentNumber: '0',
  amount: new Money(150_050),
  remainingBalance: new Money(1_049_950),
  date: new Date(2025, 2, 5, 14, 7),
  status: 'active',
  updatedAt: new Date(2025, 2, 5, 14, 7),
});

/** The record as the page reads it back from the store. */
const stored = (record: VerificationDocument) => VerificationDocument.fromMap(record.toMap());

describe('verificationPageView', () => {
  it('confirms a loan with its figures, its schedule and the masked borrower ID', () => {
    // An exact match, so an added or missing field fails. "Cuotas" is the number of schedule rows
    // built, here 2.
    expect(verificationPageView('loan', loan.id, stored(loanVerificationRecord(loan, 'u1')))).toEqual({
      state: 'valid',
      heading: 'Documento válido',
      documentLabel: 'Préstamo',
      number: 'No. 7F3C9A12',
      issuedAt: '01/01/2025 10:31',
      maskedId: '•••• 0011',
      fields: [
        { label: 'Cliente', value: 'Ana Pérez' },
        { label: 'Monto prestado', value: 'RD$ 10,000.00' },
        { label: 'Total a pagar', value: 'RD$ 12,000.00' },
        { label: 'Tasa de interés', value: loan.interestRate.toString() },
        { label: 'Cuotas', value: '2' },
      ],
      schedule: [
        { number: '1', dueDate: '31/1/2025', amount: 'RD$ 1,000.00', status: 'Pagada' },
        { number: '2', dueDate: '28/2/2025', amount: 'RD$ 1,000.00', status: 'Parcial' },
      ],
    });
  });

  it("shows a fixed-amount loan's interest as money, and the percent of a record made before that text", () => {
    // For a flatRate loan the rate field carries the fixed interest, so 500 percent stands for RD$
    // 500.00.
    const fixed = sampleLoan({
      id: loan.id,
      installments: loan.installments,
      interestType: 'flatRate',
      interestRate: Rate.fromPercent(500),
    });
    const record = loanVerificationRecord(fixed, 'u1');
    // Narrowing on the state is needed to reach the fields; a view that is not valid gives null
    // and fails the comparison.
    const rateOf = (r: VerificationDocument) => {
      const view = verificationPageView('loan', loan.id, stored(r));
      return view.state === 'valid' ? view.fields.find((f) => f.label === 'Tasa de interés')?.value : null;
    };
    expect(rateOf(record)).toBe('RD$ 500.00');
    // Taking out the money text leaves only the percent form, which makes the view fall back to
    // the other key.
    const { interestText: _dropped, ...older } = record.extraData!;
    expect(rateOf(VerificationDocument.fromMap({ ...record.toMap(), extraData: older }))).toBe('500.00%');
  });

  it('confirms a receipt with its printed number, amount, balance and date, without an ID when none was recorded', () => {
    const record = paymentVerificationRecord(payment, null);
    // The record keeps the payment's own number; the page shows the paper receipt's.
    expect(record.receiptNumber).toBe('0');
    const view = verificationPageView('payment', payment.id, stored(record));
    expect(view).toMatchObject({
      state: 'valid',
      documentLabel: 'Recibo de pago',
      number: 'No. 9A8B7C6D',
      issuedAt: '05/03/2025 14:07',
      maskedId: null,
      fields: [
        { label: 'Cliente', value: 'Ana Pérez' },
        { label: 'Monto pagado', value: 'RD$ 1,500.50' },
        { label: 'Saldo pendiente', value: 'RD$ 10,499.50' },
        { label: 'Fecha de pago', value: '5/3/2025' },
      ],
      schedule: [],
    });
  });

  // Each row trips a different part of the not-found check: a null record, a matching id with the
  // wrong type, and a matching type with the wrong id.
  it.each([
    ['no record', 'loan', loan.id, null],
    ['a receipt scanned as a loan', 'loan', payment.id, paymentVerificationRecord(payment, null)],
    ['a record of another id', 'payment', 'otro-id', paymentVerificationRecord(payment, null)],
  ] as const)('answers "no encontrado" for %s', (_case, kind, id, record) => {
    expect(verificationPageView(kind, id, record)).toEqual({
      state: 'not-found',
      heading: 'Documento no encontrado',
      message: 'No existe un documento emitido con este código.',
    });
  });

  it('does not confirm a record whose status is not "valid"', () => {
    // The id and type still match, so the view gets past the not-found check and the status alone
    // decides.
    const revoked = new VerificationDocument({ ...loanVerificationRecord(loan, 'u1'), status: 'revoked' });
    expect(verificationPageView('loan', loan.id, revoked)).toMatchObject({ state: 'invalid' });
  });
});
