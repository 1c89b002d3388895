/*
 * Tests the dashboard's view model, its two text helpers and the mapping from figures to cards,
 * with no screen or database behind them. The view model runs over fake use cases whose answers
 * each test supplies, and is judged by its snapshot, the order of the reads and the states a
 * subscriber saw. Deferred promises hold a read open where timing matters, as in the tests for
 * reading in sequence and for overlapping loads.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Money, type Result, Success } from '../../domain';
import { DashboardStats, type LoanListItem } from '../../services/operations';
import { deferred } from '../../ui/testing/doubles';
import { dashboardCards } from './dashboard-cards';
import { dashboardGreeting, DashboardState, DashboardViewModel, shortLoanId } from './dashboard-view-model';

/**
 * Figures that vary only in the active-loan count, so that one number tells which load a snapshot
 * came from.
 */
const stats = (activeLoans: number) =>
  new DashboardStats({
    activeLoans,
    dailyIncome: Money.zero,
    monthlyIncome: Money.zero,
    collectionsCompleted: 0,
    defaultClients: 0,
    upcomingPayments: 0,
    totalPortfolio: Money.zero,
    totalMoraCharged: Money.zero,
    dailyMoraIncome: Money.zero,
  });
const loan = (id: string): LoanListItem => ({
  id,
  clientName: 'Ana',
  amount: 'RD$ 1,000.00',
  balance: 'RD$ 500.00',
  status: 'active',
  progress: 0.5,
  serialNumber: null,
});

/**
 * The answers are functions, asked anew at each read, so a test can change the outcome between two
 * loads. `calls` records the order in which the reads start.
 */
function viewModel(answers: {
  stats: () => Promise<Result<DashboardStats>>;
  loans: () => Promise<Result<LoanListItem[]>>;
}) {
  const calls: string[] = [];
  const vm = new DashboardViewModel({
    getDashboardStats: {
      getDashboardStats: () => {
        calls.push('stats');
        return answers.stats();
      },
    },
    getLoans: {
      getRecentLoans: () => {
        calls.push('loans');
        return answers.loans();
      },
    },
  });
  const seen: DashboardState[] = [];
  // Reads the status at the moment of each notification; the state set by the constructor is
  // therefore not in the list.
  vm.subscribe(() => seen.push(vm.snapshot.status));
  return { vm, calls, seen };
}

describe('DashboardViewModel.loadDashboard', () => {
  it('asks for the figures, then the recent loans, and shows both', async () => {
    const gate = deferred<Result<DashboardStats>>();
    const { vm, calls, seen } = viewModel({
      stats: () => gate.promise,
      loans: async () => new Success([loan('a'), loan('b')]),
    });
    const loading = vm.loadDashboard();
    // loadDashboard runs synchronously up to its first await, so the figures have been requested
    // already, while the loans wait for the gate to open.
    expect(calls).toEqual(['stats']);
    gate.resolve(new Success(stats(3)));
    await loading;
    expect(calls).toEqual(['stats', 'loans']);
    expect(vm.snapshot).toMatchObject({ status: 'success', errorText: null });
    expect(vm.snapshot.stats?.activeLoans).toBe(3);
    expect(vm.snapshot.recentLoans.map((l) => l.id)).toEqual(['a', 'b']);
    expect(seen).toEqual(['success']); // loading was the first state already
  });

  // In the first case the loans are still read and fail too; the view model looks at the figures'
  // result first, so that message is the one shown.
  it.each([
    {
      case: 'both fail: the figures’ message',
      stats: new Failure('Error al calcular estadísticas: x'),
      loans: new Failure('Error al obtener préstamos: y'),
      shown: 'Error al calcular estadísticas: x',
    },
    {
      case: 'only the loans fail: their message',
      stats: new Success(stats(9)),
      loans: new Failure('Error al obtener préstamos: y'),
      shown: 'Error al obtener préstamos: y',
    },
  ])('keeps the earlier figures when a read fails ($case)', async ({ stats: failed, loans, shown }) => {
    // Both closures read `round` when called: 0 gives the successful answers, 1 those of the case
    // under test.
    let round = 0;
    const { vm } = viewModel({
      stats: async () => (round === 0 ? new Success(stats(1)) : failed),
      loans: async () => (round === 0 ? new Success([loan('a')]) : loans),
    });
    await vm.loadDashboard();
    round = 1;
    await vm.loadDashboard();
    expect(vm.snapshot).toMatchObject({ status: 'error', errorText: shown });
    // In the second case the new figures arrive with 9 active loans, yet 1 stays: neither result
    // is stored unless both reads succeed.
    expect(vm.snapshot.stats?.activeLoans).toBe(1);
    expect(vm.snapshot.recentLoans.map((l) => l.id)).toEqual(['a']);

    round = 0;
    const again = vm.loadDashboard();
    // Checked before the load is awaited, because the old message has to go as soon as the new
    // load starts.
    expect(vm.snapshot).toMatchObject({ status: 'loading', errorText: null });
    await again;
    expect(vm.snapshot.status).toBe('success');
  });

  it('turns a thrown error into "Error inesperado: "', async () => {
    const { vm } = viewModel({
      stats: () => Promise.reject(new Error('sin base')),
      loans: async () => new Success([]),
    });
    await vm.loadDashboard();
    // The word "Error" appears twice because the prefix is followed by the text of the Error
    // object, which begins with its own name.
    expect(vm.snapshot).toMatchObject({ status: 'error', errorText: 'Error inesperado: Error: sin base' });
  });

  it('keeps the newest of two overlapping loads', async () => {
    const first = deferred<Result<DashboardStats>>();
    let calls = 0;
    const { vm } = viewModel({
      // The first load hangs on `first`; the second gets its figures at once.
      stats: () => (++calls === 1 ? first.promise : Promise.resolve(new Success(stats(2)))),
      loans: async () => new Success([]),
    });
    const older = vm.loadDashboard();
    await vm.loadDashboard();
    // The older load now ends last with a count of 1. Its request is no longer the current one, so
    // the result is dropped and 2 stays.
    first.resolve(new Success(stats(1)));
    await older;
    expect(vm.snapshot.stats?.activeLoans).toBe(2);
  });
});

describe('dashboard texts', () => {
  it.each([
    [null, 'Bienvenido de nuevo'],
    ['María José Peña', '¡Bienvenido! María'],
    ['Luis', '¡Bienvenido! Luis'],
    ['', '¡Bienvenido! '],
  ])('greets %j with %j', (name, greeting) => {
    expect(dashboardGreeting(name)).toBe(greeting);
  });

  it('shows a loan id as its first eight characters upper-cased', () => {
    expect(shortLoanId('b7b1c3de-5a55-4c1f')).toBe('#B7B1C3DE...');
  });
});

describe('dashboardCards', () => {
  it('shows each figure on its card and leads to the screen behind it', () => {
    // Money counts hundredths, so 123_456_789 reads RD$ 1,234,567.89. The negative portfolio pins
    // the place of the minus sign: after the currency, before the digits.
    const figures = new DashboardStats({
      activeLoans: 7,
      dailyIncome: new Money(250),
      monthlyIncome: new Money(123_456_789),
      collectionsCompleted: 2,
      defaultClients: 3,
      upcomingPayments: 0,
      totalPortfolio: new Money(-5_000),
      totalMoraCharged: Money.zero,
      dailyMoraIncome: Money.zero,
    });
    expect(dashboardCards(figures).map((c) => [c.label, c.value, c.tag, c.target])).toEqual([
      ['Préstamos activos', '7', 'En curso', { screen: 'loans-list', status: 'active' }],
      ['Ingresos del día', 'RD$ 2.50', 'Hoy', { screen: 'collections' }],
      ['Cobros realizados', '2', 'Pagos recibidos', { screen: 'collections' }],
      ['Clientes morosos', '3', 'Requiere atención', { screen: 'loans-list', status: 'late' }],
      ['Cartera Total', 'RD$ -50.00', 'Incluye interés y mora', { screen: 'reports' }],
      ['Ingresos del mes', 'RD$ 1,234,567.89', 'Este mes', { screen: 'reports' }],
    ]);
  });
});
