/*
 * Checks the client detail's view model and the plain functions that turn a client into shown
 * values, edit texts and save input. The view model runs either on the stores of a world from
 * createWorld or on clientDetailDeps with a few dependencies replaced. Overlapping calls are held
 * open with deferred promises, so the test decides which one finishes first. The plain functions
 * get both a Client and a list-shaped object, because the two carry different fields and an edit
 * may only overwrite what was loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Client, Failure, type Result, Success } from '../../domain';
import { cents, sampleLoan } from '../../domain/test-fixtures';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { LoanListItem } from '../../services/operations';
import { createWorld, type World } from '../../services/operations/operations-test-kit';
import { ClientDetailState, ClientDetailViewModel } from './client-detail-view-model';
import { clientDetailDeps } from './client-detail-test-kit';
import {
  clientEditInputOf,
  clientInitials,
  completedCountOf,
  editTextsOf,
  lateCountText,
  lateLoansOf,
  loanCardTitle,
  shownClientAfterEdit,
  shownClientOf,
} from './shown-client';
import { deferred } from '../../ui/testing/doubles';

/**
 * Only the id and the status vary; the rest is fixed so that whole items can be compared with
 * toEqual.
 */
const loanItem = (id: string, status: string): LoanListItem => ({
  id,
  clientName: 'Ana',
  amount: 'RD$ 1,000.00',
  balance: 'RD$ 500.00',
  status,
  progress: 0.5,
  serialNumber: null,
});

/**
 * A real Client instance, because shownClientOf chooses its whole branch by instanceof. E-mail,
 * alias and address are filled in, so losing one of them in a save would show.
 */
const stored = new Client({
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-1234567-8',
  email: 'ana@correo.do',
  phone: '+18095550101',
  address: 'Calle 5, Santiago',
  status: 'active',
  alias: 'Anita',
  nationality: 'Dominicana',
  photoUrl: 'https://files.test/p.jpg',
  dniUrl: null,
  updatedAt: new Date(2025, 0, 1),
});

let world: World | undefined;
afterEach(async () => {
  await world?.close();
  // Cleared so that a following test that creates no world does not close this one a second time.
  world = undefined;
});

describe('ClientDetailViewModel', () => {
  // The list row has no e-mail, alias or address, so the shown client is not whole and
  // clientEditInputOf leaves those keys out. The stored values must survive, and only the phone
  // may differ afterwards.
  it('edits a client opened from the list without wiping what the list never carried', async () => {
    world = await createWorld();
    await world.clients.saveClient(stored);
    const listed = await world.ops.getClients.getClients();
    if (!listed.ok) throw new Error(listed.message);
    const [fromList] = listed.value;
    const vm = new ClientDetailViewModel({
      getClientLoans: world.ops.getClientLoans,
      saveClient: world.ops.saveClient,
      getLoanById: world.ops.getLoanById,
      findClient: world.clients,
      preferences: new MemoryPreferenceStore(),
      clock: world.clock,
    });
    const shown = shownClientOf(fromList!);
    const texts = { ...editTextsOf(shown), phone: '+18095550202' };
    expect(await vm.saveClient(clientEditInputOf(shown, texts))).toBe(true);
    expect(vm.snapshot.state).toBe(ClientDetailState.success);
    // updatedAt is taken off both sides so the comparison does not depend on when the save ran.
    const { updatedAt: _a, ...after } = (await world.clients.findClientById('c1'))!.toMap();
    const { updatedAt: _b, ...before } = stored.toMap();
    expect(after).toEqual({ ...before, phone: '+18095550202' });
  });

  // Load a starts first and b second, but b answers first. The snapshot must end with loan lb
  // under client b, however late a's answer comes.
  it('keeps the loans of the client opened last when an older load answers later', async () => {
    const answers = new Map([
      ['a', deferred<Result<LoanListItem[]>>()],
      ['b', deferred<Result<LoanListItem[]>>()],
    ]);
    const vm = new ClientDetailViewModel(
      clientDetailDeps({ getClientLoans: { getClientLoans: (id) => answers.get(id)!.promise } }),
    );
    const a = vm.loadClientLoans('a');
    const b = vm.loadClientLoans('b');
    expect(vm.snapshot.state).toBe(ClientDetailState.loading);
    answers.get('b')!.resolve(new Success([loanItem('lb', 'active')]));
    await b;
    // If answers were taken in order of arrival, this one would switch the snapshot to loan la and
    // client a.
    answers.get('a')!.resolve(new Success([loanItem('la', 'late')]));
    await a;
    expect(vm.snapshot).toEqual({
      state: 'idle',
      loans: [loanItem('lb', 'active')],
      loansClientId: 'b',
      errorText: null,
    });
  });

  // The second call finds the first still running and gets the same promise, so the dependency
  // sees c1 once and both callers receive false.
  it('saves once when asked twice, keeps the failure text, and saves again when asked later', async () => {
    const calls: string[] = [];
    const answer = deferred<Result<string>>();
    const vm = new ClientDetailViewModel(
      clientDetailDeps({ saveClient: { saveClient: (input) => (calls.push(input.id), answer.promise) } }),
    );
    const input = { id: 'c1', name: 'Ana', dni: '', phone: '+1809', status: 'active' };
    const first = vm.saveClient(input);
    const second = vm.saveClient(input);
    // Answered only after both calls were made, which guarantees that they overlap.
    answer.resolve(new Failure('Error al guardar cliente: disco'));
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(calls).toEqual(['c1']);
    expect(vm.snapshot).toMatchObject({ state: 'error', errorText: 'Error al guardar cliente: disco' });
    // The finished save has cleared the running promise, so this call reaches the dependency
    // again; the deferred is already settled and gives the same failure.
    await vm.saveClient(input);
    expect(calls).toEqual(['c1', 'c1']);
  });

  // The kit's clock stands at 20 March 2025, 9:00, ten days after the loan's start, which matches
  // the 10 días in the text. Only one chip is stored, yet the three include flags are expected
  // false.
  it('composes the notice of a loan from the stored template and chips, or nothing without a loan', async () => {
    const loan = sampleLoan({ id: 'l1', startDate: new Date(2025, 2, 10, 9, 0), totalPaid: cents(0) });
    const preferences = new MemoryPreferenceStore({
      wa_body_template: '{nombre}: {dias_atraso}',
      wa_incl_mora: false,
    });
    const vm = new ClientDetailViewModel(
      clientDetailDeps({
        preferences,
        getLoanById: {
          getLoanById: async (id) =>
            id === 'l1' ? new Success(loan) : new Failure('Préstamo no encontrado'),
        },
      }),
    );
    expect(await vm.collectionNotice('l1')).toEqual({
      loan,
      text: 'Ana Pérez: 10 días',
      includeTable: false,
      includeLateFees: false,
      includeGuarantee: false,
    });
    // A failed loan lookup becomes null in getLoanOrNull, and collectionNotice returns before it
    // reads the preferences.
    expect(await vm.collectionNotice('zz')).toBeNull();
  });
});

describe('the shown client', () => {
  // A plain object, not a Client, so shownClientOf takes the list branch. It does carry a
  // nationality, which is why that field is saved even when the client is not whole.
  const fromList = {
    id: 'c1',
    name: 'Ana Pérez',
    dni: '001',
    phone: '809',
    status: 'active',
    nationality: 'Dominicana',
    photoUrl: null,
    dniUrl: 'https://files.test/d.jpg',
  };

  it.each([
    [
      'a stored client, whole',
      stored,
      { email: 'ana@correo.do', alias: 'Anita', address: 'Calle 5, Santiago', whole: true },
    ],
    [
      'a list item, without e-mail, alias or address',
      fromList,
      { email: null, alias: null, address: '', whole: false },
    ],
  ])('is filled from %s', (_case, subject, expected) => {
    expect(shownClientOf(subject)).toMatchObject({ id: 'c1', name: 'Ana Pérez', ...expected });
  });

  // An empty alias means two things: on a list item it was never loaded and is left out, on a
  // whole client the user emptied it and '' is saved.
  it.each([
    [
      'a list item, fields untouched',
      fromList,
      {},
      { alias: undefined, address: undefined, email: undefined },
    ],
    [
      'a list item, alias and address typed',
      fromList,
      { alias: 'Anita', address: 'Calle 9' },
      { alias: 'Anita', address: 'Calle 9', email: undefined },
    ],
    [
      'a whole client, alias and nationality emptied',
      stored,
      { alias: '', nationality: '' },
      { alias: '', nationality: '', address: 'Calle 5, Santiago', email: 'ana@correo.do' },
    ],
  ])('saves %s', (_case, subject, typed, expected) => {
    const shown = shownClientOf(subject);
    const texts = { ...editTextsOf(shown), ...typed };
    const input = clientEditInputOf(shown, texts);
    // Copying the four fields into a new object turns a left-out key into undefined, which
    // toMatchObject can then check.
    expect({
      alias: input.alias,
      address: input.address,
      email: input.email,
      nationality: input.nationality,
    }).toMatchObject(expected);
    expect(input).toMatchObject({ id: 'c1', status: 'active', name: 'Ana Pérez' });
    expect(shownClientAfterEdit(shown, texts)).toMatchObject({
      name: texts.name,
      phone: texts.phone,
      nationality: texts.nationality,
    });
  });

  // 'Late' fails on its capital and 'delinquent' is not in the set, so eight statuses give three
  // late loans; 'paid' does not count as completed.
  it('counts only the exact late words as late and only "completed" as completed', () => {
    const loans = ['late', 'atrasado', 'mora', 'delinquent', 'Late', 'completed', 'paid', 'completed'].map(
      (s, k) => loanItem(`l${k}`, s),
    );
    expect(lateLoansOf(loans).map((l) => l.status)).toEqual(['late', 'atrasado', 'mora']);
    expect(completedCountOf(loans)).toBe(2);
  });

  // The boundaries: the plural starts at 2, a one-letter name gives one initial, a six-character
  // id is shown whole and a longer one keeps its last six.
  it.each([
    [lateCountText(1), '1 préstamo con atraso'],
    [lateCountText(2), '2 préstamos con atraso'],
    [clientInitials('a'), 'A'],
    [clientInitials('ana'), 'AN'],
    [clientInitials(''), ''],
    [loanCardTitle('123456'), 'Préstamo #123456'],
    [loanCardTitle('b7b1c3de-5a55-4c1f-9a4e-0d7f1d2a3b4c'), 'Préstamo #2a3b4c'],
  ])('words %j', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});
