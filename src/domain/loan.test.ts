/*
 * Covers a loan's two flat forms, the sync map and the table row, together with its schedule
 * helpers and its balance. Both forms are checked for key order, for a round trip, for defaults on
 * sparse input and for the errors on bad input. The fixtures supply a complete loan and
 * installment, and each case overrides only what it tests.
 */
import { describe, expect, it } from 'vitest';
import { InstallmentRecord } from './installment-record';
import { Loan } from './loan';
import { computeLoanBalance } from './loan-balance';
import { LoanRecord } from './loan-record';
import { FormatException } from './exceptions';
import { cents, sampleInstallment, sampleLoan } from './test-fixtures';

/**
 * Passed to fromMap in place of the real clock, so that a date filled in by default can be
 * compared exactly.
 */
const NOW = new Date(2025, 5, 1, 12, 0);

describe('Loan map', () => {
  it('carries the 25 keys in order with amounts as decimal text and the rate as percent', () => {
    const map = sampleLoan().toMap();
    // Comparing the key arrays also checks their order, which toMatchObject would ignore. In this
    // map dailyPayment comes before term; in the table row it comes after interestRate.
    expect(Object.keys(map)).toEqual([
      'id', 'clientId', 'clientName', 'clientDni', 'clientPhone', 'amount', 'totalToPay', 'totalInterest',
      'totalPaid', 'status', 'startDate', 'endDate', 'dailyPayment', 'term', 'termUnit', 'interestRate',
      'collectorName', 'guarantee', 'updatedAt', 'interestType', 'calculationSnapshot', 'totalMoraCharged',
      'serialNumber', 'capitalizationFrequency', 'capitalizationPeriodDays',
    ]); // prettier-ignore
    expect(map).toMatchObject({
      amount: '10000.00',
      totalInterest: '2000.00',
      startDate: '2025-01-01T10:30:00.000',
      updatedAt: '2025-01-01T10:31:00.250',
      term: 3,
      termUnit: 'meses',
      interestRate: 20,
      totalMoraCharged: '50.00',
    });
  });

  it('reads back the loan it wrote, without its installments', () => {
    const loan = sampleLoan({ installments: [sampleInstallment()] });
    // The loan written has one installment and the expected one has none, because the map does not
    // carry the schedule.
    expect(Loan.fromMap(loan.toMap(), NOW)).toEqual(sampleLoan());
  });

  it('fills the defaults of a sparse map', () => {
    // The amounts, endDate and updatedAt are left out on purpose. The term 4.9 is cut to 4 and not
    // rounded to 5, and the unit text 'semanas' is read as 'days'.
    const loan = Loan.fromMap(
      { id: 'l', clientId: 'c', clientName: 'N', status: 'active', term: 4.9, termUnit: 'semanas', interestRate: 5, startDate: '2025-02-01T09:00:00.000' },
      NOW,
    ); // prettier-ignore
    expect(loan).toMatchObject({
      term: 4,
      termUnit: 'days',
      collectorName: 'Sin asignar',
      guarantee: 'Sin garantía específica',
      totalInterest: null,
      amount: cents(0),
      updatedAt: NOW,
    });
    // With no endDate in the map, the start date stands in for it, not the current time.
    expect(loan.endDate).toEqual(loan.startDate);
    // The map holds a percent and the loan a fraction: 5 becomes 0.05.
    expect(loan.interestRate.fraction).toBe(0.05);
  });

  // Each row spoils one field of an otherwise valid map, so the error can come only from that
  // field. A wrong type gives TypeError; a text that is no ISO date gives FormatException.
  it.each([
    [{ id: 1 }, TypeError],
    [{ term: '3' }, TypeError],
    [{ interestRate: null }, TypeError],
    [{ startDate: '01/02/2025' }, FormatException],
  ])('refuses a map with %o', (change, error) => {
    expect(() => Loan.fromMap({ ...sampleLoan().toMap(), ...change }, NOW)).toThrow(error);
  });
});

describe('LoanRecord', () => {
  it('writes the 25 columns in table order', () => {
    expect(Object.keys(LoanRecord.fromLoan(sampleLoan()).toMap())).toEqual([
      'id', 'clientId', 'clientName', 'clientDni', 'clientPhone', 'amount', 'totalToPay', 'totalInterest',
      'totalPaid', 'status', 'startDate', 'endDate', 'term', 'termUnit', 'interestRate', 'dailyPayment',
      'interestType', 'updatedAt', 'calculationSnapshot', 'guarantee', 'collectorName', 'totalMoraCharged',
      'serialNumber', 'capitalizationFrequency', 'capitalizationPeriodDays',
    ]); // prettier-ignore
  });

  it('round-trips a loan through its row, dropping the snapshot', () => {
    // The row still has the snapshot, as the next check shows; it is lost only when toLoan builds
    // the loan, hence the null in the expected loan.
    const row = LoanRecord.fromLoan(sampleLoan()).toMap();
    expect(row.calculationSnapshot).toBe('{"v":1}');
    expect(LoanRecord.fromMap(row).toLoan()).toEqual(sampleLoan({ calculationSnapshot: null }));
  });

  it('normalises amount columns and fills defaults of a sparse row', () => {
    // The number 1500 is normalised on reading, while the text 'x' stays in the record untouched.
    // The missing late-fee total becomes '0.00', but the missing interest stays null.
    const record = LoanRecord.fromMap({
      id: 'l', clientId: 'c', clientName: 'N', status: 'active', startDate: '2025-02-01T09:00:00.000',
      updatedAt: '2025-02-01T09:00:00.000', term: 6, interestRate: 12, amount: 1500, totalToPay: 'x',
    }); // prettier-ignore
    expect(record.row).toMatchObject({
      amount: '1500.00',
      totalToPay: 'x',
      totalMoraCharged: '0.00',
      totalInterest: null,
      endDate: '2025-02-01T09:00:00.000',
      termUnit: 'días',
    });
    const loan = record.toLoan();
    expect(loan.amount.cents).toBe(150_000);
    // The unreadable 'x' turns into zero only here, when the record is converted to a loan.
    expect(loan.totalToPay.cents).toBe(0);
    expect(loan.collectorName).toBe('Sin asignar');
  });

  it('fails on a row whose term is not a number or whose date does not parse', () => {
    const row = LoanRecord.fromLoan(sampleLoan()).toMap();
    // Unlike an amount, the term has no default, so null is refused.
    expect(() => LoanRecord.fromMap({ ...row, term: null })).toThrow(TypeError);
    // Dates are parsed in toLoan; fromMap only takes updatedAt as text.
    expect(() => LoanRecord.fromMap({ ...row, updatedAt: '' }).toLoan()).toThrow(FormatException);
  });
});

describe('Loan schedule helpers', () => {
  it('replaces the schedule from stored records', () => {
    // Paid date and amount are set so that the optional columns take part in the round trip as
    // well.
    const installment = sampleInstallment({ paidDate: new Date(2025, 0, 20), paidAmount: cents(5) });
    const record = InstallmentRecord.fromInstallment(installment);
    // The loan's id is passed in as an argument and ends up in the loan_id column.
    const row = record.toMap('loan-1');
    expect(Object.keys(row)).toEqual([
      'loan_id', 'installment_number', 'due_date', 'principal_amount', 'interest_amount', 'total_amount',
      'remaining_balance', 'status', 'paid_date', 'paid_amount', 'mora_charged', 'mora_paid',
    ]); // prettier-ignore
    expect(row).toMatchObject({
      principal_amount: '800.00',
      paid_date: '2025-01-20T00:00:00.000',
      mora_paid: '0.00',
    });
    // The added id imitates a row read back from storage; it leaves no trace in the installment
    // compared below.
    const loan = sampleLoan().withInstallmentRecords([InstallmentRecord.fromMap({ ...row, id: 9 })]);
    expect(loan.installments).toEqual([installment]);
  });

  it('refuses a schedule row with a missing amount text', () => {
    const row = InstallmentRecord.fromInstallment(sampleInstallment()).toMap('l');
    // Schedule amounts are stricter than those of a loan row: null throws here, whereas a missing
    // loan amount reads as zero.
    expect(() => InstallmentRecord.fromMap({ ...row, total_amount: null })).toThrow(TypeError);
    expect(() => InstallmentRecord.fromMap({ ...row, installment_number: '1' })).toThrow(TypeError);
  });

  it('copies with only the given totals and status changed', () => {
    const loan = sampleLoan();
    // Only the schedule and the status are given, so both money totals must come over from the
    // original loan.
    const copy = loan.copyWith({ installments: [sampleInstallment()], status: 'completed' });
    expect(copy).toEqual(sampleLoan({ installments: [sampleInstallment()], status: 'completed' }));
    expect(loan.copyWith({ installments: [], totalPaid: cents(1) }).totalPaid.cents).toBe(1);
  });

  it('computes the balance as total to pay plus late fees less paid', () => {
    const loan = sampleLoan({
      totalToPay: cents(120_000),
      totalMoraCharged: cents(5_000),
      totalPaid: cents(30_000),
    });
    // 120,000 + 5,000 − 30,000 = 95,000 cents, that is 950.00.
    expect(computeLoanBalance(loan).cents).toBe(95_000);
  });
});
