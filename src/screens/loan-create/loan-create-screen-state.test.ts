/*
 * Drives LoanCreateScreenState without a screen: the view model, catalog and wizard rules are the
 * real ones over in-memory ports, and the tests read the published snapshot plus recordings of
 * what went out. `setup` builds the state and returns those recordings; `fillToSummary` then walks
 * the wizard to its last step. A successful save waits until its dialog is closed, so tests that
 * reach the dialog leave that promise pending and use `flush` to let the work settle.
 */
import { describe, expect, it } from 'vitest';
import { type ClientListItem, Failure, type Loan, Success } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import type { DocumentActions } from '../../documents/output';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { CreateLoanInput } from '../../services/operations';
import { InterestTypeCatalog } from '../../services/settings/interest-type-catalog';
import { deferred, flush } from '../../ui/testing/doubles';
import { LoanCreateScreenState, type PickDate } from './loan-create-screen-state';
import { LoanCreationViewModel } from './loan-creation-view-model';
import { summaryLines } from './loan-wizard-rules';

const CLIENT: ClientListItem = {
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-0000001-1',
  phone: '8095550001',
  status: 'active',
  nationality: null,
  photoUrl: null,
  dniUrl: null,
};

/**
 * Options left out give the smooth path: one client, a save that answers 'loan-1' and a loan that
 * loads.
 */
function setup(
  options: {
    clientId?: string | null;
    created?: () => Promise<Success<string> | Failure>;
    loan?: Loan | null;
    picks?: (Date | null)[];
    stored?: string[];
    documents?: Partial<DocumentActions>;
  } = {},
) {
  const saved: CreateLoanInput[] = [];
  // Errors, tips and completion share one list, so a test can check their order, such as the tip
  // before completion.
  const events: string[] = [];
  const vm = new LoanCreationViewModel(
    { getClients: async () => new Success([CLIENT]) },
    {
      createLoan: async (input) => {
        saved.push(input);
        return options.created ? options.created() : new Success('loan-1');
      },
    },
  );
  // An empty array is truthy and therefore gets stored, which is how a test turns the types off;
  // leaving `stored` out keeps the store empty.
  const preferences = new MemoryPreferenceStore(
    options.stored ? { selected_interest_types: options.stored } : {},
  );
  const catalog = new InterestTypeCatalog(preferences, { pushInterestTypesToCloud: async () => undefined });
  // A copy, because `shift` empties the queue. Once it runs out, a pick answers null, like a
  // dismissed calendar.
  const picks = [...(options.picks ?? [])];
  const pickCalls: Date[][] = [];
  const pickDate: PickDate = async (...dates) => {
    pickCalls.push(dates);
    return picks.shift() ?? null;
  };
  // Undefined and null differ here: the first gives a sample loan, the second makes the lookup
  // fail.
  const loan = options.loan === undefined ? sampleLoan({ id: 'loan-1' }) : options.loan;
  const state = new LoanCreateScreenState(
    {
      viewModel: vm,
      catalog,
      getLoanById: {
        getLoanById: async () => (loan === null ? new Failure('Préstamo no encontrado') : new Success(loan)),
      },
      // Holds just the actions a test supplies, hence the cast; a test that prints has to pass the
      // option.
      documents: async () => options.documents as DocumentActions,
      pickDate,
      clock: new FixedClock(new Date(2026, 0, 15, 9, 30)),
      showError: (text) => events.push(`error ${text}`),
      showTipOfTheDay: async () => void events.push('tip'),
      onCreated: () => events.push('created'),
    },
    options.clientId === undefined ? null : options.clientId,
  );
  // Marks the state as shown. Without a view, `submitLoan` would stop after the save and open no
  // dialog; calling `hide` brings that situation about.
  const hide = state.attachView();
  return { state, vm, saved, events, pickCalls, hide };
}

/**
 * Four calls of `continue()` lead from step 0 to step 4 with nothing saved yet. Await `start()`
 * first when a save follows, since the client is looked up in the loaded list. Six months count as
 * 180 days, which also satisfies the 30-day minimum of a monthly compound loan.
 */
async function fillToSummary(state: LoanCreateScreenState) {
  state.selectClient('c1');
  await state.continue();
  state.setAmount('10000');
  state.setRate('24');
  await state.continue();
  state.setGuarantee('Motor Honda');
  await state.continue();
  state.setTerm('6');
  state.setTermUnit('meses');
  await state.continue();
}

describe('LoanCreateScreenState', () => {
  it('walks the five steps and saves, then shows the dialog until it is closed', async () => {
    const { state, saved, events } = setup();
    await state.start();
    await fillToSummary(state);
    expect(state.snapshot.step).toBe(4);
    // Not awaited yet: it settles once the dialog is closed, so awaiting it here would hang the
    // test.
    const saving = state.continue();
    await flush();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ clientName: 'Ana Pérez', amount: 10000, term: 6, termUnit: 'meses' });
    // 6 months preview 180 days after the start.
    expect(saved[0]?.endDate).toEqual(new Date(2026, 6, 14, 9, 30));
    expect(state.snapshot.created?.loan?.id).toBe('loan-1');
    expect(events).toEqual([]);
    state.closeCreatedDialog();
    await saving;
    expect(events).toEqual(['tip', 'created']);
  });

  it('passes step 0 at once for a client handed in, and goes back one step on cancel', async () => {
    const { state, events } = setup({ clientId: 'c1' });
    await state.continue();
    expect(state.snapshot.step).toBe(1);
    await state.continue();
    expect(events).toEqual(['error Monto y tasa requeridos']);
    state.cancel();
    // The first cancel returned to step 0; this one finds nothing to go back to.
    state.cancel();
    expect(state.snapshot.step).toBe(0);
  });

  it('ignores a second save while the first runs, and keeps the values after a failure for a new save', async () => {
    const answer = deferred<Failure>();
    const { state, saved, events, vm } = setup({ created: () => answer.promise });
    await state.start();
    await fillToSummary(state);
    // The view model is already loading when this call hands back its promise, so the next call
    // sees that and returns at once.
    const first = state.submitLoan();
    await state.submitLoan();
    expect(saved).toHaveLength(1);
    answer.resolve(new Failure('Error al crear préstamo: disco lleno'));
    await first;
    expect(vm.snapshot.state).toBe('error');
    expect(events).toEqual(['error Error al crear préstamo: disco lleno']);
    expect(state.snapshot).toMatchObject({ step: 4, amount: '10000', guarantee: 'Motor Honda' });
    // The state is now 'error' and no longer 'loading', so the guard lets a new save through.
    await state.submitLoan();
    expect(saved).toHaveLength(2);
  });

  it('offers only closing when the new loan cannot be loaded', async () => {
    const { state } = setup({ loan: null });
    await state.start();
    await fillToSummary(state);
    void state.continue();
    await flush();
    expect(state.snapshot.created).toEqual({ loan: null });
  });

  it('shows a print failure with its lead-in and keeps the dialog open', async () => {
    const documents = { printLoanTicket: () => Promise.reject(new Error('sin impresora')) };
    const { state, events } = setup({ documents });
    await state.start();
    await fillToSummary(state);
    void state.continue();
    await flush();
    await state.printTicket();
    expect(events).toEqual(['error Error al generar vista previa: sin impresora']);
    expect(state.snapshot.created).not.toBeNull();
  });

  it('takes a picked due date as days, and a picked start date moves the preview', async () => {
    // Two answers for three picks: the last one gets null and must leave the start date as it is.
    const { state, pickCalls } = setup({ picks: [new Date(2026, 1, 14), new Date(2026, 2, 1)] });
    state.setTerm('2');
    state.setTermUnit('años');
    expect(state.snapshot.dueDate).toEqual(new Date(2028, 0, 15, 9, 30));
    await state.pickLoanDueDate();
    expect(state.snapshot).toMatchObject({ term: '30', termUnit: 'días', dueDate: new Date(2026, 1, 14) });
    // From the day after the start, at the due date shown.
    expect(pickCalls[0]?.slice(0, 2)).toEqual([new Date(2026, 0, 16), new Date(2028, 0, 15, 9, 30)]);
    await state.pickLoanStartDate();
    expect(state.snapshot.startDate).toEqual(new Date(2026, 2, 1));
    // The term of 30 days is kept and counted from the new start, 01/03/2026.
    expect(state.snapshot.dueDate).toEqual(new Date(2026, 2, 31));
    await state.pickLoanStartDate();
    expect(state.snapshot.startDate).toEqual(new Date(2026, 2, 1));
  });

  it('offers the catalog types once loaded; with every flag off, saves the current type', async () => {
    const { state, saved } = setup({ stored: [] });
    expect(state.snapshot.offered).toHaveLength(5);
    await state.start();
    // `start()` settles with the clients and does not wait for the catalog, so the stored flags
    // need this flush to arrive.
    await flush();
    expect(state.snapshot.offered).toEqual([]);
    await fillToSummary(state);
    void state.continue();
    await flush();
    expect(saved[0]?.interestType).toBe('simple');
  });

  it('with "Interés Simple" off, shows, sums up and saves the compound type it offers first', async () => {
    const { state, saved } = setup({ stored: ['compuesto', 'flatRate'] });
    await state.start();
    await flush();
    expect(state.snapshot).toMatchObject({ offered: ['compuesto', 'flatRate'], interestType: 'compuesto' });
    await fillToSummary(state);
    expect(summaryLines(state.snapshot)).toEqual(
      expect.arrayContaining(['Tipo: Interés Compuesto', 'Capitalización: Mensual']),
    );
    void state.continue();
    await flush();
    // Nobody chose 12: it is the frequency that a change of type resets to.
    expect(saved[0]).toMatchObject({ interestType: 'compuesto', capitalizationFrequency: 12 });
  });

  it('stops without a dialog when the screen went away during the save', async () => {
    const answer = deferred<Success<string>>();
    const { state, events, hide } = setup({ created: () => answer.promise });
    await state.start();
    await fillToSummary(state);
    const saving = state.submitLoan();
    // The view goes away while the save is running. The loan is still created, but no dialog, tip
    // or completion follows.
    hide();
    answer.resolve(new Success('loan-1'));
    await saving;
    expect(state.snapshot.created).toBeNull();
    expect(events).toEqual([]);
  });
});
