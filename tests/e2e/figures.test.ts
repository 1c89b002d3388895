/*
 * Drives the loan wizard, the payment screen, the dashboard, the reports and the printed PDFs with
 * extreme and unusual input, on each back end that `forEachBackend` supplies. One lender, one
 * client and one page are set up once and shared. The first test creates and pays a loan of the
 * largest amount; the second switches simple interest off and creates a compound loan with a
 * custom period and a picked due date. The helpers each start from a given screen and wait for the
 * next one, so their call order follows the app's own navigation.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { RecordedDocument } from '../../src/app/testing/e2e-hooks';
import { formatMoney, LoanCalculator, Money } from '../../src/domain';
import { pdfText } from '../../src/documents/testing/pdf-tools';
import { mustCall } from '../browser/page-call';
import { addClient, forEachBackend } from './backends';
import { E2E_HOOKS, shell, tap, top } from './harness';

const CLIENT = 'Lucía Cifras Grandes';
/** The largest amount the wizard and the payment screen take. */
const LARGEST = '9999999999999.99';
/**
 * Seventeen digits before the decimal point, against thirteen in `LARGEST`.
 */
const TOO_LARGE = '99999999999999999';

const takeDocuments = (page: Page) => mustCall<RecordedDocument[]>(page, E2E_HOOKS, 'takeDocuments');
const bytesOf = (doc: RecordedDocument) => new Uint8Array(Buffer.from(doc.base64, 'base64'));

/**
 * Waits until a read returns exactly one document; a read with two does not count. The poll keeps
 * the array of its last read, so the document is returned without asking the page again.
 */
async function nextDocument(page: Page): Promise<RecordedDocument> {
  let docs: RecordedDocument[] = [];
  await expect
    .poll(async () => (docs = await takeDocuments(page)).length, { timeout: 30_000, interval: 100 })
    .toBe(1);
  return docs[0]!;
}

/** "dd/MM/yyyy" as calendar days since the epoch. */
function dayNumber(text: string): number {
  // The month is 1-based in the text and 0-based in `Date.UTC`. UTC days all last 86,400,000 ms,
  // so the division gives a whole number and a clock change cannot shift a difference:
  // "15/03/2025" gives 20162.
  const [day, month, year] = text.split('/').map(Number);
  return Date.UTC(year!, month! - 1, day!) / 86_400_000;
}

forEachBackend('large figures, custom periods and picked due dates', { timeout: 120_000 }, (run) => {
  let page: Page;
  const screenshot = (shown: Page, name: string) => run.screenshot(shown, name);
  const continueButton = () => top(page).getByRole('button', { name: 'Continuar' });
  const messageBar = () => page.getByRole('alert');
  const heading = (title: string) => top(page).getByRole('heading', { name: title, exact: true }).waitFor();
  const onScreen = (name: string) => page.locator(`[data-shell-screen="${name}"]`).waitFor();

  async function openFromMenu(label: string) {
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await tap(top(page).getByRole('navigation').getByRole('button', { name: label, exact: true }));
  }

  async function choose(label: string, option: string) {
    // The options are looked up on the whole page, not inside the top page. Waiting for the list
    // to detach keeps the next action from meeting a list that is still closing.
    await top(page).getByRole('combobox', { name: label }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** From the loans list to the "Monto" step with the client chosen. */
  async function startWizard() {
    await tap(top(page).getByRole('button', { name: 'Nuevo préstamo' }));
    await heading('Cliente');
    // Matched by its beginning only, so the button's name may go on after the client's name.
    await top(page)
      .getByRole('button', { name: new RegExp(`^${CLIENT}`) })
      .click();
    await continueButton().click();
    await heading('Monto');
  }

  // Goes from "Monto" to "Resumen", leaving the guarantee step as it is. It stops before the last
  // "Continuar", which creates the loan, so the caller decides what to expect from that click.
  async function toSummary(term: string, unit: string) {
    await continueButton().click();
    await heading('Garantía');
    await continueButton().click();
    await heading('Plazo');
    await top(page).getByRole('textbox', { name: 'Plazo' }).fill(term);
    await choose('Unidad', unit);
    await continueButton().click();
    await heading('Resumen');
  }

  /** The detail of the loan whose card shows `figure`. */
  async function openLoan(figure: string) {
    // Must be called with the loans list showing or about to show. The client ends up with two
    // loans, so the name alone would not single out a card; the figure does.
    await onScreen('loans-list');
    const card = top(page)
      .getByRole('button', { name: `Préstamo de ${CLIENT}` })
      .filter({ hasText: figure });
    await card.click();
    await onScreen('loan-detail');
    await top(page).getByText('Balance Pendiente').waitFor();
  }

  beforeAll(async () => {
    ({ page } = await run.lender('Lucía Cifras'));
    await addClient(page, CLIENT);
    await openFromMenu('Préstamos');
    await onScreen('loans-list');
  }, 180_000);

  it('refuses amounts beyond what the app holds, and saves, shows and prints the largest one', async () => {
    await startWizard();
    // The wizard lets this amount through every step; the refusal comes at the final "Continuar"
    // on the summary.
    await top(page).getByRole('textbox', { name: 'Monto', exact: true }).fill(TOO_LARGE);
    await top(page).getByRole('textbox', { name: 'Interés / Tasa' }).fill('800');
    await choose('Tipo de Interés', 'Interés Simple');
    await toSummary('12', 'meses');
    await continueButton().click();
    await expect.poll(() => messageBar().textContent()).toBe('Datos inválidos');

    // "Cancelar" goes back one step at a time, so the headings appear in reverse order, from the
    // summary to the amount.
    for (const step of ['Plazo', 'Garantía', 'Monto']) {
      await top(page).getByRole('button', { name: 'Cancelar' }).click();
      await heading(step);
    }
    // Only the amount is typed again; the rate of 800 and the interest type stay from the first
    // pass.
    await top(page).getByRole('textbox', { name: 'Monto', exact: true }).fill(LARGEST);
    await toSummary('12', 'meses');
    await continueButton().click();
    const created = page.getByRole('dialog', { name: 'Préstamo Creado' });
    await created.getByRole('button', { name: 'Imprimir Ticket' }).click();
    const ticket = await pdfText(bytesOf(await nextDocument(page)));
    expect(ticket).toContain('9,999,999,999,999.99');
    await created.getByRole('button', { name: 'Cerrar / Continuar' }).click();

    // The expected total comes from the domain calculator, fed with the same terms as the wizard.
    // Its formatted value is then used to find the loan's card in the list.
    const totals = new LoanCalculator().computeLoanTotals({
      amount: Number(LARGEST),
      rate: 800,
      term: 12,
      termUnit: 'meses',
      interestType: 'simple',
      capitalizationFrequency: null,
      capitalizationPeriodDays: null,
    });
    const total = formatMoney(Money.fromDouble(totals.totalToPay));
    await openLoan(total);
    await top(page).getByText('RD$ 9,999,999,999,999.99').waitFor();
    await screenshot(page, 'figures-largest-loan');

    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    const amount = top(page).getByLabel('Monto del pago');
    await amount.fill(TOO_LARGE);
    await top(page).getByRole('button', { name: 'Confirmar Pago' }).click();
    await expect.poll(() => messageBar().textContent()).toBe('Ingresa un monto válido');
    // The refused payment leaves the form open, so the same field is simply filled again.
    await amount.fill(LARGEST);
    await top(page).getByRole('button', { name: 'Confirmar Pago' }).click();
    const paid = page.getByRole('dialog');
    await paid.getByText('Se registró el pago de RD$ 9,999,999,999,999.99.').waitFor();
    await paid.getByRole('button', { name: 'Imprimir Recibo' }).click();
    const receipt = await pdfText(bytesOf(await nextDocument(page)));
    expect(receipt).toContain('9,999,999,999,999.99');
    await paid.getByRole('button', { name: 'Finalizar' }).click();
    await shell(page).waitFor();

    // The dashboard's longest figures scale down to one line at 360 px, never cut.
    await openFromMenu('Dashboard');
    await onScreen('dashboard');
    // The payment just made is the only one of this lender, so the day's income equals it to the
    // cent.
    await page
      .getByRole('button', { name: 'Ingresos del día: RD$ 9,999,999,999,999.99', exact: true })
      .waitFor();
    const figures = page.locator('[data-figure]');
    // The count is checked first because the filter below would return an empty list, and pass, if
    // no figure had been drawn yet.
    await expect.poll(() => figures.count()).toBe(6);
    // A figure is listed when its content is wider than its box (cut) or when it has other than
    // one client rectangle, as inline text wrapped over two lines does. Returning the texts makes
    // a failure name the figures at fault.
    await expect
      .poll(() =>
        figures.evaluateAll((all) =>
          all
            .filter((el) => el.scrollWidth > el.clientWidth || el.getClientRects().length !== 1)
            .map((el) => el.textContent),
        ),
      )
      .toEqual([]);
    const portfolio = await page
      .locator('[data-figure="Cartera Total"]')
      .evaluate((el) => ({ text: el.textContent ?? '', size: parseFloat(getComputedStyle(el).fontSize) }));
    // Fourteen digits before the decimal point, one more than the largest single amount.
    expect(portfolio.text).toMatch(/^RD\$ \d{2},\d{3},\d{3},\d{3},\d{3}\.\d{2}$/);
    // The fit check above passes at any font size; this one requires the text to be drawn smaller
    // than 22 px.
    expect(portfolio.size).toBeLessThan(22);
    await screenshot(page, 'figures-dashboard');

    // The reports' summary cards as well.
    await page.getByRole('button', { name: /^Cartera Total: / }).click();
    await onScreen('reports');
    const amounts = page.locator('[data-amount]');
    // Guards against an empty match in the same way as on the dashboard.
    await expect.poll(() => amounts.count()).toBe(3);
    await expect
      .poll(() =>
        amounts.evaluateAll((all) =>
          all.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
        ),
      )
      .toEqual([]);
    await screenshot(page, 'figures-reports');
  });

  it('offers the compound type alone as its own, counts a picked due date in calendar days and shows a custom period', async () => {
    await openFromMenu('Configuración');
    await heading('Configuración');
    await tap(top(page).getByRole('button', { name: 'Tipos de Interés' }));
    await heading('Tipos de Interés');
    const simple = top(page).getByRole('switch', { name: 'Interés Simple' });
    await tap(simple);
    // Waits for the switch to show as off before leaving the screen, as the wizard opened next
    // depends on it.
    await expect.poll(() => simple.isChecked()).toBe(false);
    await tap(top(page).getByRole('button', { name: 'Volver' }));
    await openFromMenu('Préstamos');
    await onScreen('loans-list');

    await startWizard();
    await top(page).getByRole('textbox', { name: 'Monto', exact: true }).fill('10000');
    await top(page).getByRole('textbox', { name: 'Interés / Tasa' }).fill('24');
    // Nothing has been chosen in this field: with simple interest off, the compound type must
    // already be selected.
    await expect
      .poll(() => top(page).getByRole('combobox', { name: 'Tipo de Interés' }).textContent())
      .toBe('Interés Compuesto');
    await choose('Frecuencia de capitalización', 'Personalizada');
    await top(page).getByRole('textbox', { name: 'Días por período' }).fill('37');
    await continueButton().click();
    await heading('Garantía');
    await continueButton().click();
    await heading('Plazo');
    // The button's accessible label carries the date after a fixed prefix; removing the prefix
    // leaves the "dd/MM/yyyy" text that `dayNumber` reads.
    const start = (await top(page)
      .getByRole('button', { name: /^Fecha Inicio: / })
      .getAttribute('aria-label'))!.replace('Fecha Inicio: ', '');
    await top(page)
      .getByRole('button', { name: /^Fecha Vencimiento: / })
      .click();
    const calendar = page.getByRole('dialog');
    await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
    // The month slides in: the day is ready to pick once the old month has gone.
    const day15 = calendar.getByRole('gridcell', { name: '15', exact: true });
    await expect.poll(() => day15.count()).toBe(1);
    await day15.click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await calendar.waitFor({ state: 'detached' });
    // Read back from the button instead of being worked out here, so the test holds on whatever
    // day it runs.
    const due = (await top(page)
      .getByRole('button', { name: /^Fecha Vencimiento: / })
      .getAttribute('aria-label'))!.replace('Fecha Vencimiento: ', '');
    // Picking a due date must rewrite the term as the days between both dates. From 20/03/2025 to
    // 15/04/2025 that is 26: eleven days to the end of March and fifteen in April.
    expect(await top(page).getByRole('textbox', { name: 'Plazo' }).inputValue()).toBe(
      String(dayNumber(due) - dayNumber(start)),
    );
    await continueButton().click();
    await heading('Resumen');
    for (const line of [
      'Tipo: Interés Compuesto',
      'Capitalización: Personalizada (37 días)',
      `Vencimiento: ${due}`,
    ])
      await top(page).getByText(line, { exact: true }).waitFor();
    await screenshot(page, 'figures-compound-summary');
    await continueButton().click();
    await page
      .getByRole('dialog', { name: 'Préstamo Creado' })
      .getByRole('button', { name: 'Cerrar / Continuar' })
      .click();

    // The card is found by the amount typed in this test, which tells it from the large loan of
    // the same client.
    await openLoan('10,000.00');
    await top(page).getByText('Personalizada (37 días)', { exact: true }).waitFor();
    await top(page).getByText('Cuota por Período', { exact: true }).waitFor();
    await screenshot(page, 'figures-compound-detail');
    // The last installment falls due on the day shown as "Vencimiento".
    await top(page).getByRole('button', { name: 'Opciones de Impresión' }).click();
    await page.getByRole('menuitem', { name: 'Estado de Cuenta' }).click();
    const statement = await pdfText(bytesOf(await nextDocument(page)));
    expect(statement).toContain(due);
  });
});
