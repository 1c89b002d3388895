/*
 * Checks the card texts and the list view model without rendering anything. The card tests follow
 * amounts from a sample loan through the list item to the displayed share. The view model tests
 * pass in small objects whose answers are changed or held back between calls, so that loading,
 * failure, reloading and overlapping deletions can each be observed in the snapshot.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Money, Success, type Result } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { loanListItemOf, type LoanListItem } from '../../services/operations';
import { deferred, flush } from '../../ui/testing/doubles';
import { deleteConfirmationText, LoanListViewModel, loanLabel, paidShareText } from './loan-list-view-model';

/**
 * Builds a complete list item; a test names only the fields it cares about, and those override the
 * defaults.
 */
const item = (fields: Partial<LoanListItem> = {}): LoanListItem => ({
  id: '0f8e7d6c-5b4a-4321-9876-abcdefabcdef',
  clientName: 'María de los Ángeles Rodríguez',
  amount: 'RD$ 8,000.00',
  balance: 'RD$ 7,500.00',
  status: 'active',
  progress: 0.25,
  serialNumber: null,
  ...fields,
});

describe('loan cards', () => {
  // Without late fees, 10,000 less 2,500 paid leaves 7,500, and 2,500 / 10,000 is 0.25. With 2,500
  // in late fees the total owed is 12,500, so 10,000 remains and the share falls to 2,500 / 12,500
  // = 0.2.
  it('shows the real balance and the paid share, late fees counted in both', () => {
    const plain = loanListItemOf(
      sampleLoan({
        totalToPay: Money.fromDouble(10_000),
        totalMoraCharged: Money.zero,
        totalPaid: Money.fromDouble(2_500),
      }),
    );
    expect(plain).toMatchObject({ balance: 'RD$ 7,500.00', progress: 0.25 });
    expect(paidShareText(plain.progress)).toBe('25% Pagado');
    const late = loanListItemOf(
      sampleLoan({
        totalToPay: Money.fromDouble(10_000),
        totalMoraCharged: Money.fromDouble(2_500),
        totalPaid: Money.fromDouble(2_500),
      }),
    );
    expect(late).toMatchObject({ balance: 'RD$ 10,000.00', progress: 0.2 });
  });

  // The 0.005 row pins the half case: it becomes 0.5 percent and must round up to 1, not down to
  // 0.
  it.each([
    [1 / 3, '33% Pagado'],
    [2 / 3, '67% Pagado'],
    [0.005, '1% Pagado'],
    [0, '0% Pagado'],
    [1, '100% Pagado'],
  ])('writes a paid share of %f as "%s"', (progress, text) => {
    expect(paidShareText(progress)).toBe(text);
  });

  it('labels a loan by its serial number, else by the start of its id, also in the confirmation', () => {
    expect(loanLabel(item({ serialNumber: 'P-0042' }))).toBe('P-0042');
    expect(loanLabel(item())).toBe('ID: #0f8e7d6c...');
    expect(deleteConfirmationText(item())).toBe(
      '¿Estás seguro de que deseas eliminar el préstamo ID: #0f8e7d6c... de María de los Ángeles Rodríguez? Esta acción es irreversible localmente.',
    );
  });
});

describe('LoanListViewModel', () => {
  it('loads the list, and shows the failure or an unexpected error as the error text', async () => {
    // The use case double calls this variable anew on each load, so reassigning it changes the
    // next answer without building another view model.
    let answer: () => Promise<Success<LoanListItem[]> | Failure> = async () => new Success([item()]);
    const vm = new LoanListViewModel(
      { getLoans: () => answer() },
      { deleteLoan: async () => new Success(undefined) },
    );
    expect(vm.snapshot.state).toBe('loading');
    await vm.loadLoans();
    expect(vm.snapshot).toMatchObject({ state: 'success', loans: [item()] });
    answer = async () => new Failure('Error al obtener préstamos: disco');
    await vm.loadLoans();
    expect(vm.snapshot).toMatchObject({ state: 'error', errorText: 'Error al obtener préstamos: disco' });
    // A rejection, unlike a returned Failure, has to be caught by loadLoans and gets the "Error
    // inesperado" prefix.
    answer = () => Promise.reject(new TypeError('x is undefined'));
    await vm.loadLoans();
    expect(vm.snapshot.errorText).toBe('Error inesperado: TypeError: x is undefined');
  });

  it('reloads the list before it answers that the loan was deleted; a failure leaves the list', async () => {
    // Each load takes the next list: two loans at first, one after the deletion. A further reload
    // would get an empty list, so the last assertion also proves that a failed deletion does not
    // reload.
    const lists = [[item(), item({ id: 'b' })], [item({ id: 'b' })]];
    let deleteResult: Success<void> | Failure = new Success(undefined);
    const vm = new LoanListViewModel(
      { getLoans: async () => new Success(lists.shift() ?? []) },
      { deleteLoan: async () => deleteResult },
    );
    await vm.loadLoans();
    expect(await vm.deleteLoanAndReload(item().id)).toBe(true);
    expect(vm.snapshot.loans.map((l) => l.id)).toEqual(['b']);
    deleteResult = new Failure('Error al eliminar préstamo: bloqueado');
    expect(await vm.deleteLoanAndReload('b')).toBe(false);
    expect(vm.snapshot.loans.map((l) => l.id)).toEqual(['b']);
  });

  it('deletes a loan once when asked again while it runs, and again when asked later', async () => {
    const held = deferred<Result<void>>();
    const deleted: string[] = [];
    // The double records the id and then returns the held promise, which keeps the deletion
    // running until the test resolves it.
    const vm = new LoanListViewModel(
      { getLoans: async () => new Success([]) },
      { deleteLoan: (id) => (deleted.push(id), held.promise) },
    );
    // Both calls are made before the first can finish, so they must share one run: one recorded
    // id, two true answers.
    const runs = [vm.deleteLoanAndReload('a'), vm.deleteLoanAndReload('a')];
    await flush();
    expect(deleted).toEqual(['a']);
    held.resolve(new Success(undefined));
    expect(await Promise.all(runs)).toEqual([true, true]);
    // The finished run is no longer remembered, so this call reaches the use case again; the held
    // promise is already resolved and answers without further help.
    expect(await vm.deleteLoanAndReload('a')).toBe(true);
    expect(deleted).toEqual(['a', 'a']);
  });
});
