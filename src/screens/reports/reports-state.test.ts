/*
 * Drives the real report view model, screen state and filter sheet state against hand-written
 * reads, exports, calendar and clock. The first group checks how loaded loans, the newest filter
 * and the status combine, also when a filter or a failure arrives around a load. The second puts
 * the screen state on top of that view model and follows exports through to the messages shown.
 * The last covers the sheet's path from an applied filter to editable text and back to a filter.
 */
import { describe, expect, it } from 'vitest';
import { type ClientListItem, Failure, type Loan, Money, type Result, Success } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import type { ReportFilter } from '../../services/operations';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { RecordingMessages } from '../../ui/testing/doubles';
import { parseAmount, ReportFilterSheetState } from './report-filter-sheet-state';
import { hasActiveFilters, ReportsScreenState } from './reports-screen-state';
import { type PortfolioExports, ReportsState, ReportsViewModel } from './reports-view-model';

/**
 * Takes hundredths: 100_000 is shown as RD$ 1,000.00.
 */
const cents = (n: number) => new Money(n);
/**
 * Late charges are fixed at zero, so the expected sums follow from `owed` and `paid` alone.
 */
const loan = (id: string, clientId: string, status: string, owed: number, paid: number): Loan =>
  sampleLoan({
    id,
    clientId,
    status,
    totalToPay: cents(owed),
    totalMoraCharged: cents(0),
    totalPaid: cents(paid),
  });

/**
 * Each read takes the next of `answers` and the last one repeats, so the list needs at least one
 * entry. The returned `reads` counts the reads made so far.
 */
function reports(answers: Result<Loan[]>[], exports: Partial<PortfolioExports> = {}) {
  let reads = 0;
  const vm = new ReportsViewModel({
    getAllLoans: {
      // The counter keeps rising while the index stops at the last answer, so the count stays
      // right after the answers run out.
      getLoanFigures: async () => answers[Math.min(reads++, answers.length - 1)]!,
    },
    exports: async () => exports as PortfolioExports,
  });
  // A function rather than the number, which would be copied here while it is still 0.
  return { vm, reads: () => reads };
}

/**
 * Together 150,000 owed and 75,000 paid; loan a is a quarter paid and loan b in full.
 */
const book = [loan('a', 'c1', 'active', 100_000, 25_000), loan('b', 'c2', 'completed', 50_000, 50_000)];

describe('ReportsViewModel', () => {
  it('sums up every loan, then a filter’s status and client without reading again', async () => {
    const { vm, reads } = reports([new Success(book)]);
    await vm.loadReport({ status: 'TODOS' });
    // 75,000 of 150,000 is collected, which leaves 75,000 outstanding and a rate of 50.
    expect(vm.snapshot.summary).toEqual({
      exposedPortfolio: 'RD$ 1,500.00',
      totalCollected: 'RD$ 750.00',
      realOutstanding: 'RD$ 750.00',
      recoveryRate: 50,
    });
    // The filter code PAID picks the loan whose own status is 'completed', so 50,000 remains.
    vm.applyReportFilter({ status: 'PAID' });
    expect(vm.snapshot.summary?.exposedPortfolio).toBe('RD$ 500.00');
    // The date in 2030 does not drop loan a: 25,000 of its 100,000 still gives 25.
    vm.applyReportFilter({ status: 'TODOS', clientId: 'c1', dateFrom: new Date(2030, 0, 1) });
    expect(vm.snapshot.summary?.recoveryRate).toBe(25);
    expect(reads()).toBe(1);
  });

  it('sums up for the filter applied while a load runs, not the one the load started with', async () => {
    // Set as soon as the read is asked for, which happens before `refresh` returns its promise;
    // the test then decides when the read ends.
    let answer!: (result: Result<Loan[]>) => void;
    const vm = new ReportsViewModel({
      getAllLoans: { getLoanFigures: () => new Promise((resolve) => (answer = resolve)) },
      exports: async () => ({}) as PortfolioExports,
    });
    const screen = new ReportsScreenState({ report: vm, messages: new RecordingMessages() });
    // Not awaited here, since the load cannot end before `answer` is called.
    const loading = screen.refresh();
    // Sums up an empty list for now, but also replaces the filter the running load will use when
    // it ends.
    screen.applyFilter({ status: 'ACTIVE' });
    answer(new Success(book));
    await loading;
    // ACTIVE leaves loan a, 100,000 cents; the filter the load started with would have given RD$
    // 1,500.00.
    expect(vm.snapshot).toMatchObject({ status: 'success', summary: { exposedPortfolio: 'RD$ 1,000.00' } });
    expect(screen.snapshot.filter.status).toBe('ACTIVE');
  });

  it('shows the read’s failure and keeps the loans it had', async () => {
    const { vm } = reports([new Success(book), new Failure('Error al obtener préstamos: disco')]);
    await vm.loadReport({ status: 'TODOS' });
    // Left unawaited so that the loading status, set before the read is awaited, can be seen.
    const loading = vm.loadReport({ status: 'TODOS' });
    expect(vm.snapshot.status).toBe(ReportsState.loading);
    await loading;
    expect(vm.snapshot).toMatchObject({ status: 'error', errorText: 'Error al obtener préstamos: disco' });
    // Summing up the loans kept from the first load also takes the status from error back to
    // success.
    vm.applyReportFilter({ status: 'TODOS' });
    expect(vm.snapshot.status).toBe('success');
    expect(vm.snapshot.loans).toHaveLength(2);
  });
});

describe('ReportsScreenState', () => {
  it('exports with the filter last applied and shows a failure for four seconds', async () => {
    const asked: ReportFilter[] = [];
    const { vm } = reports([new Success(book)], {
      exportPortfolioPdf: async (filter: ReportFilter) => {
        asked.push(filter);
        return new Failure('Error al generar PDF: Error al obtener datos para el reporte');
      },
      exportPortfolioExcel: async (filter: ReportFilter) => {
        asked.push(filter);
        return new Success(undefined);
      },
    });
    const messages = new RecordingMessages();
    const screen = new ReportsScreenState({ report: vm, messages });
    // Failures are shown only while the state is mounted, so a view has to be attached before the
    // exports run.
    const hide = screen.attachView();
    await screen.refresh();
    const late: ReportFilter = { status: 'LATE', clientId: 'c9' };
    screen.applyFilter(late);
    await screen.exportPortfolioExcel();
    await screen.exportPortfolioPdf();
    expect(asked).toEqual([late, late]);
    // The Excel export succeeded and adds nothing. The PDF text appears as the service returned
    // it, because the screen adds its own lead-in only to thrown errors.
    expect(messages.shown).toEqual([
      {
        text: 'Error al generar PDF: Error al obtener datos para el reporte',
        durationMs: 4000,
        kind: 'error',
      },
    ]);

    hide();
    await screen.exportPortfolioPdf();
    expect(messages.shown).toHaveLength(1); // the screen has gone: nothing is shown
  });

  // Dates and amounts alone give false, although they are part of the filter.
  it.each<[ReportFilter, boolean]>([
    [{ status: 'TODOS' }, false],
    [{ status: 'TODOS', dateFrom: new Date(2025, 0, 1), minAmount: 10 }, false],
    [{ status: 'ACTIVE' }, true],
    [{ status: 'TODOS', clientId: 'c1' }, true],
  ])('notes active filters for %j: %s', (filter, shown) => {
    expect(hasActiveFilters(filter)).toBe(shown);
  });
});

describe('ReportFilterSheetState', () => {
  const clients: ClientListItem[] = [
    {
      id: 'c1',
      name: 'Ana',
      dni: '1',
      phone: '2',
      status: 'active',
      nationality: null,
      photoUrl: null,
      dniUrl: null,
    },
  ];

  // The pattern is tested before `Number` runs; without it the empty text would become 0 and set a
  // bound of zero.
  it.each<[string, number | null]>([
    ['1000', 1000],
    ['1000.50', 1000.5],
    [' 25 ', 25],
    ['1,000', null],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
  ])('reads the amount %j as %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  /** A calendar that answers each request with the next of `answers` and notes what it was opened on. */
  function sheetDeps(
    answers: (Date | null)[],
    getClients = async (): Promise<Result<ClientListItem[]>> => new Success(clients),
  ) {
    const opened: Date[] = [];
    return {
      opened,
      deps: {
        getClients: { getClients },
        pickers: {
          pickDate: async (_first: Date, initial: Date) => {
            // Noted before answering, so a dismissed calendar is recorded too.
            opened.push(initial);
            // Takes the answer off the caller's array; once none are left, each request counts as
            // dismissed.
            return answers.shift() ?? null;
          },
        },
        clock: new FixedClock('2026-03-15T09:00:00'),
      },
    };
  }

  it('opens with the applied filter, amounts as text, and applies its fields', async () => {
    const from = new Date(2025, 2, 1);
    // The first request picks 30 June 2025 (months count from 0) and the second is dismissed.
    const { deps, opened } = sheetDeps([new Date(2025, 5, 30), null]);
    const sheet = new ReportFilterSheetState(
      { status: 'LATE', clientId: 'c1', dateFrom: from, minAmount: 1000.5 },
      deps,
    );
    // The number 1000.5 turns into text for its field, and the absent maximum into an empty one.
    expect(sheet.snapshot).toMatchObject({
      status: 'LATE',
      clientId: 'c1',
      dateFrom: from,
      minAmount: '1000.5',
      maxAmount: '',
    });
    await sheet.loadClientsForFilter();
    expect(sheet.snapshot.clients).toEqual(clients);

    await sheet.pickDateTo(); // opens on today, takes the day picked
    await sheet.pickDateFrom(); // opens on the day set before; dismissed, it stays
    expect(opened).toEqual([new Date(2026, 2, 15, 9, 0), from]);
    // The comma makes this unparsable, so the filter below has no maximum instead of 1 or 1000.
    sheet.setMaxAmount('1,000');
    sheet.setClient(null);
    expect(sheet.filter()).toEqual({
      dateFrom: from,
      dateTo: new Date(2025, 5, 30),
      status: 'LATE',
      clientId: null,
      minAmount: 1000.5,
      maxAmount: null,
    });
  });

  it('leaves the client chooser empty when the clients cannot be read', async () => {
    // A failed result skips the update, so the empty list set by the constructor stays.
    const { deps } = sheetDeps([], async () => new Failure('x'));
    const sheet = new ReportFilterSheetState({ status: 'TODOS' }, deps);
    await sheet.loadClientsForFilter();
    expect(sheet.snapshot.clients).toEqual([]);
  });
});
