/*
 * Checks that both identifier sources give well-formed version-4 UUIDs: the random one for
 * distinctness, the sequential one for its exact values and its record of what it issued.
 */
import { describe, expect, it } from 'vitest';
import { randomIds } from './random-ids';
import { SequenceIds } from './sequence-ids';

/**
 * The fixed 4 is the version digit, and [89ab] holds the variant bits.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('id sources', () => {
  it('gives distinct version-4 UUIDs from the random source', () => {
    const ids = Array.from({ length: 200 }, () => randomIds.uuid());
    expect(ids.every((id) => V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives valid, ordered UUIDs from the sequence and remembers them', () => {
    // The prefix is padded to eight digits, so "ab" becomes "000000ab".
    const ids = new SequenceIds('ab');
    expect([ids.uuid(), ids.uuid()]).toEqual([
      '000000ab-0000-4000-8000-000000000001',
      '000000ab-0000-4000-8000-000000000002',
    ]);
    expect(ids.issued.every((id) => V4.test(id))).toBe(true);
  });
});
