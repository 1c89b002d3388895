/*
 * Pins the fixed late fee against a frozen clock. The base installment fell due exactly one day
 * before that clock, and each case spreads a few changed fields over it before calling the rule.
 */
import { describe, expect, it } from 'vitest';
import { applyFixedLateFee, type LateFeeInstallmentMap } from './late-fee';

/**
 * Months count from 0 in this constructor, so 5 is June: noon on 10 June 2025, local time.
 */
const NOW = new Date(2025, 5, 10, 12, 0);
const base: LateFeeInstallmentMap = {
  dueDate: '2025-06-09T12:00:00.000',
  totalAmount: 1000,
  status: 'pending',
  moraCharged: 0,
  moraPaid: 0,
  moraRecognizedAt: null,
};

describe('applyFixedLateFee', () => {
  it('charges 50.00 once the due instant has passed', () => {
    expect(applyFixedLateFee(NOW, base)).toEqual({
      ...base,
      moraCharged: 50,
      moraPaid: 0,
      moraRecognizedAt: '2025-06-10T12:00:00.000',
      moraType: 'fixed',
    });
  });

  it('charges a partial installment and keeps its late fee paid', () => {
    // The undefined moraPaid overrides the 0 of the base map, so the expected 0 comes from the
    // rule's own fallback.
    const result = applyFixedLateFee(NOW, { ...base, status: 'partial', moraPaid: undefined });
    expect(result).toMatchObject({ moraCharged: 50, moraPaid: 0 });
  });

  it.each<[string, Partial<LateFeeInstallmentMap>]>([
    ['due later today', { dueDate: '2025-06-10T18:00:00.000' }],
    ['due at this very instant', { dueDate: '2025-06-10T12:00:00.000' }],
    ['already paid', { status: 'paid' }],
    ['already charged', { moraCharged: 50, moraPaid: 50 }],
    ['already recognised', { moraRecognizedAt: new Date(2025, 5, 9) }],
  ])('leaves an installment %s unchanged', (_case, change) => {
    const installment = { ...base, ...change };
    // toBe compares identity: the rule has to hand back the same object, not an equal copy.
    expect(applyFixedLateFee(NOW, installment)).toBe(installment);
  });
});
