import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { Failure, Success, type ClientListItem, type Result } from '../../domain';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { brokenImages } from '../../ui/testing/broken-images';
import { deferred, FakeAuth, user } from '../../ui/testing/doubles';
import { ClientListScreen } from './ClientListScreen';
import { ClientListViewModel } from './client-list-view-model';

/**
 * The four-digit id also completes the phone, so '0001' gives '+18095550001' and each row's number
 * is distinct.
 */
const item = (id: string, name: string, dni: string, status: string): ClientListItem => ({
  id,
  name,
  dni,
  phone: '+1809555' + id,
  status,
  nationality: null,
  photoUrl: null,
  dniUrl: null,
});

/**
 * The values are picked for the filters: the search '001-' finds Ana and Carla by dni but not
 * Bruno, and the 'Morosos' chip shows the status 'Late' but not 'moroso'.
 */
const CLIENTS = [
  item('0001', 'Ana Pérez', '001-1234567-8', 'active'),
  item('0002', 'Bruno Díaz', '402-7654321-0', 'Late'),
  item('0003', 'Carla Ruiz', '001-5550000-1', 'moroso'),
];

function Home({ navigate }: ScreenProps<'dashboard'>) {
  return <button onClick={() => void navigate('clients-list')}>Ver clientes</button>;
}

/**
 * Its back button navigates to the list again, which lets a test check what a second entry to the
 * list shows.
 */
function Detail({ client, navigate }: ScreenProps<'client-detail'>) {
  return (
    <div>
      <p>{`Detalle de ${client.name}`}</p>
      <button onClick={() => void navigate('clients-list')}>Atrás</button>
    </div>
  );
}

/**
 * Resolves only once rows are on screen, so it needs at least one client; an empty array would
 * make the wait for list items fail.
 */
async function openList(deleteClient: (id: string) => Promise<Result<void>>, clients = CLIENTS) {
  // A copy, so a deletion in one test never shortens the shared CLIENTS array for the next.
  let stored = [...clients];
  const vm = new ClientListViewModel({
    getClients: { getClients: async () => new Success([...stored]) },
    deleteClient: {
      deleteClient: async (id) => {
        const result = await deleteClient(id);
        // The row leaves the store only on success, so a later load agrees with the answer the
        // view model received.
        if (result.ok) stored = stored.filter((c) => c.id !== id);
        return result;
      },
    },
  });
  const auth = new FakeAuth();
  render(
    <RootView
      deps={testAppDependencies({ auth })}
      screens={{ dashboard: Home, 'clients-list': ClientListScreen, 'client-detail': Detail }}
      stateFactories={{ clientList: () => vm }}
    />,
  );
  // The sign-in must come before the search for the dashboard button, and act lets the renders it
  // causes finish.
  await act(async () => auth.emit(user('u1')));
  fireEvent.click(await screen.findByText('Ver clientes'));
  await screen.findAllByRole('listitem');
  return vm;
}

/**
 * Takes the first button of each row, the tile itself; the call button comes second. Its text also
 * holds the avatar initial and the phone, hence the stringContaining matches.
 */
const names = () =>
  screen.queryAllByRole('listitem').map((row) => within(row).getAllByRole('button')[0]?.textContent);

describe('ClientListScreen', () => {
  it('searches and filters together, says when nothing matches, and opens a client with a tap', async () => {
    await openList(async () => new Success(undefined));
    expect(names()).toHaveLength(3);
    fireEvent.change(screen.getByLabelText('Buscar cliente'), { target: { value: '001-' } });
    expect(names()).toEqual([expect.stringContaining('Ana Pérez'), expect.stringContaining('Carla Ruiz')]);
    fireEvent.click(screen.getByRole('button', { name: 'Morosos' }));
    // Both conditions must hold: '001-' leaves Ana and Carla, and neither passes 'Morosos', so
    // nothing remains until the search is cleared.
    expect(screen.getByText('No se encontraron clientes')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Buscar cliente'), { target: { value: '' } });
    expect(names()).toEqual([expect.stringContaining('Bruno Díaz')]);

    fireEvent.click(screen.getByRole('button', { name: 'Bruno Díaz' }));
    expect(await screen.findByText('Detalle de Bruno Díaz')).toBeTruthy();
    fireEvent.click(screen.getByText('Atrás'));
    await screen.findAllByRole('listitem');
    // Each entry starts again on every client with an empty search.
    expect(screen.getByRole('button', { name: 'Todos' }).getAttribute('aria-pressed')).toBe('true');
    expect(names()).toHaveLength(3);
  });

  it('deletes after the confirmation, keeping the dialog open while it runs', async () => {
    const answer = deferred<Result<void>>();
    await openList(() => answer.promise);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Ana Pérez' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar Cliente' });
    expect(dialog.textContent).toContain(
      '¿Estás seguro de que deseas eliminar a Ana Pérez? Esta acción también borrará sus préstamos asociados.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    // The deletion is still unanswered here, so the dialog must be present with its way out
    // locked.
    expect((within(dialog).getByRole('button', { name: 'Cancelar' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => answer.resolve(new Success(undefined)));
    expect((await screen.findByRole('alert')).textContent).toBe('Cliente Ana Pérez eliminado');
    expect(names()).toHaveLength(2);
  });

  it('tells a failed deletion and keeps the list; a deletion that ends after leaving says nothing', async () => {
    const answers = [deferred<Result<void>>(), deferred<Result<void>>()];
    let call = 0;
    await openList(() => (answers[call++] as ReturnType<typeof deferred<Result<void>>>).promise);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Carla Ruiz' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // The failure carries a detail, 'disco', yet the alert must show just the fixed text.
    await act(async () => answers[0]?.resolve(new Failure('Error al eliminar cliente: disco')));
    expect((await screen.findByRole('alert')).textContent).toBe('Error al eliminar cliente');
    expect(names()).toHaveLength(3);

    // This second request takes answers[1], because the counter moved on with the first deletion.
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Carla Ruiz' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    // The screen is left while the deletion runs (the dialog hides the list from the accessibility tree).
    fireEvent.click(screen.getByRole('button', { name: 'Bruno Díaz', hidden: true }));
    await screen.findByText('Detalle de Bruno Díaz');
    // The deletion succeeds after the detail screen has replaced the list, so the success message
    // must not appear there.
    await act(async () => answers[1]?.resolve(new Success(undefined)));
    expect(screen.queryByText('Cliente Carla Ruiz eliminado')).toBeNull();
  });

  it('shows the initial for a client without a photo and for one whose photo fails to load', async () => {
    // The returned function makes the images fail when called, so both states of one avatar can be
    // checked in turn.
    const fail = brokenImages();
    const withPhoto = {
      ...item('0004', 'érica Gómez', '001-0000000-4', 'active'),
      photoUrl: 'https://files.test/p.jpg',
    };
    await openList(
      async () => new Success(undefined),
      [item('0001', 'Ana Pérez', '001-1234567-8', 'active'), withPhoto],
    );
    const avatars = () =>
      screen.getAllByRole('listitem').map((row) => row.querySelector('.MuiAvatar-root')?.textContent);
    expect(screen.getByRole('img', { name: 'érica Gómez' })).toBeTruthy();
    // While the photo is in place the avatar holds an image and no text; after the failure it
    // falls back to 'É', upper-cased from the 'é' in the name.
    expect(avatars()).toEqual(['A', '']);
    fail();
    expect(screen.queryByRole('img')).toBeNull();
    expect(avatars()).toEqual(['A', 'É']);
  });
});
