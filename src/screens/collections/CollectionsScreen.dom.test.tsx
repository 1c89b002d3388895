import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { Success } from '../../domain';
import type { CollectionItem } from '../../services/operations/operation-records';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, user } from '../../ui/testing/doubles';
import { CollectionsScreen } from './CollectionsScreen';
import { CollectionsViewModel } from './collections-view-model';

function Dashboard({ navigate }: ScreenProps<'dashboard'>) {
  return <button onClick={() => void navigate('collections')}>Ver cobros</button>;
}

/**
 * `documents` rejects in every test here, so a click on the download takes the screen's `catch`
 * path before any PDF work starts.
 */
async function collectionsOf(items: CollectionItem[]) {
  const auth = new FakeAuth();
  render(
    <RootView
      deps={testAppDependencies({ auth, documents: () => Promise.reject(new Error('sin memoria')) })}
      screens={{ dashboard: Dashboard, collections: CollectionsScreen }}
      stateFactories={{ collections: () => new CollectionsViewModel(async () => new Success(items)) }}
    />,
  );
  // The emitted user brings up the dashboard; `act` lets the resulting React updates finish before
  // the button is sought.
  await act(async () => auth.emit(user('u1')));
  fireEvent.click(await screen.findByText('Ver cobros'));
}

describe('CollectionsScreen', () => {
  it('says there is nothing yet and offers no download without payments', async () => {
    await collectionsOf([]);
    expect(await screen.findByText('No hay cobros registrados todavía')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Descargar PDF' }).hasAttribute('disabled')).toBe(true);
  });

  // The cards themselves need a real layout (a virtual list): the screen tests in Chromium tap them.
  it('reports a PDF that cannot be made in its notice bar', async () => {
    await collectionsOf([
      { loanId: 'loan-7', clientName: 'J', amount: 1500.5, date: '01/03/2025 09:00', status: 'ACTIVE' },
    ]);
    const download = await screen.findByRole('button', { name: 'Descargar PDF' });
    // The download button is also present, but disabled, while the payments load. Waiting for the
    // list makes sure the next check sees the loaded state.
    await screen.findByRole('list', { name: 'Cobros registrados' });
    expect(download.hasAttribute('disabled')).toBe(false);
    await act(async () => fireEvent.click(download));
    expect(await screen.findByText('Error al procesar el PDF')).toBeTruthy();
  });
});
