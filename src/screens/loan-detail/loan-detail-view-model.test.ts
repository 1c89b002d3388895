/*
 * Pins down the texts the loan detail view shows and the state changes of its view model. The
 * formatting helpers are checked through tables of input and expected text, with one complete loan
 * as the base that each case overrides. The view model runs against a fake service that hands out
 * prepared results in order.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Success } from '../../domain';
import type { LoanDetails } from '../../services/operations';
import {
  capitalizationLine,
  detailLoanLabel,
  LoanDetailViewModel,
  rateLine,
  termText,
} from './loan-detail-view-model';

/**
 * A compound loan with monthly capitalization, no custom period and no serial number. The
 * overrides are spread last, so an explicit null replaces the base value too.
 */
const details = (fields: Partial<LoanDetails> = {}): LoanDetails => ({
  id: '1a2b3c4d-0000-4000-8000-000000000001',
  clientName: 'Ana Pérez',
  amount: 'RD$ 10,000.00',
  totalToPay: 'RD$ 12,000.00',
  totalPaid: 'RD$ 0.00',
  balance: 'RD$ 12,000.00',
  status: 'active',
  clientPhone: '8095550001',
  startDate: '15/01/2026',
  term: 12,
  interestRate: 20,
  dailyPayment: 'RD$ 1,000.00',
  interestType: 'compuesto',
  collectorName: 'Sin asignar',
  guarantee: 'Sin garantía específica',
  serialNumber: null,
  nextInstallmentAmount: 'RD$ 1,000.00',
  pendingBalance: 'RD$ 12,000.00',
  termUnit: 'months',
  capitalizationFrequency: 12,
  capitalizationPeriodDays: null,
  totalInterest: 'RD$ 2,000.00',
  installmentLabel: 'Cuota Mensual',
  ...fields,
});

describe('loan detail lines', () => {
  // Covers singular and plural for each known unit; an unknown unit such as weeks is passed
  // through untranslated.
  it.each([
    [1, 'months', '1 mes'],
    [12, 'months', '12 meses'],
    [1, 'days', '1 día'],
    [30, 'days', '30 días'],
    [1, 'years', '1 año'],
    [3, 'years', '3 años'],
    [4, 'weeks', '4 weeks'],
  ])('reads a term of %i %s as "%s"', (term, unit, text) => {
    expect(termText(term, unit)).toBe(text);
  });

  // Percentages keep at least one decimal, so 10 reads 10.0%, and floating-point noise is rounded
  // away, so 7.000000000000001 reads 7.0%.
  it.each<[string | null, number, string]>([
    ['simpleSobreSaldo', 12.5, 'SimpleSobreSaldo - 12.5%'],
    ['simple', 10, 'Simple - 10.0%'],
    ['compuesto', 7.000000000000001, 'Compuesto - 7.0%'],
    ['adelantado', 2.345, 'Adelantado - 2.35%'],
    [null, 10, 'No espef. - 10.0%'],
    ['', 10, 'No espef. - 10.0%'],
    // A fixed-amount loan's rate field carries its interest.
    ['flatRate', 500, 'FlatRate - RD$ 500.00'],
  ])('writes type %s at %f as "%s"', (type, percent, text) => {
    expect(rateLine(type, percent)).toBe(text);
  });

  // The base loan has frequency 12, so the second case shows that a custom period of 37 days wins
  // over a frequency that is also set. The last one shows that the interest type is decisive: a
  // simple loan gets no line despite its period.
  it.each<[Partial<LoanDetails>, string | null]>([
    [{}, 'Mensual'],
    [{ capitalizationPeriodDays: 37 }, 'Personalizada (37 días)'],
    [{ capitalizationFrequency: 52 }, 'Semanal'],
    // The wizard saves a custom period without a frequency.
    [{ capitalizationFrequency: null, capitalizationPeriodDays: 37 }, 'Personalizada (37 días)'],
    [{ capitalizationFrequency: null }, null],
    [{ interestType: 'simple', capitalizationPeriodDays: 37 }, null],
  ])('shows "Capitalización" of %o as %s', (fields, line) => {
    expect(capitalizationLine(details(fields))).toBe(line);
  });

  // The serial number replaces the whole label, prefix included.
  it('labels the loan by its serial number, else "ID: #" and 8 characters', () => {
    expect(detailLoanLabel(details())).toBe('ID: #1a2b3c4d');
    expect(detailLoanLabel(details({ serialNumber: 'P-0007' }))).toBe('P-0007');
  });
});

describe('LoanDetailViewModel', () => {
  it('goes back to idle with the details, and to error with the failure text', async () => {
    // Taken from the front, one per load: the first load succeeds and the second fails, whatever
    // id is asked for.
    const answers = [new Success(details()), new Failure('Préstamo no encontrado')];
    const vm = new LoanDetailViewModel({ getLoanDetails: async () => answers.shift() ?? new Failure('') });
    expect(vm.snapshot.state).toBe('idle');
    // Left unawaited so that the next line can see the loading state, which must be set before the
    // call first yields.
    const loading = vm.loadLoanDetails('a');
    expect(vm.snapshot.state).toBe('loading');
    await loading;
    // The state is idle again, as it was before loading; the details are what mark the load as
    // done.
    expect(vm.snapshot).toMatchObject({ state: 'idle', details: details() });
    await vm.loadLoanDetails('gone');
    expect(vm.snapshot).toMatchObject({ state: 'error', errorText: 'Préstamo no encontrado' });
  });
});
