/*
 * Takes loans through their whole life in the browser, once per backend: refused input, creation,
 * printing, the list, the detail and deletion. The tests of a backend share one signed-in page and
 * run in order, each starting from the loans list the one before it left open. Expected balances
 * are not written down but computed with the domain's own calculator, and that balance is also how
 * a loan's card is found. Printed and shared PDFs are picked up through the app's test hooks and
 * read back as text and QR codes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { RecordedDocument } from '../../src/app/testing/e2e-hooks';
import { formatMoney, InterestType, LoanCalculator, Money } from '../../src/domain';
import { pdfQrTexts, pdfText } from '../../src/documents/testing/pdf-tools';
import { mustCall } from '../browser/page-call';
import { addClient, forEachBackend } from './backends';
import { E2E_HOOKS, printRequests, top } from './harness';

const ARTIFACTS = '.artifacts/e2e';

/** The one client of the six loans; the long name must not break a layout. */
const CLIENT = 'Bartolomé de las Casas Fernández Villanueva del Rosario';

/**
 * One loan as it is typed into the wizard. The numbers are strings because they go into text
 * fields as they stand; expectedBalance turns them into numbers for the calculator.
 */
interface WizardLoan {
  /** The chooser's title of the type. */
  readonly type: string;
  /**
   * Presses the 'Con Rebaja' button after the type is chosen. Two loans share the title 'Interés
   * sobre Saldo', and this flag is what makes the second one a 'rebaja' loan.
   */
  readonly rebaja?: boolean;
  readonly amount: string;
  readonly rate: string;
  readonly term: string;
  readonly unit: 'días' | 'meses' | 'años';
  /**
   * The domain's name for the type. It is never typed in; it feeds expectedBalance, so a mismatch
   * with the chosen title shows up as a card that cannot be found.
   */
  readonly saved: InterestType;
  /** A day of the month to pick as the due date in the calendar, instead of the term's. */
  readonly dueDay?: string;
}

/**
 * Later tests pick loans by position: 0 is printed in full and deleted at the end, 4 is opened in
 * detail, 5 gives the summary screenshot. All six belong to the same client, so their balances
 * must differ, or cardOf would match two cards and the click would fail.
 */
const LOANS: readonly WizardLoan[] = [
  {
    type: 'Interés Simple',
    amount: '10000',
    rate: '24',
    term: '6',
    unit: 'meses',
    saved: 'simple',
  },
  {
    type: 'Interés sobre Saldo',
    amount: '25000',
    rate: '18',
    term: '12',
    unit: 'meses',
    saved: 'simpleSobreSaldo',
  },
  {
    type: 'Interés Compuesto',
    amount: '8000',
    rate: '30',
    term: '1',
    unit: 'años',
    saved: 'compuesto',
  },
  {
    type: 'Interés Adelantado',
    amount: '6000',
    rate: '10',
    term: '3',
    unit: 'meses',
    saved: 'adelantado',
  },
  {
    type: 'Monto Fijo',
    amount: '5000',
    rate: '500',
    term: '30',
    unit: 'días',
    saved: 'flatRate',
    dueDay: '15',
  },
  {
    type: 'Interés sobre Saldo',
    rebaja: true,
    amount: '12000',
    rate: '20',
    term: '4',
    unit: 'meses',
    saved: 'rebaja',
  },
];

/** What the list and the detail must show as the loan's balance: its total to pay, nothing paid yet. */
function expectedBalance(loan: WizardLoan): string {
  // The wizard steps below never set a capitalization, so the 12 given for a compound loan has to
  // agree with what the wizard saves by itself. The other types get null.
  const totals = new LoanCalculator().computeLoanTotals({
    amount: Number(loan.amount),
    rate: Number(loan.rate),
    term: Number(loan.term),
    termUnit: loan.unit,
    interestType: loan.saved,
    capitalizationFrequency: loan.saved === 'compuesto' ? 12 : null,
    capitalizationPeriodDays: null,
  });
  // The text carries the currency prefix, as in 'RD$ 500.00'. Checks against PDF text that may
  // lack it strip 'RD$ ' first.
  return formatMoney(Money.fromDouble(totals.totalToPay));
}

/** The loan's card: the client's card showing the loan's balance. */
const cardOf = (page: Page, loan: WizardLoan) =>
  top(page)
    .getByRole('button', { name: `Préstamo de ${CLIENT}` })
    .filter({ hasText: expectedBalance(loan) });
const messageBar = (page: Page) => page.getByRole('alert');
/**
 * Taking also empties the record: nextDocument expects a count of exactly one time after time,
 * which would fail from the second document on if earlier ones were still handed over.
 */
const takeDocuments = (page: Page) => mustCall<RecordedDocument[]>(page, E2E_HOOKS, 'takeDocuments');
const bytesOf = (doc: RecordedDocument) => new Uint8Array(Buffer.from(doc.base64, 'base64'));

async function nextDocument(page: Page): Promise<RecordedDocument> {
  // The result is kept from inside the poll, because a second call after it would find the record
  // already emptied. Two documents arriving together never give the count 1, so the poll times out
  // instead of dropping one silently.
  let docs: RecordedDocument[] = [];
  await expect
    .poll(async () => (docs = await takeDocuments(page)).length, { timeout: 30_000, interval: 100 })
    .toBe(1);
  return docs[0]!;
}

/**
 * The box is looked up in the top screen but its options on the whole page. Waiting until the list
 * is gone keeps the open popup from catching the next click.
 */
async function choose(page: Page, label: string, option: string) {
  await top(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/**
 * The same button moves between the steps and, on 'Resumen', saves the loan.
 */
const continueButton = (page: Page) => top(page).getByRole('button', { name: 'Continuar' });

async function openLoansList(page: Page) {
  await top(page).getByRole('button', { name: 'Abrir menú' }).click();
  await top(page).getByRole('button', { name: 'Préstamos', exact: true }).click();
  await page.locator('[data-shell-screen="loans-list"]').waitFor();
}

/**
 * Waits for the step to appear. The continue button has the same name on the steps, so going on
 * without this wait could press it on the old one.
 */
async function stepTitle(page: Page, title: string) {
  await top(page).getByRole('heading', { name: title, exact: true }).waitFor();
}

/**
 * Walks from the loans list to the summary and stops there unsaved. The caller presses continue
 * once more to create the loan, which leaves room for a screenshot in between.
 */
async function fillWizard(page: Page, loan: WizardLoan) {
  await top(page).getByRole('button', { name: 'Nuevo préstamo' }).click();
  await stepTitle(page, 'Cliente');
  // Matches the start of the name, since the button may carry more text after the client. The name
  // goes into the pattern unescaped, so it must hold no special characters.
  await top(page)
    .getByRole('button', { name: new RegExp(`^${CLIENT}`) })
    .click();
  await continueButton(page).click();
  await stepTitle(page, 'Monto');
  await top(page).getByRole('textbox', { name: 'Monto', exact: true }).fill(loan.amount);
  await top(page).getByRole('textbox', { name: 'Interés / Tasa' }).fill(loan.rate);
  await choose(page, 'Tipo de Interés', loan.type);
  if (loan.rebaja) await top(page).getByRole('button', { name: 'Con Rebaja' }).click();
  await continueButton(page).click();
  await stepTitle(page, 'Garantía');
  await top(page).getByRole('textbox', { name: 'Garantía' }).fill(`Vehículo ${loan.type}`);
  await continueButton(page).click();
  await stepTitle(page, 'Plazo');
  await top(page).getByRole('textbox', { name: 'Plazo' }).fill(loan.term);
  await choose(page, 'Unidad', loan.unit);
  // Picking a day overwrites the typed term, yet expectedBalance still counts with the typed one.
  // A due day therefore suits a loan whose total does not depend on the term, as with the fixed
  // amount here.
  if (loan.dueDay !== undefined) {
    await top(page)
      .getByRole('button', { name: /^Fecha Vencimiento: / })
      .click();
    const calendar = page.getByRole('dialog');
    // The name matches as a substring. With cells named by their number, '15' fits one day, while
    // '1' would also fit 10 to 19 and the click would fail on several matches.
    await calendar.getByRole('gridcell', { name: loan.dueDay }).click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await calendar.waitFor({ state: 'detached' });
    // The term follows the picked day, in days.
    const tile = top(page).getByRole('button', { name: /^Fecha Vencimiento: / });
    expect(await tile.getAttribute('aria-label')).toMatch(new RegExp(`^Fecha Vencimiento: ${loan.dueDay}/`));
    // The number of days depends on today's date, so the check asks for digits and not for a
    // value.
    expect(await top(page).getByRole('textbox', { name: 'Plazo' }).inputValue()).toMatch(/^\d+$/);
    expect(await top(page).getByRole('combobox', { name: 'Unidad' }).textContent()).toBe('días');
  }
  await continueButton(page).click();
  await stepTitle(page, 'Resumen');
}

forEachBackend('loans', { timeout: 240_000 }, (run) => {
  let page: Page;
  const screenshot = (shown: Page, name: string) => run.screenshot(shown, name);

  beforeAll(async () => {
    // The parentheses are needed: without them the line would start a block instead of assigning
    // to the outer variable.
    ({ page } = await run.lender('Rosa Mejía'));
    // The second client serves the bad-input test, whose loan is never saved, so the list holds
    // loans of the first client alone.
    for (const name of [CLIENT, 'Carla Núñez']) await addClient(page, name);
    await openLoansList(page);
  }, 180_000);

  it('has loaded the modules of screens not opened yet once the shell rests', async () => {
    // Runs in the page and looks through the files it has loaded for names such as
    // '/ReportsScreen-abc.js'. The doubled backslash in the template leaves an escaped dot in the
    // pattern.
    await page.waitForFunction(() =>
      ['CollectionsScreen', 'ReportsScreen', 'ProfileScreen'].every((screen) =>
        performance
          .getEntriesByType('resource')
          .some((entry) => new RegExp(`/${screen}-[^/]*\\.js$`).test(entry.name)),
      ),
    );
  });

  it('shows clear Spanish errors for bad input and keeps what was typed', async () => {
    await top(page).getByRole('button', { name: 'Nuevo préstamo' }).click();
    await stepTitle(page, 'Cliente');
    await continueButton(page).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Debes seleccionar un cliente');
    await top(page)
      .getByRole('button', { name: /^Carla Núñez/ })
      .click();
    await continueButton(page).click();
    await stepTitle(page, 'Monto');
    // Enter in a field submits the step.
    await top(page).getByRole('textbox', { name: 'Monto', exact: true }).press('Enter');
    await expect.poll(() => messageBar(page).textContent()).toBe('Monto y tasa requeridos');
    // The amount step lets this text through because it is not empty. The wizard refuses it at the
    // very end, on saving, which is what the 'Datos inválidos' check below waits for.
    await top(page).getByRole('textbox', { name: 'Monto', exact: true }).fill('diez mil');
    await top(page).getByRole('textbox', { name: 'Interés / Tasa' }).fill('12');
    // Compound interest is chosen for its minimum term: 20 days are refused against the 30 in the
    // message, and 45 pass. The unit is left as the wizard sets it.
    await choose(page, 'Tipo de Interés', 'Interés Compuesto');
    await continueButton(page).click();
    await stepTitle(page, 'Garantía');
    await continueButton(page).click();
    await stepTitle(page, 'Plazo');
    await continueButton(page).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Plazo requerido');
    await top(page).getByRole('textbox', { name: 'Plazo' }).fill('20');
    await continueButton(page).click();
    await expect
      .poll(() => messageBar(page).textContent())
      .toBe('El plazo mínimo para esta capitalización es 30 días.');
    await screenshot(page, 'loans-wizard-error');
    await top(page).getByRole('textbox', { name: 'Plazo' }).fill('45');
    await continueButton(page).click();
    await stepTitle(page, 'Resumen');
    // The summary repeats the words as typed, showing that the errors on the way did not clear the
    // field.
    await top(page).getByText('Monto: diez mil').waitFor();
    await continueButton(page).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Datos inválidos');
    await top(page).getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('[data-shell-screen="loans-list"]').waitFor();
    // Nothing may have been saved here, since the deletion test at the end counts the list items
    // exactly.
    await top(page).getByText('No hay préstamos registrados').waitFor();
  });

  it('creates a loan of each interest type and prints its creation ticket', async () => {
    for (const [index, loan] of LOANS.entries()) {
      await fillWizard(page, loan);
      if (index === 5) await screenshot(page, 'loans-wizard-summary');
      await continueButton(page).click();
      const dialog = page.getByRole('dialog', { name: 'Préstamo Creado' });
      await dialog.waitFor();
      if (index === 0) {
        await screenshot(page, 'loans-created-dialog');
        // The roll ticket prints again and again from the same page.
        for (let round = 0; round < 3; round += 1) {
          // The count is read right before the click, so each round checks for exactly one new
          // print request, whatever came before.
          const before = await printRequests(page);
          await dialog.getByRole('button', { name: 'Imprimir Ticket' }).click();
          await expect.poll(() => printRequests(page)).toBe(before + 1);
          // Rounds 0 and 1 take their document out of the way. The one from round 2 stays recorded
          // for the checks that follow.
          if (round < 2) await nextDocument(page);
        }
        const ticket = await nextDocument(page);
        expect(ticket).toMatchObject({ route: 'print', mimeType: 'application/pdf' });
        expect(ticket.name).toMatch(/^creacion_prestamo_[0-9a-f-]{8}$/);
        mkdirSync(ARTIFACTS, { recursive: true });
        writeFileSync(`${ARTIFACTS}/loans-ticket.pdf`, bytesOf(ticket));
        const text = await pdfText(bytesOf(ticket));
        // A roll ticket cuts a long name to its one line.
        expect(text).toContain('Cliente:       Bartolomé de las Casas');
        expect(text).toContain('10,000.00');
        expect(text).toContain(expectedBalance(loan).replace('RD$ ', ''));
        // The QR link must start with the eight characters in the file name:
        // 'creacion_prestamo_1a2b3c4d' gives '/l/1a2b3c4d'. The link may go on after them. A PDF
        // with no QR leaves qr undefined, and the check fails.
        const [qr] = await pdfQrTexts(bytesOf(ticket));
        expect(
          qr?.startsWith(`${run.backend.origin}/l/${ticket.name.slice('creacion_prestamo_'.length)}`),
        ).toBe(true);
        await dialog.getByRole('button', { name: 'Compartir PDF' }).click();
        const sharedDoc = await nextDocument(page);
        expect(sharedDoc.route).toBe('share');
        // The shared file is named differently from the printed one: six characters of the id and
        // the '.pdf' ending, against eight and no ending.
        expect(sharedDoc.name).toMatch(/^creacion_prestamo_[0-9a-f-]{6}\.pdf$/);
      }
      await dialog.getByRole('button', { name: 'Cerrar / Continuar' }).click();
      await page.locator('[data-shell-screen="loans-list"]').waitFor();
    }
  });

  it('lists every loan with its real balance and nothing paid', async () => {
    await expect.poll(() => top(page).getByRole('listitem').count()).toBeGreaterThan(0);
    await screenshot(page, 'loans-list');
    for (const loan of LOANS) {
      const card = cardOf(page, loan);
      await card.scrollIntoViewIfNeeded();
      // Puts the thousands comma in: '25000' becomes '25,000' and '5000' becomes '5,000'. It adds
      // a single comma, so amounts here must stay below a million.
      await expect.poll(() => card.textContent()).toContain(loan.amount.replace(/(\d)(\d{3})$/, '$1,$2'));
      await expect.poll(() => card.textContent()).toContain('0% Pagado');
    }
  });

  it('opens a loan, prints its ticket and its account statement', async () => {
    const loan = LOANS[4]!;
    const card = cardOf(page, loan);
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator('[data-shell-screen="loan-detail"]').waitFor();
    await top(page).getByText('Balance Pendiente').waitFor();
    // The balance may stand in more than one place on the screen, and waiting on several matches
    // would be an error, so the first is taken.
    await top(page).getByText(expectedBalance(loan)).first().waitFor();
    // The fixed interest reads as money.
    await top(page).getByText('FlatRate - RD$ 500.00').waitFor();
    await screenshot(page, 'loans-detail');

    // One starting count serves both prints: the ticket must bring it to one more, the statement
    // to two more.
    const printed = await printRequests(page);
    await top(page).getByRole('button', { name: 'Opciones de Impresión' }).click();
    await page.getByRole('menuitem', { name: 'Comprobante de Préstamo' }).click();
    const ticket = await nextDocument(page);
    expect(ticket.route).toBe('print');
    // The PDF reached the browser's print dialog, from the frame it was opened in.
    await expect.poll(() => printRequests(page)).toBe(printed + 1);
    const text = await pdfText(bytesOf(ticket));
    expect(text).toContain('Bartolomé de las Casas');
    expect(text).toContain('RD$ 500.00');

    await top(page).getByRole('button', { name: 'Opciones de Impresión' }).click();
    await page.getByRole('menuitem', { name: 'Estado de Cuenta' }).click();
    const statement = await nextDocument(page);
    expect(statement).toMatchObject({ route: 'print', mimeType: 'application/pdf' });
    await expect.poll(() => printRequests(page)).toBe(printed + 2);
    expect(statement.name).toMatch(/^estado_cuenta_[0-9a-f-]{6}\.pdf$/);
    const statementText = await pdfText(bytesOf(statement));
    // The statement prints the client's name in full, where the ticket was checked for its
    // beginning.
    expect(statementText).toContain(CLIENT);
    expect(statementText).toContain(expectedBalance(loan).replace('RD$ ', ''));

    await top(page).getByRole('button', { name: 'Volver' }).click();
    await page.locator('[data-shell-screen="loans-list"]').waitFor();
  });

  it('deletes a loan after the confirmation', async () => {
    const loan = LOANS[0]!;
    // A right click on the card opens the delete confirmation, without going into the detail.
    await cardOf(page, loan).click({ button: 'right' });
    const dialog = page.getByRole('dialog', { name: 'Eliminar Préstamo' });
    await expect
      .poll(() => dialog.textContent())
      .toContain(`de ${CLIENT}? Esta acción es irreversible localmente.`);
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect.poll(() => messageBar(page).textContent()).toBe('Préstamo eliminado correctamente');
    await expect.poll(() => cardOf(page, loan).count()).toBe(0);
    // Six loans less one leaves five. This holds when the creation test has saved all of them.
    await expect.poll(() => top(page).getByRole('listitem').count()).toBe(LOANS.length - 1);
  });
});
