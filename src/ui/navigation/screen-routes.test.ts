/*
 * Checks how a screen name and an untyped argument become either a screen with its input and key
 * or an error message, and how lazy screens are preloaded. `choose` wraps `chooseScreen` with a
 * shell that only records where a callback leads. The `Navigate` case is settled by the type
 * checker, and the preloading cases count loader calls without drawing anything.
 */
import { describe, expect, it } from 'vitest';
import { Client, type ClientListItem } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { chooseScreen, lazyScreen, preloadScreens, type Navigate } from './screen-routes';

const client = new Client({
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-0000001-1',
  phone: '8095550101',
  address: 'Calle 1',
  status: 'active',
  updatedAt: new Date(2025, 0, 1),
});
/**
 * A plain row, not a `Client` instance: it is accepted by shape, because `id`, `name`, `dni`,
 * `phone` and `status` are all texts.
 */
const item: ClientListItem = {
  id: 'c2',
  name: 'Ana',
  dni: '1',
  phone: '2',
  status: 'active',
  nationality: null,
  photoUrl: null,
  dniUrl: null,
};
const loan = sampleLoan();

function choose(name: string, argument: unknown) {
  const shown: string[] = [];
  const choice = chooseScreen(name, argument, { showScreen: (next) => shown.push(next) });
  return { choice, shown };
}

describe('chooseScreen', () => {
  it('loan-detail and register-payment take a loan id text or a Loan, keyed by the loan id', () => {
    expect(choose('loan-detail', 'L-1').choice).toEqual({
      kind: 'screen',
      name: 'loan-detail',
      input: { loanId: 'L-1' },
      key: 'loan-detail:L-1',
    });
    expect(choose('register-payment', loan).choice).toEqual({
      kind: 'screen',
      name: 'register-payment',
      input: { loanId: loan.id },
      key: `register-payment:${loan.id}`,
    });
  });

  it('shows the error page for an argument of the wrong kind', () => {
    // A bare id is enough for a loan screen but not for a client screen, which needs the client's
    // fields. A `Loan` is refused as a client by its class, before its fields are looked at.
    const table: [string, unknown, string][] = [
      ['loan-detail', undefined, 'Error: Datos de préstamo no válidos.'],
      ['loan-detail', client, 'Error: Datos de préstamo no válidos.'],
      ['register-payment', 42, 'Error: No se puede registrar pago.'],
      ['client-detail', 'c1', 'Error: Datos de cliente no válidos.'],
      ['client-detail', loan, 'Error: Datos de cliente no válidos.'],
      ['xyz', undefined, "Pantalla 'xyz' no encontrada."],
    ];
    // Name and argument stand on both sides so that a mismatch shows which row failed.
    expect(table.map(([name, argument]) => [name, argument, choose(name, argument).choice])).toEqual(
      table.map(([name, argument, message]) => [name, argument, { kind: 'error', message }]),
    );
  });

  it('client-detail takes a client or a list row, and two clients give two keys', () => {
    expect(choose('client-detail', client).choice).toMatchObject({
      input: { client },
      key: 'client-detail:c1',
    });
    expect(choose('client-detail', item).choice).toMatchObject({
      input: { client: item },
      key: 'client-detail:c2',
    });
  });

  it('loan-create passes a client on, counts any other argument as none, and its callback shows the loans', () => {
    expect(choose('loan-create', client).choice).toMatchObject({ input: { client } });
    // 7 is not a client, so the input holds null and the key, built from the checked client and
    // not the raw argument, ends after the colon.
    const { choice, shown } = choose('loan-create', 7);
    expect(choice).toMatchObject({ kind: 'screen', input: { client: null }, key: 'loan-create:' });
    // The conditions narrow the union so that `onCreated` can be reached. Were they false, nothing
    // would be recorded and the next check would fail.
    if (choice.kind === 'screen' && choice.name === 'loan-create') choice.input.onCreated();
    expect(shown).toEqual(['loans-list']);
  });

  it('client-register gets an on-saved callback that shows the clients list', () => {
    const { choice, shown } = choose('client-register', undefined);
    if (choice.kind === 'screen' && choice.name === 'client-register') choice.input.onSaved();
    expect(shown).toEqual(['clients-list']);
  });

  it('keeps a status word of loans-list in the key only', () => {
    // With no argument the key would be `loans-list:`, so going from one to the other still
    // changes the key although the input is empty both times.
    expect(choose('loans-list', 'late').choice).toEqual({
      kind: 'screen',
      name: 'loans-list',
      input: {},
      key: 'loans-list:late',
    });
  });
});

describe('Navigate', () => {
  it('checks each screen argument when the code compiles', () => {
    // The stub does nothing at run time. Each expect-error directive below becomes a compile error
    // itself as soon as the call under it is accepted.
    const navigate: Navigate = async () => undefined;
    void navigate('loan-detail', loan);
    void navigate('loans-list', 'late');
    void navigate('loan-create');
    void navigate('login');
    // @ts-expect-error a loan screen needs its loan
    void navigate('loan-detail');
    // @ts-expect-error a client screen takes no loan
    void navigate('client-detail', loan);
    // @ts-expect-error the loans list takes only a status word
    void navigate('loans-list', 'perdido');
  });
});

describe('preloading lazy screens', () => {
  const Screen = () => null;

  it('loads each module once, whether preloaded, drawn or both, and skips entries that are not lazy', async () => {
    const loads: string[] = [];
    // The comma expression records the load and then yields `Screen` as the module's component.
    const table = {
      a: lazyScreen(async () => (loads.push('a'), Screen)),
      b: lazyScreen(async () => (loads.push('b'), Screen)),
      eager: Screen,
    };
    await preloadScreens(table);
    // The second pass and the direct `preload` get the promise kept from the first load, so no
    // loader runs twice. `eager` has no `preload` function and is stepped over.
    await preloadScreens(table);
    await table.a.preload();
    expect(loads).toEqual(['a', 'b']);
  });

  it('keeps going past a module that fails, and tries it again later', async () => {
    let attempts = 0;
    const table = {
      broken: lazyScreen(async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('sin red');
        return Screen;
      }),
      next: lazyScreen(async () => Screen),
    };
    // `preload` turns the rejection into a normal finish, so the loop reaches `next`. The failure
    // also clears the kept promise, which is why the later preload calls the loader again and
    // `attempts` goes from 1 to 2.
    await expect(preloadScreens(table)).resolves.toBeUndefined();
    await table.broken.preload();
    expect(attempts).toBe(2);
  });
});
