/*
 * Renders the whole `RootView` with fake dependencies and small probe screens, then checks how the
 * shell moves between the entries of a route table. Tests start through `signedInShell`, which
 * signs a user in and so brings up the shell on the dashboard. A screen left out of the table
 * shows a not-found page naming its route, and several tests use that text to tell where a
 * navigation ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { sampleLoan } from '../domain/test-fixtures';
import { lazyScreen, type ScreenProps, type ScreenTable } from '../ui/navigation/screen-routes';
import { testAppDependencies } from '../ui/testing/app-deps';
import { deferred, FakeAuth, user } from '../ui/testing/doubles';
import { RootView } from './RootView';
import { ScriptedBackButton } from '../platform/back-button/scripted-back-button';

/** A loan screen with state of its own, to tell a fresh screen from a reused one. */
function LoanProbe({ loanId, navigate }: ScreenProps<'loan-detail'>) {
  // Local state survives only while React keeps the same component instance, so a count back at
  // zero proves a remount.
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>{`Préstamo ${loanId}: ${taps} toques`}</p>
      <button onClick={() => setTaps(taps + 1)}>Tocar</button>
      <button onClick={() => void navigate('loan-detail', 'L-2')}>Otro préstamo</button>
      <button onClick={() => void navigate('client-register')}>Nuevo cliente</button>
    </div>
  );
}

function DashboardProbe({ navigate }: ScreenProps<'dashboard'>) {
  return (
    <div>
      <p>Panel</p>
      <button onClick={() => void navigate('loan-detail', sampleLoan({ id: 'L-1' }))}>Ver préstamo</button>
      <button onClick={() => void navigate('reports')}>Ir a reportes</button>
    </div>
  );
}

function RegisterProbe({ onSaved }: ScreenProps<'client-register'>) {
  return <button onClick={onSaved}>Guardar cliente</button>;
}

/**
 * The user is emitted after the render, inside `act`, so the state updates from the sign-in are
 * flushed before a test looks at the page.
 */
async function signedInShell(screens: ScreenTable, backButton?: ScriptedBackButton) {
  const auth = new FakeAuth({ logoutAndPurge: async () => undefined });
  render(<RootView deps={testAppDependencies({ auth, backButton })} screens={screens} />);
  await act(async () => auth.emit(user('u1', { displayName: 'Marta' })));
}

describe('the shell and its route table', () => {
  it('gives a fresh screen for another loan, and the row callbacks switch screens', async () => {
    await signedInShell({
      dashboard: DashboardProbe,
      'loan-detail': LoanProbe,
      'client-register': RegisterProbe,
    });
    fireEvent.click(await screen.findByText('Ver préstamo'));
    fireEvent.click(await screen.findByText('Tocar'));
    // One tap on L-1 makes its count 1. If the same instance were reused for L-2, the next check
    // would find 1 there instead of 0.
    expect(screen.getByText('Préstamo L-1: 1 toques')).toBeTruthy();
    fireEvent.click(screen.getByText('Otro préstamo'));
    expect(await screen.findByText('Préstamo L-2: 0 toques')).toBeTruthy();

    fireEvent.click(screen.getByText('Nuevo cliente'));
    fireEvent.click(await screen.findByText('Guardar cliente'));
    // `clients-list` is not in this table, so its not-found text shows that `onSaved` led there.
    expect(await screen.findByText("Pantalla 'clients-list' no encontrada.")).toBeTruthy();
  });

  it('loads a screen on first use, showing the loading view until it arrives', async () => {
    // The promise stays pending until the test resolves it, which holds the loading view on screen
    // long enough to be checked.
    const module = deferred<typeof DashboardProbe>();
    await signedInShell({ dashboard: lazyScreen(() => module.promise) });
    expect(await screen.findByRole('status')).toBeTruthy();
    await act(async () => module.resolve(DashboardProbe));
    expect(await screen.findByText('Panel')).toBeTruthy();
  });

  it.each([
    ['drawn first', false],
    ['preloaded first', true],
  ])('shows the error page when a screen cannot be loaded, %s', async (_case, preloaded) => {
    const broken = lazyScreen<ScreenProps<'dashboard'>>(() => Promise.reject(new Error('sin red')));
    // Awaiting here also requires `preload` to settle without rejecting when the import fails; a
    // rejection would end the test before the error page is checked.
    if (preloaded) await broken.preload();
    await signedInShell({ dashboard: broken });
    expect(await screen.findByText('No se pudo abrir la pantalla.')).toBeTruthy();
    expect(screen.getByText('Volver al Inicio')).toBeTruthy();
  });

  it('shows the not-found page with the top bar for a screen not built yet, and Volver al Inicio goes home', async () => {
    await signedInShell({ dashboard: DashboardProbe });
    fireEvent.click(await screen.findByText('Ir a reportes'));
    expect(await screen.findByText("Pantalla 'reports' no encontrada.")).toBeTruthy();
    expect(screen.getByLabelText('Abrir menú')).toBeTruthy();
    fireEvent.click(screen.getByText('Volver al Inicio'));
    expect(await screen.findByText('Panel')).toBeTruthy();
  });

  it("the device's back button goes back in the shell, and is left to the platform on the dashboard", async () => {
    const button = new ScriptedBackButton();
    await signedInShell({ dashboard: DashboardProbe, 'loan-detail': LoanProbe }, button);
    await screen.findByText('Panel');
    // `false` means the app did not take the press and leaves it to the platform.
    expect(button.press()).toBe(false);
    fireEvent.click(screen.getByText('Ver préstamo'));
    await screen.findByText('Préstamo L-1: 0 toques');
    let taken = false;
    // `void` makes the callback return `undefined`, while the assignment still keeps the result of
    // the press for the check below.
    act(() => void (taken = button.press()));
    expect(taken).toBe(true);
    // Back from the loan leads to the loans list, although the loan was opened from the dashboard;
    // a second press then reaches the dashboard.
    expect(await screen.findByText("Pantalla 'loans-list' no encontrada.")).toBeTruthy();
    act(() => void (taken = button.press()));
    expect(await screen.findByText('Panel')).toBeTruthy();
    // `taken` holds the second press's result, and the third press happens here, on the dashboard:
    // taken first, then left to the platform.
    expect([taken, button.press()]).toEqual([true, false]);
  });
});
