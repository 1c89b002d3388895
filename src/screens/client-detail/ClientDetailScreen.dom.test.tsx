/*
 * Checks the client page as a user meets it: RootView is rendered with test dependencies, a fake
 * sign-in shows a small start screen, and a click there navigates to the page with a client. Each
 * test supplies the view model through the clientDetail factory, so it decides which loans arrive
 * and when. Results are read from the drawn page, from launched links and from recorded calls. The
 * steps keep this order because the start screen is looked for only after the user is emitted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import { RootView } from '../../app/RootView';
import { Failure, Success, type ClientListItem, type Result } from '../../domain';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { LoanListItem } from '../../services/operations';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { brokenImages } from '../../ui/testing/broken-images';
import { deferred, FakeAuth, user } from '../../ui/testing/doubles';
import { clientDetailDeps } from './client-detail-test-kit';
import { ClientDetailScreen } from './ClientDetailScreen';
import { ClientDetailViewModel } from './client-detail-view-model';

/**
 * Its status is late, but it has no address or email, so the page has to fall back to its texts
 * for missing values.
 */
const row: ClientListItem = {
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-1234567-8',
  phone: '+18095550101',
  status: 'late',
  nationality: null,
  photoUrl: 'https://files.test/users/u1/photos/c1.jpg',
  dniUrl: 'https://files.test/users/u1/documents/c1_dni.jpg',
};

/**
 * Varies just the id and the status, the two values these tests tell loans apart by.
 */
const loan = (id: string, status: string): LoanListItem => ({
  id,
  clientName: 'Ana Pérez',
  amount: 'RD$ 10,000.00',
  balance: 'RD$ 5,000.00',
  status,
  progress: 0.5,
  serialNumber: null,
});

/**
 * Passes the whole row as the route's argument, so the page has a client to draw before anything
 * is loaded.
 */
function Home({ navigate }: ScreenProps<'dashboard'>) {
  return <button onClick={() => void navigate('client-detail', row)}>Ver cliente</button>;
}

describe('ClientDetailScreen', () => {
  it('shows the late banner for the exact late words, the loan cards, and a grey icon for a missing document and the initials for a photo that fails to load', async () => {
    const fail = brokenImages();
    // Collects each loan id the notice asks for, which shows which loan the banner's button
    // picked.
    const asked: string[] = [];
    const vm = new ClientDetailViewModel({
      getClientLoans: {
        getClientLoans: async () =>
          new Success([loan('9f3a-77c2e1', 'delinquent'), loan('p-1', 'atrasado'), loan('p-2', 'Late')]),
      },
      saveClient: { saveClient: async (input) => new Success(input.id) },
      getLoanById: { getLoanById: async (id) => (asked.push(id), new Failure('Préstamo no encontrado')) },
      findClient: { findClientById: async () => null },
      preferences: new MemoryPreferenceStore(),
      clock: new FixedClock(new Date(2025, 2, 20)),
    });
    const launcher = new RecordingUrlLauncher(() => true);
    const auth = new FakeAuth();
    render(
      <RootView
        deps={testAppDependencies({ auth, urlLauncher: launcher })}
        screens={{ dashboard: Home, 'client-detail': ClientDetailScreen }}
        stateFactories={{ clientDetail: () => vm }}
      />,
    );
    await act(async () => auth.emit(user('u1')));
    fireEvent.click(await screen.findByText('Ver cliente'));

    // Of the three statuses only 'atrasado' counts here: 'delinquent' is another word and 'Late'
    // differs in case, so the banner says one loan.
    expect(await screen.findByText('1 préstamo con atraso')).toBeTruthy();
    // The long id is titled by its last six characters, while the short p-1 is shown whole.
    expect(screen.getByText('Préstamo #77c2e1')).toBeTruthy();
    expect(screen.getByText('Préstamo #p-1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Redactar y enviar aviso de cobro' }));
    // An empty async act lets the pending promises settle, so the following checks see the outcome
    // of the click.
    await act(async () => undefined);
    expect(asked).toEqual(['p-1']);
    // The lookup answered with a Failure, so no notice may open although the loan was asked for.
    expect(screen.queryByRole('dialog', { name: 'Aviso de cobro' })).toBeNull();

    fireEvent.error(screen.getByRole('img', { name: 'Documento de identidad' }));
    expect(screen.getByLabelText('Imagen no disponible')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Ana Pérez' })).toBeTruthy();
    // MUI's Avatar chooses its fallback from an image it loads separately, so an error event on
    // the drawn img would not bring up the initials.
    fail();
    expect(screen.queryByRole('img', { name: 'Ana Pérez' })).toBeNull();
    expect(screen.getByText('AN').classList).toContain('MuiAvatar-root');
    expect(screen.getByText('Sin correo electrónico')).toBeTruthy();
    fireEvent.click(screen.getByText('No especificada'));
    await act(async () => undefined);
    // Clicking the address row of a client without an address must launch nothing.
    expect(launcher.launched).toEqual([]);
  });

  it("never draws the last client's late banner or loans under the next client, in any frame", async () => {
    const other: ClientListItem = { ...row, id: 'c2', name: 'Bruno Díaz', status: 'inactive', dniUrl: null };
    // Holds back the second client's loans, which keeps the page in its loading phase until the
    // test resolves them.
    const slowB = deferred<Result<LoanListItem[]>>();
    // One instance serves both visits, so it still holds the first client's late loan when the
    // second client opens. A new view model for each visit would never show the leak this test
    // looks for.
    const vm = new ClientDetailViewModel(
      clientDetailDeps({
        getClientLoans: {
          getClientLoans: (id) =>
            id === row.id ? Promise.resolve(new Success([loan('9f3a-77c2e1', 'late')])) : slowB.promise,
        },
      }),
    );
    // Registered as dashboard and as clients-list, because the page's back button goes to the
    // latter.
    function List({ navigate }: ScreenProps<'clients-list'>) {
      return (
        <>
          <button onClick={() => void navigate('client-detail', row)}>Ver A</button>
          <button onClick={() => void navigate('client-detail', other)}>Ver B</button>
        </>
      );
    }
    const auth = new FakeAuth();
    render(
      <RootView
        deps={testAppDependencies({ auth })}
        screens={{ dashboard: List, 'clients-list': List, 'client-detail': ClientDetailScreen }}
        stateFactories={{ clientDetail: () => vm }}
      />,
    );
    await act(async () => auth.emit(user('u1')));
    fireEvent.click(await screen.findByText('Ver A'));
    expect(await screen.findByText('CLIENTE EN MORA')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));

    const drawn: string[] = [];
    // Records the text of what is added or changed in between; a query at the end would miss a
    // banner that was drawn and then replaced.
    const watch = new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => drawn.push(node.textContent ?? ''));
        // A text node edited in place is not an added node, so its new text is taken separately.
        if (record.type === 'characterData') drawn.push(record.target.textContent ?? '');
      }
    });
    // Begins after the first client's page was drawn, so that client's rightful banner is not
    // among the recorded texts.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    fireEvent.click(await screen.findByText('Ver B'));
    expect(await screen.findByLabelText('Cargando préstamos')).toBeTruthy();
    await act(async () => slowB.resolve(new Success([])));
    expect(await screen.findByText('No hay historial de préstamos.')).toBeTruthy();
    watch.disconnect();
    // An added node's text holds that of its whole subtree, so the phrases are searched as
    // substrings and not compared for equality.
    const leaked = drawn.filter((text) =>
      ['CLIENTE EN MORA', 'con atraso', 'aviso de cobro', 'Préstamo #77c2e1'].some((bit) =>
        text.includes(bit),
      ),
    );
    expect(leaked).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Bruno Díaz', level: 1 })).toBeTruthy();
  });

  it('calls by phone or through WhatsApp from the call options sheet, closing it first', async () => {
    const launcher = new RecordingUrlLauncher(() => true);
    const auth = new FakeAuth();
    render(
      <RootView
        deps={testAppDependencies({ auth, urlLauncher: launcher })}
        screens={{ dashboard: Home, 'client-detail': ClientDetailScreen }}
        stateFactories={{ clientDetail: () => new ClientDetailViewModel(clientDetailDeps()) }}
      />,
    );
    await act(async () => auth.emit(user('u1')));
    fireEvent.click(await screen.findByText('Ver cliente'));
    await screen.findByText('No hay historial de préstamos.');

    // The tel link keeps the plus sign of the number, while the WhatsApp one drops it and carries
    // an empty text.
    for (const [entry, link] of [
      ['Llamada Telefónica', 'tel:+18095550101'],
      ['Llamar por WhatsApp', 'https://wa.me/18095550101?text='],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: 'Llamar' }));
      expect(await screen.findByText('Opciones de llamada')).toBeTruthy();
      if (entry === 'Llamar por WhatsApp')
        expect(screen.getByText('Abre el chat para iniciar llamada')).toBeTruthy();
      fireEvent.click(screen.getByText(entry));
      // The drawer leaves with a transition, so its removal is waited for before the next round
      // opens it again.
      await waitFor(() => expect(screen.queryByText('Opciones de llamada')).toBeNull());
      await waitFor(() => expect(launcher.launched.at(-1)?.uri).toBe(link));
    }
    // The full list shows that each choice launched once; the check in the loop sees just the
    // latest launch.
    expect(launcher.launched.map((launch) => launch.uri)).toEqual([
      'tel:+18095550101',
      'https://wa.me/18095550101?text=',
    ]);
  });
  it('says "Requerido" under a blank name in the edit dialog and keeps the dialog open', async () => {
    const auth = new FakeAuth();
    render(
      <RootView
        deps={testAppDependencies({ auth })}
        screens={{ dashboard: Home, 'client-detail': ClientDetailScreen }}
        stateFactories={{ clientDetail: () => new ClientDetailViewModel(clientDetailDeps()) }}
      />,
    );
    await act(async () => auth.emit(user('u1')));
    fireEvent.click(await screen.findByText('Ver cliente'));
    await screen.findByText('No hay historial de préstamos.');
    fireEvent.click(screen.getByRole('button', { name: 'Editar cliente' }));
    const dialog = await screen.findByRole('dialog');
    // Three spaces and not an empty string: a name of blanks has to count as missing.
    fireEvent.change(within(dialog).getByLabelText('Nombre'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    expect(await within(dialog).findByText('Requerido')).toBeTruthy();
    expect(screen.queryByText('Datos actualizados correctamente')).toBeNull();
    // Compares the element itself, so a dialog that closed and opened again would fail.
    expect(screen.getByRole('dialog')).toBe(dialog);
  });
});
