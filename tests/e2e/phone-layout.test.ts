/*
 * Checks what the phone-sized screens really draw: whether something floats over a control, which
 * font a text gets and which colour a message bar has. The setup gives one client seven loans and
 * adds more clients, so that the lists have an end to scroll to. The answers come from functions
 * run inside the page, which can use browser globals and their own arguments but nothing else from
 * here. The tests must run in order, as several start on the screen the previous one left open.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { mustCall } from '../browser/page-call';
import { addClient, forEachBackend } from './backends';
import { E2E_HOOKS, settle, shell, top } from './harness';

const CLIENT = 'Marisol Taveras';

/** Whether what the page draws at the middle of `target` is `target` itself (nothing floats over it). */
const uncovered = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Both calls use viewport coordinates: a box at left 20 and 100 wide is probed at x = 70. A
    // point outside the viewport gives null and so counts as covered.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // A hit on a descendant counts too, since the middle of a button is often its icon or text.
    return hit !== null && element.contains(hit);
  });

/** Scrolls the list to its end and waits until its last row is drawn and still. */
async function lastRow(page: Page, list: string): Promise<Locator> {
  const rows = shell(page).getByRole('list', { name: list });
  await rows.evaluate((element) => {
    // Assumes that the list's direct parent is the element that scrolls. With another wrapper in
    // between, the next line would move nothing.
    const scroller = element.parentElement as HTMLElement;
    // The browser limits the value to the furthest position, so the full height is enough to reach
    // the end.
    scroller.scrollTop = scroller.scrollHeight;
  });
  // Not every row need be in the page at once, so the total comes from the first drawn row and the
  // last row is found by its position. With a set size of 7 the row sought has aria-posinset 7.
  const size = await rows.getByRole('listitem').first().getAttribute('aria-setsize');
  const row = rows.locator(`[aria-posinset="${size}"]`);
  await row.waitFor();
  await settle(page);
  return row;
}

/** The texts drawn inside `scope` whose font is not the page's own. */
const textsInOtherFonts = (scope: Locator) =>
  scope.evaluate((root) => {
    const bodyFont = getComputedStyle(document.body).fontFamily;
    const others: string[] = [];
    // Walks the texts and not the elements, so the font is read where each text sits. Browsers
    // give buttons a font of their own, which a check on the container would miss.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const element = walker.currentNode.parentElement;
      const text = walker.currentNode.textContent?.trim() ?? '';
      // Blank texts and elements of zero width are skipped, as they draw nothing a user could see
      // in the wrong font.
      if (element === null || text === '' || element.getBoundingClientRect().width === 0) continue;
      if (getComputedStyle(element).fontFamily !== bodyFont) others.push(text);
    }
    return others;
  });

forEachBackend('the screens at 360 × 800', { timeout: 120_000 }, (run) => {
  let page: Page;

  async function openFromMenu(entry: string, screen: string) {
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByRole('button', { name: entry, exact: true }).click();
    await page.locator(`[data-shell-screen="${screen}"]`).waitFor();
  }

  beforeAll(async () => {
    ({ page } = await run.lender('Rosa Mejía'));
    const clientId = await addClient(page, CLIENT);
    // Amounts run from 10,000 to 70,000, and each loan is awaited before the next is created.
    for (let k = 1; k <= 7; k++) {
      await mustCall(page, E2E_HOOKS, 'createLoan', {
        clientId,
        clientName: CLIENT,
        amount: 10_000 * k,
        rate: 10,
        term: 6,
        termUnit: 'meses',
        interestType: 'simple',
        guarantee: 'Motocicleta',
      });
    }
    await mustCall(page, E2E_HOOKS, 'seedClients', 30);
  });

  it('leaves room under the last loan for the "+" button', async () => {
    await openFromMenu('Préstamos', 'loans-list');
    const row = await lastRow(page, 'Préstamos');
    await run.screenshot(page, 'layout-loans-end');
    expect(await uncovered(row.getByText('Restante Real'))).toBe(true);
    // Takes the row's last amount; the label above and this figure are checked separately because
    // either could lie under the floating button.
    expect(await uncovered(row.getByText(/^RD\$/).last())).toBe(true);
  });

  it("leaves the last client whole, with the filter chips in the theme's font", async () => {
    await openFromMenu('Clientes', 'clients-list');
    const chips = shell(page).getByRole('group', { name: 'Filtrar por estado' });
    // evaluateAll takes the chips present at that moment without waiting, so one of them is
    // awaited first.
    await chips.getByRole('button', { name: 'Pagados' }).waitFor();
    const fonts = await chips
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).fontFamily));
    const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    // Without this check the next one would also pass if page and chips had all fallen back to the
    // same wrong font.
    expect(bodyFont).toMatch(/Nunito/);
    expect(new Set(fonts)).toEqual(new Set([bodyFont]));

    const row = await lastRow(page, 'Clientes');
    await run.screenshot(page, 'layout-clients-end');
    expect(await uncovered(row.getByRole('button', { name: /^Llamar/ }))).toBe(true);
    expect(await uncovered(row.getByText(/^\+1809/))).toBe(true);
  });

  it("keeps the new-client form's save button clear of its message bar", async () => {
    await shell(page).getByRole('button', { name: 'Nuevo cliente' }).click();
    const form = shell(page).getByRole('form', { name: 'Nuevo cliente' });
    await form.getByLabel('Nombre Completo').fill('Julio Peña');
    // A short number brings up the field's own message. Clearing it then makes saving fail for a
    // different reason, which shows the message bar.
    await form.getByLabel('Teléfono', { exact: true }).fill('123');
    await form.getByText('Invalid Mobile Number').waitFor();
    await form.getByLabel('Teléfono', { exact: true }).fill('');
    const save = form.getByRole('button', { name: 'Guardar Cliente' });
    await save.click();
    await page.getByRole('alert').getByText('El teléfono es obligatorio').waitFor();
    // The bar must have stopped moving, or the check could look at the button before the bar
    // reaches its final place.
    await settle(page);
    await run.screenshot(page, 'layout-client-form-message');
    expect(await uncovered(save)).toBe(true);
  });

  it("draws the wizard's help message red, as its other messages", async () => {
    await top(page).getByRole('button', { name: 'Volver' }).click();
    await page.locator('[data-shell-screen="clients-list"]').waitFor();
    await openFromMenu('Préstamos', 'loans-list');
    await top(page).getByRole('button', { name: 'Nuevo préstamo' }).click();
    await top(page).getByRole('heading', { name: 'Cliente', exact: true }).waitFor();
    // Picks the bar by its text, so an earlier message still on screen is not measured by mistake.
    const barColour = async (text: string) => {
      const bar = page.getByRole('alert').filter({ hasText: text });
      await bar.waitFor();
      return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
    };
    await top(page).getByRole('button', { name: 'Continuar' }).click();
    // The refusal's colour is the reference for the help message, so the test holds no colour
    // value of its own.
    const red = await barColour('Debes seleccionar un cliente');
    await top(page)
      .getByRole('button', { name: new RegExp(`^${CLIENT}`) })
      .click();
    await top(page).getByRole('button', { name: 'Continuar' }).click();
    await top(page).getByRole('button', { name: 'Sobre los tipos de interés' }).click();
    expect(await barColour('Los ejemplos de cada interés')).toBe(red);
    await run.screenshot(page, 'layout-wizard-help');
  });

  it("draws the texts of cards, tiles and rows built on buttons in the theme's font", async () => {
    await top(page).getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('[data-shell-screen="loans-list"]').waitFor();
    await openFromMenu('Dashboard', 'dashboard');
    await shell(page).getByText('En curso').waitFor();
    // The client has seven loans and the name can appear several times, hence first().
    await shell(page).getByText(CLIENT).first().waitFor();
    await run.screenshot(page, 'layout-dashboard-fonts');
    expect(await textsInOtherFonts(shell(page))).toEqual([]);

    await openFromMenu('Clientes', 'clients-list');
    await shell(page).getByText(CLIENT).click();
    const detail = page.locator('[data-shell-screen="client-detail"]');
    // The font check sees just what is drawn when it runs, so the loans and the address must be
    // there first.
    await detail.getByRole('list', { name: 'Préstamos del cliente' }).getByText('Activo').first().waitFor();
    await detail.getByText('Dirección').waitFor();
    expect(await textsInOtherFonts(detail)).toEqual([]);
  });
});
