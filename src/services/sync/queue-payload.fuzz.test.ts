/*
 * Feeds random and damaged rows to the decoder of the sync queue and then to the decoder of each
 * entity kind. Sound sample entities are turned into the data the queue stores, some of their
 * fields are replaced, and the result is written as payload text and read back. Decoding may
 * succeed or raise an error of an expected sort; anything else fails the property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../data/sqlite/port';
import { loanVerificationRecord, VerificationDocument } from '../../data/verification';
import { Client, Money, Payment } from '../../domain';
import { expectDecodes, fuzzRunner } from '../../domain/decoding-test-kit';
import { sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import { loanFromSyncData, loanSyncData } from '../../data/sync/cloud-entity-maps';
import { syncPayloadText } from '../../data/sync/enqueue-sync-operation';
import { decodeQueueRow } from './sync-queue-service';

const NOW = new Date(2025, 2, 9, 10, 30);
const check = fuzzRunner();

/**
 * Two installments put a nested list into the loan's good data.
 */
const loan = sampleLoan({ installments: [sampleInstallment(), sampleInstallment({ number: 2 })] });
const client = new Client({
  id: 'c1',
  name: 'Ana',
  dni: '1',
  phone: '1',
  address: 'x',
  status: 'active',
  updatedAt: NOW,
});
const payment = new Payment({
  id: 'p1',
  loanId: loan.id,
  clientName: 'Ana',
  paymentNumber: '0',
  amount: new Money(100),
  date: NOW,
  status: 'active',
  updatedAt: NOW,
});

/** The data the queue stores, by entity type, with its decoder as the replay uses it. */
const KINDS: Record<
  string,
  { good: Record<string, unknown>; decode: (data: Record<string, unknown>) => unknown }
> = {
  client: { good: { ...client.toMap() }, decode: (data) => Client.fromMap(data, NOW) },
  loan: { good: loanSyncData(loan), decode: (data) => loanFromSyncData(data, NOW) },
  payment: { good: { ...payment.toMap() }, decode: (data) => Payment.fromMap(data, NOW) },
  document: {
    good: { ...loanVerificationRecord(loan, 'u1').toMap() },
    decode: (data) => VerificationDocument.fromMap(data, NOW),
  },
};

/**
 * The fixed values add cases that random JSON seldom hits: 2 ** 60 lies beyond the safe integers,
 * 0.005 is finer than two decimals, '1,5' has a decimal comma and 30 February does not exist.
 */
const jsonValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(1e308, -1e308, 2 ** 60, 0.005, '', '1,5', 'NaN', '2025-02-30T10:00:00', [], {}),
);

/** The good data of a kind with some fields replaced by any JSON value (or removed). */
const hostileData = fc.constantFrom(...Object.keys(KINDS)).chain((kind) => {
  const good = KINDS[kind]!.good;
  // Keys come mostly from the kind's own fields, so the changes hit what the decoder reads, while
  // 'extra' adds an unknown one. A change of { dni: [] } to a client, for example, leaves its
  // other fields good.
  return fc
    .dictionary(fc.constantFrom(...Object.keys(good), 'extra'), fc.option(jsonValue, { nil: undefined }))
    .map((changes) => ({ kind, data: { ...good, ...changes } }));
});

describe('queue payload decoding', () => {
  it('reads any stored row as a row with integer id and retries, or raises the stated error', () => {
    const column = fc.oneof(fc.integer(), fc.double(), fc.bigInt(), fc.string(), fc.constant(null));
    // Ranges from text that need not be JSON, through JSON of any shape, to well-formed payloads
    // with damaged data, so that the failures are not all at the first parsing step.
    const payload = fc.oneof(
      fc.string(),
      fc.json(),
      hostileData.map(({ kind, data }) => syncPayloadText(kind, 'upsert', data)),
      fc.constant(null),
    );
    check(
      'decodeQueueRow of any stored row',
      fc.property(column, column, payload, (id, retries, text) => {
        const raw: Record<string, SqlValue> = { id, retries, payload: text };
        try {
          const row = decodeQueueRow(raw);
          // Both results are compared in one array, so a failure shows which column was wrong.
          // NaN, 2.5 and 2 ** 60 would each give false.
          expect([Number.isSafeInteger(row.id), Number.isSafeInteger(row.retries)]).toEqual([true, true]);
        } catch (error) {
          // The error's text is passed as the message, so an unexpected kind of error can be
          // recognised in the report.
          expect(error instanceof TypeError || error instanceof SyntaxError, String(error)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('decodes the data of every kind into a sound entity, or raises a type or format error', () => {
    check(
      'queue data of every kind',
      fc.property(hostileData, ({ kind, data }) => {
        // The row's id and retries are fixed and valid, so only the data varies. Going through the
        // payload text gives the decoder what a stored row would hold, not the object in memory.
        const row = decodeQueueRow({ id: 1, retries: 0, payload: syncPayloadText(kind, 'upsert', data) });
        expectDecodes(() => KINDS[kind]!.decode(row.data as Record<string, unknown>));
      }),
      { numRuns: 500 },
    );
  });
});
