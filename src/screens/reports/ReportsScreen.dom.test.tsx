import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { Money, Success } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { RING_GREEN, RING_GREY } from '../../services/operations';
import type { AppServices } from '../../services/startup/app-services';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, user } from '../../ui/testing/doubles';
import { ReportsScreen } from './ReportsScreen';
import { ReportsViewModel } from './reports-view-model';

// With less motion asked for, the chart draws its arcs' end state at once.
beforeAll(() => {
  // The setting belongs to happy-dom's own window, which the DOM type does not know, hence the
  // double cast.
  (window as unknown as HappyWindow).happyDOM.settings.device.prefersReducedMotion = 'reduce';
});

async function openReports(paidPercent: number, appServices?: AppServices) {
  // The debt is fixed at 100,000 with no late charge, so each per cent paid is 1,000: 40 gives
  // 40,000 paid and a rate of 40.0%.
  const loan = sampleLoan({
    totalToPay: new Money(100_000),
    totalMoraCharged: Money.zero,
    totalPaid: new Money(paidPercent * 1_000),
  });
  const vm = new ReportsViewModel({
    getAllLoans: { getLoanFigures: async () => new Success([loan]) },
    // Throws so that a test which starts an export by accident fails with a clear cause.
    exports: async () => {
      throw new Error('not used');
    },
  });
  const auth = new FakeAuth();
  render(
    <RootView
      deps={testAppDependencies({ auth, ...(appServices === undefined ? {} : { appServices }) })}
      screens={{
        dashboard: ({ navigate }) => <button onClick={() => void navigate('reports')}>Abrir reportes</button>,
        reports: ReportsScreen,
      }}
      stateFactories={{ reports: () => vm }}
    />,
  );
  // The sign-in must come first, as the dashboard with its button appears only for a signed-in
  // user. `act` lets React finish the updates it causes.
  await act(async () => auth.emit(user('u1')));
  fireEvent.click(await screen.findByText('Abrir reportes'));
  // Finds the rate by its attribute, not its text, so a wrong percentage fails in the comparison
  // and not in the search.
  return screen.findByText((_, element) => element?.hasAttribute('data-recovery-rate') ?? false);
}

/** The arcs a user sees: each visible, coloured one, and whether it closes the ring (no straight edge). */
const drawnArcs = () =>
  [...document.querySelectorAll('path.MuiPieChart-arc')]
    .filter(
      (arc) => arc.getAttribute('visibility') !== 'hidden' && arc.getAttribute('fill') !== 'transparent',
    )
    .map((arc) => [arc.getAttribute('fill'), arc.getAttribute('d')?.includes('L') ? 'part' : 'full']);

describe('ReportsScreen recovery ring', () => {
  it.each([
    [0, '0.0%', [[RING_GREY, 'full']]],
    [
      40,
      '40.0%',
      [
        [RING_GREY, 'part'],
        [RING_GREEN, 'part'],
      ],
    ],
    [100, '100.0%', [[RING_GREEN, 'full']]],
    // More paid than owed: still one full green ring, with no grey or negative section.
    [150, '150.0%', [[RING_GREEN, 'full']]],
  ])('at %i per cent paid shows %s and draws its arcs', async (paid, text, arcs) => {
    expect((await openReports(paid)).textContent).toBe(text);
    // Polls because the ring moves to its rate over a short time, so the arcs may settle after the
    // text is there.
    await expect.poll(drawnArcs).toEqual(arcs);
  });
});

describe('ReportFilterSheet', () => {
  it('offers every client after "Todos los clientes", under the hint "Seleccionar cliente"', async () => {
    const client = { id: 'c1', name: 'Ana Pérez', dni: '', phone: '', status: 'active' };
    const getClientsUseCase = { getClients: async () => new Success([client]) };
    await openReports(40, { getClientsUseCase } as unknown as AppServices);
    fireEvent.click(screen.getByRole('button', { name: 'Filtrar Reporte' }));
    // The selector limits the match to the label element, because the outlined Select can repeat
    // the same text in its border.
    expect(await screen.findByText('Seleccionar cliente', { selector: 'label' })).toBeTruthy();
    const chooser = screen.getByRole('combobox', { name: 'Cliente' });
    expect(chooser.textContent).toBe('Todos los clientes');
    // MUI's Select opens on mouse down; a click event alone would leave the list closed.
    fireEvent.mouseDown(chooser);
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Todos los clientes',
      'Ana Pérez',
    ]);
  });
});
