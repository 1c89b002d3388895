/*
 * Checks the verification helpers from the digest and the DNI digits up to whole loan and payment
 * records. Records are built from domain objects, turned into maps and, for the queue and cloud
 * forms, read back and compared with the record they came from. Expected money, date and receipt
 * texts are written out in full, so a change in a formatter they pass through shows up here too.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Money, Payment } from '../../domain';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { CloudTimestamp } from '../../platform/cloud/port';
import {
  installmentToDocumentMap,
  lastFourDigits,
  loanVerificationRecord,
  paymentVerificationRecord,
  sha256Hex,
  VerificationDocument,
} from './index';

/**
 * Money is given in cents: 150_050 prints as RD$ 1,500.50. Overrides are spread last, so a test
 * can replace a field, even with null.
 */
function payment(overrides: Partial<ConstructorParameters<typeof Payment>[0]> = {}): Payment {
  return new Payment({
    id: '9a8b7c6d-0000-4000-8000-000000000001',
    loanId: '7f3c9a12-aaaa-4bbb-8ccc-000000000001',
    clientName: 'Ana Pérez',
    clientDni: '001-1234567-8',
    paymentNumber: '0',
    amount: new Money(150_050),
    remainingBalance: new Money(1_049_950),
    date: new Date(2024, 2, 5, 14, 7),
    status: 'active',
    updatedAt: new Date(2024, 2, 5, 14, 7),
    ...overrides,
  });
}

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('gives the standard digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('agrees with the platform digest on UTF-8 text across block boundaries', () => {
    // SHA-256 works on blocks of 64 bytes and pads the last one, so lengths near a block's end
    // matter. The slice counts characters, not bytes: "ñ€a" takes 2 + 3 + 1 bytes, so 64
    // characters make 128 bytes, exactly two blocks, and the padding needs a third.
    for (const length of [1, 55, 56, 63, 64, 65, 119, 120, 1000]) {
      const text = 'ñ€a'.repeat(length).slice(0, length);
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    }
  });
});

describe('lastFourDigits', () => {
  // Non-digits are dropped before counting: "a1b2c3d4e5" leaves 12345, whose last four are 2345,
  // while "12" is padded to 0012.
  it.each([
    ['001-1234567-8', '5678'],
    ['12', '0012'],
    ['abc', '0000'],
    ['', '0000'],
    [null, '0000'],
    [undefined, '0000'],
    ['a1b2c3d4e5', '2345'],
  ])('of %j is %s', (dni, expected) => {
    expect(lastFourDigits(dni)).toBe(expected);
  });
});

describe('VerificationDocument', () => {
  // Client id, status, code and extra data are left out on purpose, so the constructor's defaults
  // appear in the maps below.
  const record = new VerificationDocument({
    documentId: 'd1',
    documentType: 'payment',
    loanId: 'l1',
    issuerId: 'u1',
    createdAt: new Date(2024, 2, 5, 14, 7, 9, 120),
    receiptNumber: '0',
    hash: 'ab',
  });

  it('writes every key in order, absent optional fields as null', () => {
    const map = record.toMap();
    // Keys are compared as a list because toEqual on two objects ignores their order, and the
    // order decides the JSON text the map becomes.
    expect(Object.keys(map)).toEqual([
      'documentId',
      'documentType',
      'loanId',
      'issuerId',
      'clientId',
      'createdAt',
      'status',
      'receiptNumber',
      'hash',
      'verificationCode',
      'extraData',
    ]);
    expect(map).toMatchObject({
      clientId: null,
      createdAt: '2024-03-05T14:07:09.120',
      status: 'valid',
      verificationCode: null,
      extraData: null,
    });
  });

  it('stores createdAt as a cloud time stamp of the same instant', () => {
    const stored = record.toFirestoreMap();
    expect(stored['createdAt']).toEqual(CloudTimestamp.fromDate(record.createdAt));
    // Reading back takes the time stamp branch of fromMap; the 120 milliseconds must survive for
    // the records to be equal.
    expect(VerificationDocument.fromMap(stored)).toEqual(record);
  });

  it('reads back its queue map unchanged', () => {
    const full = loanVerificationRecord(sampleLoan({ installments: [sampleInstallment()] }), 'u1');
    // The trip through JSON leaves only plain values, as in a queue payload, so createdAt comes
    // back as ISO text and is parsed. Nulls survive it, whereas an undefined field would vanish.
    expect(VerificationDocument.fromMap(JSON.parse(JSON.stringify(full.toMap())))).toEqual(full);
  });

  it('reads an unusable createdAt as now and fills the defaults', () => {
    const now = new Date(2026, 0, 2);
    // 42 is neither a time stamp nor a text, so createdAt falls back to the `now` passed in, which
    // makes the result predictable.
    const read = VerificationDocument.fromMap(
      { documentId: 'd', documentType: 'loan', loanId: 'l', issuerId: 'u', createdAt: 42 },
      now,
    );
    expect(read).toMatchObject({
      createdAt: now,
      status: 'valid',
      receiptNumber: '',
      hash: '',
      clientId: null,
      verificationCode: null,
      extraData: null,
    });
  });

  // In turn: a missing documentId, a number as loanId, and a text as extraData. The first two fail
  // in the check for required texts, the last in the copy of the map.
  it.each([
    [{ documentType: 'loan', loanId: 'l', issuerId: 'u' }],
    [{ documentId: 'd', documentType: 'loan', loanId: 7, issuerId: 'u' }],
    [{ documentId: 'd', documentType: 'loan', loanId: 'l', issuerId: 'u', extraData: 'x' }],
  ])('refuses a map with a missing or mistyped field: %j', (map) => {
    expect(() => VerificationDocument.fromMap(map)).toThrow(TypeError);
  });
});

describe('loan record', () => {
  // The second installment sets no amount, so its row shows the fixture's own, RD$ 1,000.00. Month
  // 11 is December.
  const loan = sampleLoan({
    id: '7f3c9a12-1111-4222-8333-444455556666',
    clientDni: '001-1234567-8',
    installments: [
      sampleInstallment({ number: 1, dueDate: new Date(2024, 2, 5), totalAmount: new Money(123_456) }),
      sampleInstallment({ number: 2, dueDate: new Date(2024, 11, 25), status: 'partial' }),
    ],
  });

  it('carries the loan fields, fingerprints and the schedule rows', () => {
    // The receipt number is the first eight characters of the id in capitals, and createdAt comes
    // from the loan's updatedAt. In the first schedule row, 123_456 cents become RD$ 1,234.56 and
    // 5 March loses its zero padding.
    expect(loanVerificationRecord(loan, 'lender-1').toMap()).toEqual({
      documentId: loan.id,
      documentType: 'loan',
      loanId: loan.id,
      issuerId: 'lender-1',
      clientId: 'c1',
      createdAt: '2025-01-01T10:31:00.250',
      status: 'valid',
      receiptNumber: '7F3C9A12',
      hash: sha256Hex(loan.id),
      verificationCode: '5678',
      extraData: {
        clientName: 'Ana Pérez',
        amount: 'RD$ 10,000.00',
        totalToPay: 'RD$ 12,000.00',
        interestRate: '20.00%',
        interestText: '20.00%',
        schedule: [
          { numero: 1, fecha: '5/3/2024', monto: 'RD$ 1,234.56', estado: 'pending' },
          { numero: 2, fecha: '25/12/2024', monto: 'RD$ 1,000.00', estado: 'partial' },
        ],
      },
    });
  });

  it('names the issuer "unknown" when nobody is signed in', () => {
    expect(loanVerificationRecord(loan, null).issuerId).toBe('unknown');
  });

  it('turns one installment into its four keys in order', () => {
    expect(Object.keys(installmentToDocumentMap(sampleInstallment()))).toEqual([
      'numero',
      'fecha',
      'monto',
      'estado',
    ]);
  });
});

describe('payment record', () => {
  it('carries the payment fields without a client id', () => {
    const p = payment();
    // The payment's date is used twice: in full as createdAt and as the short text in extraData.
    // The payment number "0" is passed on unchanged as the receipt number.
    expect(paymentVerificationRecord(p, 'lender-1').toMap()).toEqual({
      documentId: p.id,
      documentType: 'payment',
      loanId: p.loanId,
      issuerId: 'lender-1',
      clientId: null,
      createdAt: '2024-03-05T14:07:00.000',
      status: 'valid',
      receiptNumber: '0',
      hash: sha256Hex(p.id),
      verificationCode: '5678',
      extraData: {
        clientName: 'Ana Pérez',
        amount: 'RD$ 1,500.50',
        remainingBalance: 'RD$ 10,499.50',
        date: '5/3/2024',
      },
    });
  });

  it('shows "N/A" when the payment has no remaining balance', () => {
    const extra = paymentVerificationRecord(payment({ remainingBalance: null }), null).extraData;
    expect(extra?.['remainingBalance']).toBe('N/A');
  });
});
