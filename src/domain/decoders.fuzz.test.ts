/*
 * Feeds random and awkward values to the Money, entity and record decoders and checks what comes
 * out. An entity case starts from the map a good sample encodes to; mapsLike then swaps or drops
 * fields, and expectDecodes accepts either a sound value or one of the stated errors. The Money
 * cases are stricter: a throw fails them, and the cents must be a safe integer. Every property
 * goes through the shared `check` runner, which also collects the lines printed when the tests
 * end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Client,
  ClientRecord,
  InstallmentRecord,
  Loan,
  LoanRecord,
  Money,
  Payment,
  PaymentRecord,
} from './index';
import { expectDecodes, fuzzRunner } from './decoding-test-kit';
import { sampleInstallment, sampleLoan } from './test-fixtures';

/**
 * Months count from zero, so this is 9 March 2025 at 10:30 local time.
 */
const NOW = new Date(2025, 2, 9, 10, 30);
/**
 * Created at module level because fuzzRunner registers an afterAll hook; one runner for both
 * groups gives one joint report.
 */
const check = fuzzRunner();

/** Hostile values: every JSON kind, non-finite and huge numbers, odd texts, bigints, nested shapes. */
const hostile = fc.oneof(
  fc.anything(),
  fc.constantFrom(Number.NaN, Infinity, -Infinity, 1e308, -1e308, 2 ** 53, -0, 0.005, 1.005),
  fc.double(),
  fc.bigInt(),
  fc.constantFrom(
    '',
    ' ',
    '1,234.50',
    '1e400',
    '-1e400',
    'NaN',
    '0x10',
    '１２',
    '2025-13-40T99:99:99',
    '\u0000',
  ),
  fc.string(),
  fc.date({ noInvalidDate: false }).map((d) => (Number.isNaN(d.getTime()) ? 'Invalid' : d.toISOString())),
);

/** A map over the entity's own keys (so each field is tried), some kept good, some replaced by hostile values. */
function mapsLike(good: Readonly<Record<string, unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(good);
  // With no required keys, a field can be absent from `changes`, and one that is present holds
  // either a hostile value or undefined.
  return fc
    .record(Object.fromEntries(keys.map((key) => [key, fc.option(hostile, { nil: undefined, freq: 3 })])), {
      requiredKeys: [],
    })
    .chain((changes) =>
      fc.boolean().map((dropUnchanged) => {
        // When true, untouched fields are missing from the map; when false, they keep their good
        // values. A change to `name` alone thus gives either a map with just `name` or a full map
        // with one altered field. The spread copies `good`, which is reused by every run.
        const map: Record<string, unknown> = dropUnchanged ? {} : { ...good };
        // An undefined value is still assigned, so decoders meet a key that is present but
        // undefined as well as a key that is absent.
        for (const [key, value] of Object.entries(changes)) map[key] = value;
        return map;
      }),
    );
}

const client = new Client({
  id: 'c1',
  name: 'Ana',
  dni: '001',
  phone: '809',
  address: 'Santiago',
  status: 'active',
  updatedAt: NOW,
});
const loan = sampleLoan({ installments: [sampleInstallment()] });
const payment = new Payment({
  id: 'p1',
  loanId: loan.id,
  clientName: 'Ana',
  paymentNumber: '0',
  amount: new Money(25_000),
  remainingBalance: new Money(5_000),
  date: NOW,
  status: 'active',
  updatedAt: NOW,
});

describe('Money decoders', () => {
  it('parse any text into whole cents, zero when it does not parse', () => {
    check(
      'Money.parse',
      fc.property(fc.oneof(fc.string(), fc.double().map(String), hostile.map(String)), (text) => {
        // Number.isSafeInteger is false for NaN, infinities and fractions, so this single check
        // covers them all.
        expect(Number.isSafeInteger(Money.parse(text).cents)).toBe(true);
      }),
    );
  });

  it('take any value into whole cents, zero for what is no amount', () => {
    check(
      'Money.fromValue',
      fc.property(hostile, (value) => {
        expect(Number.isSafeInteger(Money.fromValue(value).cents)).toBe(true);
      }),
    );
  });

  it('read a decimal text as round(x × 100) of the number it writes', () => {
    check(
      'Money.parse of toDecimalText',
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (cents) => {
        // A round trip: 1234 cents written as decimal text must come back as exactly 1234. toBe
        // compares with Object.is, so a zero that returned as -0 would fail too.
        expect(Money.parse(new Money(cents).toDecimalText()).cents).toBe(cents);
      }),
    );
  });
});

describe('entity and record decoders under hostile maps', () => {
  // Each row holds a label, a good map and the decoder. The good maps come from the encoders, so a
  // field added to a toMap is fuzzed without a change here. Record rows run both decoding stages
  // in one call, since a date text can pass fromMap as text and be refused only when the entity is
  // built.
  const cases: [string, Readonly<Record<string, unknown>>, (map: Record<string, unknown>) => unknown][] = [
    ['Client.fromMap', client.toMap(), (map) => Client.fromMap(map, NOW)],
    ['Loan.fromMap', loan.toMap(), (map) => Loan.fromMap(map, NOW)],
    ['Payment.fromMap', payment.toMap(), (map) => Payment.fromMap(map, NOW)],
    [
      'ClientRecord.fromMap then toClient',
      ClientRecord.fromClient(client).toMap(),
      (map) => ClientRecord.fromMap(map).toClient(),
    ],
    [
      'LoanRecord.fromMap then toLoan',
      LoanRecord.fromLoan(loan).toMap(),
      (map) => LoanRecord.fromMap(map).toLoan(),
    ],
    [
      'InstallmentRecord.fromMap then toInstallment',
      InstallmentRecord.fromInstallment(sampleInstallment()).toMap(loan.id),
      (map) => InstallmentRecord.fromMap(map).toInstallment(),
    ],
    [
      'PaymentRecord.fromMap then toPayment',
      PaymentRecord.fromPayment(payment).toMap(),
      (map) => PaymentRecord.fromMap(map).toPayment(),
    ],
  ];

  it.each(cases)('%s gives a sound value or a stated error', (name, good, decode) => {
    // The row's label also names the property in the printed report.
    check(
      name,
      fc.property(mapsLike(good), (map) => expectDecodes(() => decode(map))),
      { numRuns: 300 },
    );
  });
});
