/*
 * Drives a lender's payments through the real screens and checks them against the app's own state,
 * the printed receipt, the public verification page and the cloud. One lender owns two seeded
 * loans: the first is paid off, the second takes a payment made offline. The tests must run in
 * order, because the first one fills in the receipt's address, its number and the amount paid,
 * which the later ones look for. Screens are found by role and Spanish label, while the test hooks
 * report what was really stored.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { PortfolioSnapshot, RecordedDocument, SeededPortfolio } from '../../src/app/testing/e2e-hooks';
import { formatAmountWithCurrency } from '../../src/domain';
import { pdfQrTexts, pdfText, savePreview } from '../../src/documents/testing/pdf-tools';
import { mustCall } from '../browser/page-call';
import { cloudDocument, delivered, forEachBackend, readCloud, seedPortfolio } from './backends';
import { E2E_HOOKS, PHONE_VIEWPORT, shell, top } from './harness';

/**
 * Goes unescaped into the regular expression in openPayment, so it must hold no pattern
 * characters; a hyphen outside brackets is literal.
 */
const LONG_NAME = 'María Altagracia de los Santos Fernández-Rodríguez Peña';
const OFFLINE_NAME = 'Pedro Sin Red';

const snapshot = (page: Page) => mustCall<PortfolioSnapshot>(page, E2E_HOOKS, 'snapshot');
/**
 * Callers count on each call handing over what was recorded since the previous one. That is why
 * the first test calls it once just to discard, and later appends its results.
 */
const takeDocuments = (page: Page) => mustCall<RecordedDocument[]>(page, E2E_HOOKS, 'takeDocuments');
/**
 * Decodes the base64 text and copies it into a plain Uint8Array, the form the PDF helpers are
 * given.
 */
const bytesOf = (document: RecordedDocument) => new Uint8Array(Buffer.from(document.base64, 'base64'));

/** "RD$ 1,234.50" of an amount in currency units. */
const money = (amount: number) => formatAmountWithCurrency(amount, 'RD$');

forEachBackend('payments, receipts and collections', { timeout: 120_000 }, (run) => {
  let page: Page;
  let uid: string;
  let first: SeededPortfolio;
  let second: SeededPortfolio;
  // Read from the QR code of the printed receipt instead of being built here, so the visitor's
  // test opens exactly what a scan would give.
  let receiptUrl: string;
  /** The number printed on the paper receipt of the full payment. */
  let receiptNumber: string;
  // The amount that settled the first loan, already formatted as the screens and PDFs write it.
  let fullPayment: string;
  const screenshot = (shown: Page, name: string) => run.screenshot(shown, name);

  beforeAll(async () => {
    // The outer parentheses are needed: without them the brace would open a block and not a
    // destructuring assignment.
    ({ page, uid } = await run.lender('Rosa Cobros'));
    first = await seedPortfolio(page, LONG_NAME);
    second = await seedPortfolio(page, OFFLINE_NAME);
  });

  // Playwright matches a plain string name as a case-insensitive substring, so the label must not
  // be part of another button's name in the top area.
  async function openMenuItem(label: string) {
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByRole('button', { name: label }).click();
  }

  /** The payment screen of a loan, reached as a lender does: its collections card, its detail, "Registrar Pago". */
  async function openPayment(clientName: string) {
    await openMenuItem('Cobros del Día');
    // The list has one card per payment, so a client with two payments has two cards. Without
    // first() the click would fail on the second visit to the same client, as Playwright refuses a
    // locator with several matches.
    await top(page)
      .getByRole('button', { name: new RegExp(`^${clientName}`) })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Registrar Pago' }).click();
    // The confirm button shows that the payment screen is drawn, so callers can type at once.
    await top(page).getByRole('button', { name: 'Confirmar Pago' }).waitFor();
  }

  // A function, because `page` gets its value in beforeAll, after this line has run.
  const dialog = () => page.getByRole('dialog');
  /** The balance the screen offers on its "Total" button, in currency units. */
  async function shownBalance(): Promise<number> {
    const label = await top(page)
      .getByRole('button', { name: /^Total RD\$/ })
      .getAttribute('aria-label');
    // Keeps digits and points only: "Total RD$ 9,500.00" becomes "9500.00" and then 9500. Another
    // point anywhere in the label would turn the result into NaN.
    return Number(label!.replace(/[^0-9.]/g, ''));
  }
  const amountField = () => top(page).getByLabel('Monto del pago');

  it('pays a loan partly, then in full with the "Total" button, and the loan is completed', async () => {
    await openPayment(LONG_NAME);
    await top(page).getByText(LONG_NAME).waitFor();
    await top(page)
      .getByText(`Préstamo: ${first.loanId.slice(0, 8)}...`)
      .waitFor();
    const balance = await shownBalance();
    await top(page).getByText(money(balance)).first().waitFor();
    await screenshot(page, '30-register-payment');

    // The two refusals also cover the two ways to submit: the button here, the Enter key for the
    // excessive amount.
    await amountField().fill('abc');
    await top(page).getByRole('button', { name: 'Confirmar Pago' }).click();
    await page.getByText('Ingresa un monto válido').waitFor();
    // One cent above the balance is the smallest excess. toFixed drops floating-point residue, so
    // 9500 is tried as "9500.01".
    await amountField().fill((balance + 0.01).toFixed(2));
    await amountField().press('Enter');
    await page.getByText('El monto excede la deuda pendiente').waitFor();
    await screenshot(page, '31-register-payment-refused');

    await amountField().fill('2000');
    await amountField().press('Enter');
    await dialog().getByText('Se registró el pago de RD$ 2,000.00.').waitFor();
    await screenshot(page, '32-payment-dialog');
    await dialog().getByRole('button', { name: 'Finalizar' }).click();
    await page.getByText('Pago registrado y finalizado con éxito').waitFor();
    const partly = await snapshot(page);
    // The seeded portfolio starts with a payment of 1500.00. Filtering by loan matters, since the
    // second portfolio has a payment of the same amount. The order checked is the order of
    // registration.
    expect(partly.payments.filter((p) => p.loanId === first.loanId).map((p) => p.amount)).toEqual([
      '1500.00',
      '2000.00',
    ]);

    await openPayment(LONG_NAME);
    const owed = await shownBalance();
    // With two digits the values may differ by less than half a cent, which absorbs floating-point
    // error in the subtraction.
    expect(owed).toBeCloseTo(balance - 2000, 2);
    await top(page)
      .getByRole('button', { name: `Total ${money(owed)}` })
      .click();
    // The button writes a plain number into the field, without currency sign or thousands comma.
    expect(await amountField().inputValue()).toBe(owed.toFixed(2));
    await top(page).getByRole('button', { name: 'Confirmar Pago' }).click();
    await dialog()
      .getByText(`Se registró el pago de ${money(owed)}.`)
      .waitFor();
    fullPayment = money(owed);
    // Empties the record first, so that the list checked below can hold nothing but this receipt.
    await takeDocuments(page);
    await dialog().getByRole('button', { name: 'Imprimir Recibo' }).click();
    // Polled while the dialog is still open: the loan is completed by the payment itself, not by
    // pressing "Finalizar".
    await expect
      .poll(async () => (await snapshot(page)).loans.find((l) => l.id === first.loanId)?.status)
      .toBe('completed');

    let printed: RecordedDocument[] = [];
    // Each poll appends what it takes, because a document handed over once would be lost if the
    // result were replaced. Polling ends at the first document.
    await expect
      .poll(async () => (printed = [...printed, ...(await takeDocuments(page))]).length, { interval: 200 })
      .toBeGreaterThan(0);
    // Relies on payments being listed in the order they were made, so the last one of this loan is
    // the full payment.
    const paid = (await snapshot(page)).payments.filter((p) => p.loanId === first.loanId).at(-1)!;
    expect(printed.map((d) => [d.route, d.name])).toEqual([['print', `recibo_pago_${paid.id.slice(0, 8)}`]]);
    const receipt = bytesOf(printed[0]!);
    await savePreview('e2e-payment-receipt', receipt);
    const text = await pdfText(receipt);
    receiptNumber = `No. ${paid.id.slice(0, 8).toUpperCase()}`;
    expect(text).toContain(receiptNumber);
    expect(text).toContain(fullPayment);
    expect(text).toMatch(/Abono Cuota #6/);
    // The spacing is matched loosely because text extracted from a PDF need not keep single
    // spaces.
    expect(text).toMatch(/Cuotas restantes:\s+0 de 6/);
    expect(text).toContain('RD$ 0.00');
    const codes = await pdfQrTexts(receipt);
    // The receipt carries exactly one code. It holds the whole payment id, while the printed
    // number shows just its first eight characters in capitals.
    expect(codes).toEqual([`${run.backend.origin}/recibo/${paid.id}`]);
    receiptUrl = codes[0]!;

    await dialog().getByRole('button', { name: 'Finalizar' }).click();
    await shell(page).waitFor();
  });

  it("opens the receipt's code in a fresh browser with no account and confirms the payment", async () => {
    // The visitor has none of the lender's local data, so the payment must have left the lender's
    // page before the receipt is opened.
    await delivered(page);
    const visitor = await run.profile();
    const publicPage = await visitor.newPage();
    await publicPage.setViewportSize(PHONE_VIEWPORT);
    await publicPage.goto(receiptUrl);
    await publicPage.getByRole('heading', { name: 'Documento válido' }).waitFor();
    await publicPage.getByText(fullPayment).waitFor();
    await publicPage.getByText(LONG_NAME).waitFor();
    await publicPage.getByText('•••• 5678').waitFor();
    await publicPage.getByText(`Recibo de pago · ${receiptNumber}`, { exact: true }).waitFor();
    await screenshot(publicPage, '33-verification-receipt');

    await publicPage.goto(`${run.backend.origin}/l/${first.loanId}`);
    await publicPage.getByRole('heading', { name: 'Documento válido' }).waitFor();
    await publicPage.getByRole('list', { name: 'Calendario de pagos' }).waitFor();
    await screenshot(publicPage, '34-verification-loan');

    await publicPage.goto(`${run.backend.origin}/recibo/no-existe`);
    await publicPage.getByRole('heading', { name: 'Documento no encontrado' }).waitFor();
    // The visitor was never signed in, and the app did not start behind the page.
    expect(await publicPage.getByLabel('Correo o teléfono').count()).toBe(0);
  });

  it('lists every payment and saves the collections history as a downloaded PDF', async () => {
    await openMenuItem('Cobros del Día');
    await top(page).getByRole('heading', { name: 'Cobros del Día' }).waitFor();
    const payments = (await snapshot(page)).payments;
    // Payments of both clients are counted. The count is polled because count() itself does not
    // wait for rows to appear.
    await expect.poll(() => top(page).getByRole('listitem').count()).toBe(payments.length);
    await screenshot(page, '35-collections');

    // Starts listening before the click, or a quick download could be missed. Awaiting it here
    // would hang, since nothing has been clicked yet.
    const download = page.waitForEvent('download');
    await top(page).getByRole('button', { name: 'Descargar PDF' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Cobros_\d{8}_\d{4}\.pdf$/);
    await page.getByText('Reporte descargado y abriendo...').waitFor();
    const history = new Uint8Array(readFileSync(await file.path()));
    await savePreview('e2e-collections-history', history);
    const text = await pdfText(history);
    // Adds whole cents, so "750.50" counts as 75050, and divides once at the end to keep decimal
    // fractions from drifting.
    const total = payments.reduce((sum, p) => sum + Math.round(Number(p.amount) * 100), 0) / 100;
    expect(text).toContain('Historial de Cobros');
    // Escapes the dollar sign and the point, which are pattern characters: "RD$ 1,234.50" becomes
    // "RD\$ 1,234\.50".
    expect(text).toMatch(new RegExp(`Total Recaudado:\\s+${money(total).replace(/[$.]/g, '\\$&')}`));
    expect(text).toContain(`#${first.loanId.slice(-6)}`);
    expect(text).toContain(fullPayment);
  });

  it('stores a payment made with the network off, still shows the receipt dialog, and sends it once back online', async () => {
    const before = await snapshot(page);
    let offlinePayment = '';
    await page.context().setOffline(true);
    // The finally block restores the network even when a step fails, since later work on this page
    // depends on it.
    try {
      await openPayment(OFFLINE_NAME);
      const time = await top(page)
        .getByRole('button', { name: /^Hora: / })
        .getAttribute('aria-label');
      await top(page)
        .getByRole('button', { name: /^Fecha: / })
        .click();
      const calendar = page.getByRole('dialog');
      // The exact match matters: "1" as a substring would also find 10, 21 and others.
      await calendar.getByRole('gridcell', { name: '1', exact: true }).click();
      await calendar.getByRole('button', { name: 'OK' }).click();
      const today = new Date();
      // Built from local date parts, with one added because months count from zero: on 17 March
      // 2025 the month is 2 and the text "2025-03-01".
      const firstOfMonth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
      await top(page)
        .getByRole('button', { name: `Fecha: ${firstOfMonth}` })
        .waitFor();
      // A clock closed without a choice leaves the time as it was.
      await top(page)
        .getByRole('button', { name: /^Hora: / })
        .click();
      await page.getByRole('dialog').waitFor();
      await screenshot(page, '37-payment-clock');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      expect(
        await top(page)
          .getByRole('button', { name: /^Hora: / })
          .getAttribute('aria-label'),
      ).toBe(time);
      // The amount also serves to find this payment in the snapshot below, so no other payment may
      // have it.
      await amountField().fill('750.50');
      await top(page).getByRole('button', { name: 'Confirmar Pago' }).click();
      await dialog().getByText('Se registró el pago de RD$ 750.50.').waitFor();
      await screenshot(page, '36-payment-offline');
      const after = await snapshot(page);
      expect(after.payments.filter((p) => p.loanId === second.loanId).map((p) => p.amount)).toEqual([
        '1500.00',
        '750.50',
      ]);
      // Compared with the earlier count and not with a fixed number, so writes already waiting do
      // not matter.
      expect(after.queued).toBeGreaterThan(before.queued);
      offlinePayment = after.payments.find((p) => p.amount === '750.50')!.id;
      await dialog().getByRole('button', { name: 'Finalizar' }).click();
    } finally {
      await page.context().setOffline(false);
    }
    // Nothing else happens on the page: the connection's return alone sends the queued payment.
    await expect
      .poll(() => readCloud(page, cloudDocument(uid, 'payments', offlinePayment)), {
        timeout: 10_000,
        interval: 250,
      })
      .toMatchObject({ id: offlinePayment, loanId: second.loanId, amount: '750.50' });
    await delivered(page);
  });
});
