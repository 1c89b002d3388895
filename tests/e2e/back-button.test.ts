/*
 * Moves through the app by its own buttons, then returns with the browser's back button and checks
 * which screen or wizard step each press lands on. Both tests share one page, whose lender has a
 * single client already in the cloud. The first ends on the dashboard with the guard flag off, and
 * the second opens the menu from there.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { addClient, forEachBackend } from './backends';
import { shell, top } from './harness';

const CLIENT = 'Marisol Taveras';

forEachBackend("the browser's back button", { timeout: 120_000 }, (run) => {
  let page: Page;

  const shownScreen = () => shell(page).getAttribute('data-shell-screen');
  // Reads the current history entry only; a null state and a state without the flag both count as
  // not guarded.
  const guarded = () =>
    page.evaluate(() => (history.state as { zentarisGuard?: boolean } | null)?.zentarisGuard === true);
  const stepTitle = (title: string) => top(page).getByRole('heading', { name: title, exact: true }).waitFor();
  // The screen is polled because the app may redraw after the navigation resolves. The origin
  // check then shows that the step did not leave the app.
  const goBack = async (screen: string) => {
    await page.goBack();
    await expect.poll(shownScreen).toBe(screen);
    expect(new URL(page.url()).origin).toBe(run.backend.origin);
  };

  async function openFromMenu(entry: string, screen: string) {
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByRole('button', { name: entry, exact: true }).click();
    await expect.poll(shownScreen).toBe(screen);
  }

  beforeAll(async () => {
    ({ page } = await run.lender('Rosa Mejía'));
    await addClient(page, CLIENT);
  });

  it("goes back from a client page to the list and then to the dashboard, where it is the browser's again", async () => {
    await openFromMenu('Clientes', 'clients-list');
    await shell(page).getByRole('button', { name: CLIENT, exact: true }).click();
    await shell(page).getByRole('heading', { name: CLIENT, level: 1 }).waitFor();

    await goBack('clients-list');
    await shell(page).getByLabel('Buscar cliente').waitFor();
    await goBack('dashboard');
    await expect.poll(guarded).toBe(false);
  });

  it('steps back through the loan wizard keeping what was typed, then leaves it for the loans list', async () => {
    await openFromMenu('Préstamos', 'loans-list');
    await top(page).getByRole('button', { name: 'Nuevo préstamo' }).click();
    await stepTitle('Cliente');
    // Anchored at the start only, so the button matches even if its accessible name goes on after
    // the client's name.
    await top(page)
      .getByRole('button', { name: new RegExp(`^${CLIENT}`) })
      .click();
    await top(page).getByRole('button', { name: 'Continuar' }).click();
    await stepTitle('Monto');
    await top(page).getByRole('textbox', { name: 'Monto', exact: true }).fill('15000');
    await top(page).getByRole('textbox', { name: 'Interés / Tasa' }).fill('10');
    await top(page).getByRole('button', { name: 'Continuar' }).click();
    await stepTitle('Garantía');
    await top(page).getByRole('textbox', { name: 'Garantía' }).fill('Motocicleta');

    // Wizard steps share the screen name loan-create, so the heading is what tells Garantía, Monto
    // and Cliente apart.
    await goBack('loan-create');
    await stepTitle('Monto');
    expect(await top(page).getByRole('textbox', { name: 'Monto', exact: true }).inputValue()).toBe('15000');
    expect(await top(page).getByRole('textbox', { name: 'Interés / Tasa' }).inputValue()).toBe('10');
    await goBack('loan-create');
    await stepTitle('Cliente');
    expect(
      await top(page)
        .getByRole('button', { name: new RegExp(`^${CLIENT}`) })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    // Cliente is the first step, so one more press leaves the wizard altogether.
    await goBack('loans-list');
    await goBack('dashboard');
    await expect.poll(guarded).toBe(false);
  });
});
