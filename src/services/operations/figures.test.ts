/*
 * Checks the calculations behind the dashboard, the financial report, the recent loans list, the
 * recovery ring and the installment labels, with plain values and no database. The loan and
 * payment builders take amounts in cents and fill in the fields a case does not care about. The
 * current time is passed in as NOW, so the day and month figures do not depend on when the tests
 * run. Most groups are tables of inputs and expected results, and the report table runs one filter
 * through both the summary and the export test.
 */
import { describe, expect, it } from 'vitest';
import { type Loan, Money, Payment } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { computeDashboardStats, DashboardStats } from './dashboard-stats';
import { installmentLabel } from './installment-label';
import { recentLoanItems } from './recent-loans';
import { RING_GREEN, RING_GREY, recoveryRingSeries } from './recovery-ring';
import {
  computeFinancialReport,
  matchesExportFilter,
  matchesSummaryFilter,
  type ReportFilter,
} from './report-filter';

/**
 * Months count from zero, so this is 15 March 2025 at 18:30 local time. Building the dates from
 * local parts keeps the day and month limits right in any time zone.
 */
const NOW = new Date(2025, 2, 15, 18, 30);

/**
 * Amounts are cents: the default 120_000 is 1200.00. `more` is spread last and can replace any
 * field, including those set from `cents`.
 */
const loan = (status: string, cents: { toPay?: number; fee?: number; paid?: number } = {}, more = {}): Loan =>
  sampleLoan({
    status,
    totalToPay: new Money(cents.toPay ?? 120_000),
    totalMoraCharged: new Money(cents.fee ?? 0),
    totalPaid: new Money(cents.paid ?? 0),
    ...more,
  });

const payment = (date: Date, cents = 1000, status = 'active'): Payment =>
  new Payment({
    id: 'p',
    loanId: 'l',
    clientName: 'Ana',
    paymentNumber: '0',
    amount: new Money(cents),
    date,
    status,
    updatedAt: date,
  });

describe('computeDashboardStats', () => {
  it('gives zeros without loans and payments', () => {
    expect(computeDashboardStats([], [], NOW).toMap()).toEqual({
      activeLoans: 0,
      dailyIncome: '0.00',
      monthlyIncome: '0.00',
      collectionsCompleted: 0,
      defaultClients: 0,
      upcomingPayments: 0,
      totalPortfolio: '0.00',
      totalMoraCharged: '0.00',
      dailyMoraIncome: '0.00',
    });
  });

  // In cents, the three counted loans give 85,000 (100,000 + 5,000 - 20,000), 50,000 and -20,000,
  // in total 115,000. The overpaid loan lowers the sum; clamped at zero it would be 135,000. Each
  // of the other four would add 120,000 if its status were accepted, and "Active" shows that case
  // matters.
  it('counts only exactly "active" and "late" loans, late ones also as defaults, unclamped', () => {
    const stats = computeDashboardStats(
      [
        loan('active', { toPay: 100_000, fee: 5000, paid: 20_000 }),
        loan('late', { toPay: 50_000, paid: 0 }),
        loan('late', { toPay: 10_000, paid: 30_000 }),
        loan('atrasado'),
        loan('delinquent'),
        loan('completed'),
        loan('Active'),
      ],
      [],
      NOW,
    );
    expect(stats).toMatchObject({ activeLoans: 3, defaultClients: 2, totalPortfolio: new Money(115_000) });
  });

  // The last two columns are 0 or 1 and multiply the amount: whether the payment counts for the
  // day and for the month. The first of March at midnight lies exactly on the inclusive start of
  // the month, and the last two rows would slip through a test of the day number alone.
  it.each([
    ['today', new Date(2025, 2, 15, 0, 1), 1, 1],
    ['earlier this month', new Date(2025, 2, 1), 0, 1],
    ['the same day last month', new Date(2025, 1, 15), 0, 0],
    ['the same day last year', new Date(2024, 2, 15), 0, 0],
  ])('counts a payment dated %s', (_case, date, daily, monthly) => {
    // The "voided" status changes nothing here, since the figures read just the amount and the
    // date of a payment.
    const stats = computeDashboardStats([], [payment(date, 2500, 'voided')], NOW);
    expect(stats.collectionsCompleted).toBe(daily);
    expect(stats.dailyIncome).toEqual(new Money(2500 * daily));
    expect(stats.monthlyIncome).toEqual(new Money(2500 * monthly));
  });

  it('round-trips its map, amounts as two-decimal text', () => {
    const stats = computeDashboardStats([], [payment(NOW, 250)], NOW);
    expect(stats.toMap().dailyIncome).toBe('2.50');
    expect(DashboardStats.fromMap(stats.toMap())).toEqual(stats);
    // A count is cut to its whole part, 3.9 to 3, and an amount may arrive as a number, 1.25
    // becoming 125 cents.
    expect(DashboardStats.fromMap({ ...stats.toMap(), activeLoans: 3.9, dailyIncome: 1.25 })).toMatchObject({
      activeLoans: 3,
      dailyIncome: new Money(125),
    });
    // Counts are stricter than amounts: the text "2" is refused instead of being converted.
    expect(() => DashboardStats.fromMap({ ...stats.toMap(), defaultClients: '2' })).toThrow(TypeError);
  });
});

describe('report figures', () => {
  const all: ReportFilter = { status: 'TODOS' };

  it('shows zeros and a zero rate without loans', () => {
    expect(computeFinancialReport([], all)).toEqual({
      ok: true,
      value: {
        exposedPortfolio: 'RD$ 0.00',
        totalCollected: 'RD$ 0.00',
        realOutstanding: 'RD$ 0.00',
        recoveryRate: 0,
      },
    });
  });

  it('sums exposed with late fees, collected and outstanding, with the recovery rate', () => {
    // Exposed is 95,000 + 5,000 = 100,000 cents, shown as 1,000.00. With 25,000 paid, 75,000 is
    // outstanding and the rate is 25,000 / 100,000, or 25 %.
    const result = computeFinancialReport([loan('active', { toPay: 95_000, fee: 5000, paid: 25_000 })], all);
    expect(result).toEqual({
      ok: true,
      value: {
        exposedPortfolio: 'RD$ 1,000.00',
        totalCollected: 'RD$ 250.00',
        realOutstanding: 'RD$ 750.00',
        recoveryRate: 25,
      },
    });
  });

  it('lets an overpaid portfolio go negative and above 100 %, and a zero exposure give a zero rate', () => {
    const over = computeFinancialReport([loan('active', { toPay: 10_000, paid: 15_000 })], all);
    expect(over.ok && over.value).toMatchObject({ realOutstanding: 'RD$ -50.00', recoveryRate: 150 });
    // Dividing 500 by an exposure of zero would give Infinity, so the rate has to be settled apart
    // as 0.
    const none = computeFinancialReport([loan('active', { toPay: 0, paid: 500 })], all);
    expect(none.ok && none.value.recoveryRate).toBe(0);
  });

  // The four loans start on the tenth of January to April, with amounts from 1,000.00 to 4,000.00
  // and two clients in turn. Loan b starts at 13:20 to test day bounds, and its status is in
  // capitals to test case.
  const loans = [
    loan(
      'active',
      {},
      { id: 'a', clientId: 'c1', startDate: new Date(2025, 0, 10), amount: new Money(100_000) },
    ),
    loan(
      'LATE',
      {},
      { id: 'b', clientId: 'c2', startDate: new Date(2025, 1, 10, 13, 20), amount: new Money(200_000) },
    ),
    loan(
      'paid',
      {},
      { id: 'c', clientId: 'c1', startDate: new Date(2025, 2, 10), amount: new Money(300_000) },
    ),
    loan(
      'completed',
      {},
      { id: 'd', clientId: 'c2', startDate: new Date(2025, 3, 10), amount: new Money(400_000) },
    ),
  ];
  const ids = (test: (l: Loan) => boolean) => loans.filter(test).map((l) => l.id);

  // Columns are the filter, the ids the summary keeps and the ids the exports keep. They differ
  // where dates or amounts are given: the summary ignores those bounds. Date bounds work on whole
  // days, so a start of 18:00 on 10 February still keeps loan b from 13:20 that day. Amount bounds
  // are in currency units, 1000 matching 100,000 cents, and crossed bounds match nothing instead
  // of being swapped.
  it.each<[string, ReportFilter, string[], string[]]>([
    ['every status', all, ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']],
    ['ACTIVE', { status: 'ACTIVE' }, ['a'], ['a']],
    ['late in any case', { status: 'late' }, ['b'], ['b']],
    ['PAID, which also keeps the completed loans', { status: 'PAID' }, ['c', 'd'], ['c', 'd']],
    ['OVERDUE, which keeps the late loans', { status: 'OVERDUE' }, ['b'], ['b']],
    ['one client', { status: 'TODOS', clientId: 'c1' }, ['a', 'c'], ['a', 'c']],
    ['a status and a client', { status: 'PAID', clientId: 'c2' }, ['d'], ['d']],
    [
      'a date range, inclusive',
      { status: 'TODOS', dateFrom: new Date(2025, 1, 10), dateTo: new Date(2025, 2, 10) },
      ['a', 'b', 'c', 'd'],
      ['b', 'c'],
    ],
    [
      'one whole day, whatever the time each loan started',
      { status: 'TODOS', dateFrom: new Date(2025, 1, 10), dateTo: new Date(2025, 1, 10) },
      ['a', 'b', 'c', 'd'],
      ['b'],
    ],
    [
      'bounds carrying a time of day',
      { status: 'TODOS', dateFrom: new Date(2025, 1, 10, 18, 0), dateTo: new Date(2025, 2, 10, 0, 0) },
      ['a', 'b', 'c', 'd'],
      ['b', 'c'],
    ],
    [
      'amount bounds, inclusive',
      { status: 'TODOS', minAmount: 1000, maxAmount: 2000 },
      ['a', 'b', 'c', 'd'],
      ['a', 'b'],
    ],
    [
      'crossed amount bounds',
      { status: 'TODOS', minAmount: 2000, maxAmount: 1000 },
      ['a', 'b', 'c', 'd'],
      [],
    ],
  ])('filters by %s: the summary and the exports', (_case, filter, summary, exports) => {
    expect(ids((l) => matchesSummaryFilter(filter, l))).toEqual(summary);
    expect(ids((l) => matchesExportFilter(filter, l))).toEqual(exports);
  });
});

describe('recentLoanItems', () => {
  const started = (id: string, day: number) =>
    sampleLoan({ id, clientName: `Cliente ${id}`, startDate: new Date(2025, 0, day) });

  it('lists the five newest start dates first, not the stored order', () => {
    // Seven loans in mixed order: days 2 and 1 must drop out as the oldest.
    const stored = [1, 9, 3, 7, 5, 8, 2].map((day) => started(`d${day}`, day));
    expect(recentLoanItems(stored).map((item) => item.id)).toEqual(['d9', 'd8', 'd7', 'd5', 'd3']);
  });

  it('puts the later stored of two loans started at once first, and lists fewer when there are fewer', () => {
    // A stable sort by descending date alone would keep "old" first, so the tie has to be decided
    // by stored position.
    expect(recentLoanItems([started('old', 4), started('new', 4)]).map((item) => item.id)).toEqual([
      'new',
      'old',
    ]);
    expect(recentLoanItems([])).toEqual([]);
  });
});

describe('recoveryRingSeries', () => {
  const values = (rate: number) =>
    recoveryRingSeries(rate).map((ring) => ring.data.map((section) => section.value));

  // The rate is held between 0 and 100: 150 gives a full green share and a rest of 0, not -50, and
  // NaN counts as 0.
  it.each([
    ['33.3 %', 100 / 3, 100 / 3],
    ['nothing recovered', 0, 0],
    ['exactly everything', 100, 100],
    ['more paid than owed', 150, 100],
    ['a rate that is not a number', Number.NaN, 0],
  ])('with %s draws the green share over the grey rest, never negative', (_case, rate, green) => {
    expect(values(rate)).toEqual([
      [green, 100 - green],
      [green, 100 - green],
    ]);
  });

  it('draws the green section 20 thick and the grey one 15 around a hole of 35, no gaps', () => {
    // The grey ring comes first and the green one second, both split at the same angle. Each
    // leaves the other's share transparent, so the colours complement each other. Thickness is
    // outer minus inner radius: 50 - 35 = 15 and 55 - 35 = 20.
    const [grey, green] = recoveryRingSeries(150);
    expect(grey).toMatchObject({ innerRadius: 35, outerRadius: 50, paddingAngle: 0 });
    expect(grey?.data.map((s) => s.color)).toEqual(['transparent', RING_GREY]);
    expect(green).toMatchObject({ innerRadius: 35, outerRadius: 55, paddingAngle: 0 });
    expect(green?.data.map((s) => s.color)).toEqual([RING_GREEN, 'transparent']);
  });
});

describe('installmentLabel', () => {
  // The frequency matters just for "compuesto": a simple loan with 12 periods stays "Cuota". A
  // frequency without a name of its own, such as 10, or none at all falls back to "Cuota por
  // Período".
  it.each<[string | null, number | null, string]>([
    ['simple', 12, 'Cuota'],
    [null, null, 'Cuota'],
    ['compuesto', 1, 'Cuota Anual'],
    ['compuesto', 2, 'Cuota Semestral'],
    ['compuesto', 4, 'Cuota Trimestral'],
    ['compuesto', 6, 'Cuota Bimestral'],
    ['compuesto', 12, 'Cuota Mensual'],
    ['compuesto', 24, 'Cuota Quincenal'],
    ['compuesto', 52, 'Cuota Semanal'],
    ['compuesto', 360, 'Cuota Diaria'],
    ['compuesto', 10, 'Cuota por Período'],
    ['compuesto', null, 'Cuota por Período'],
  ])('of %s with %s periods a year is %s', (type, frequency, label) => {
    expect(installmentLabel(type, frequency)).toBe(label);
  });
});
