/*
 * Follows the dashboard from a failed first read to a successful retry, inside the real root view
 * with a fake sign-in. The view model is built from prepared answers, so the sequence of results
 * is fixed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { Failure, Money, type Result, Success } from '../../domain';
import { DashboardStats } from '../../services/operations';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, user } from '../../ui/testing/doubles';
import { DashboardScreen } from './DashboardScreen';
import { DashboardViewModel } from './dashboard-view-model';

/**
 * `Money` counts in hundredths: 150_000 is the 'RD$ 1,500.00' expected on the daily income card.
 */
const figures = new DashboardStats({
  activeLoans: 4,
  dailyIncome: new Money(150_000),
  monthlyIncome: Money.zero,
  collectionsCompleted: 1,
  defaultClients: 0,
  upcomingPayments: 0,
  totalPortfolio: Money.zero,
  totalMoraCharged: Money.zero,
  dailyMoraIncome: Money.zero,
});

describe('DashboardScreen', () => {
  it('shows the read’s failure with "Reintentar", then the figures and a greeting without a name', async () => {
    // Taken in order: the load on opening the screen gets the failure, the one started by
    // "Reintentar" gets the figures.
    const answers: Result<DashboardStats>[] = [
      new Failure('Error al calcular estadísticas: disco'),
      new Success(figures),
    ];
    const vm = new DashboardViewModel({
      getDashboardStats: { getDashboardStats: async () => answers.shift()! },
      getLoans: { getRecentLoans: async () => new Success([]) },
    });
    const auth = new FakeAuth();
    render(
      <RootView
        deps={testAppDependencies({ auth })}
        screens={{ dashboard: DashboardScreen }}
        stateFactories={{ dashboard: () => vm }}
      />,
    );
    await act(async () => auth.emit(user('u1')));
    expect(await screen.findByText('Error al calcular estadísticas: disco')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Ingresos del día: RD$ 1,500.00' })).toBeTruthy();
    // The test user has no display name, so the greeting comes without one.
    expect(screen.getByText('Bienvenido de nuevo')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Préstamos Recientes' })).toBeTruthy();
    // With no recent loans the section heading stays and no tile is drawn; the pattern matches the
    // start of a tile's accessible name.
    expect(screen.queryAllByRole('button', { name: /^Préstamo de / })).toEqual([]);
  });
});
