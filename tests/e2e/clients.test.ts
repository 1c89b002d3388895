/*
 * Takes one lender through registering a client with a photo, searching, editing, messaging,
 * sending a collection notice and deleting, then through a list of 5,000 clients, once per back
 * end. The tests run in order on one page and build on each other: the client saved by the first
 * is edited, given a late loan and deleted by the next ones, and each test starts on the screen
 * the previous one left open. Links meant for other apps are answered inside the browser and
 * collected in one shared array, read by position.
 */
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { PortfolioSnapshot } from '../../src/app/testing/e2e-hooks';
import type { ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import { cloudDocument, forEachBackend, readCloud, seedPortfolio } from './backends';
import { E2E_HOOKS, settle, shell, top } from './harness';

const NAME = 'Marisol Taveras';
const DNI = '402-5550123-9';
/**
 * Long enough to push a 360-pixel screen sideways unless the layout wraps or cuts it.
 */
const LONG_NAME =
  'María de los Ángeles Altagracia Fernández-Rodríguez de la Concepción Santana Peralta Villanueva';

/** What the app handed to WhatsApp or the maps search: the address and its decoded query. */
interface OpenedLink {
  readonly at: string;
  readonly query: Record<string, string>;
}

/** A photo drawn by the page itself, as PNG bytes. */
async function photoPng(page: Page): Promise<Buffer> {
  // What evaluate returns has to be serializable, so the PNG travels as Base64 text and becomes
  // bytes again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 600);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const fill = g.createLinearGradient(0, 0, 900, 600);
    fill.addColorStop(0, 'rgb(255, 140, 0)');
    fill.addColorStop(1, 'rgb(30, 60, 200)');
    g.fillStyle = fill;
    g.fillRect(0, 0, 900, 600);
    g.fillStyle = 'rgb(255, 230, 200)';
    g.beginPath();
    g.arc(450, 260, 160, 0, Math.PI * 2);
    g.fill();
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    // btoa expects one character per byte. Going byte by byte also avoids spreading the whole
    // image into a single call's arguments, which can exceed the engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

forEachBackend('the clients screens', { timeout: 120_000 }, (run) => {
  let profile: ChromiumSession;
  let page: Page;
  let uid: string;
  // Filled by the route handler and not emptied between tests, so positions run on across them: 1
  // is the WhatsApp message, 2 the map, 3 the collection notice.
  const opened: OpenedLink[] = [];
  const screenshot = (shown: Page, name: string) => run.screenshot(shown, name);

  const body = () => shell(page);
  const snapshot = () => mustCall<PortfolioSnapshot>(page, E2E_HOOKS, 'snapshot');
  const tile = (name: string) => body().getByRole('button', { name, exact: true });

  async function openClientsList() {
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByRole('button', { name: 'Clientes', exact: true }).click();
    await body().getByRole('heading', { name: 'Cartera de Clientes' }).waitFor();
    await body().getByLabel('Buscar cliente').waitFor();
  }

  // Takes the total number of links expected so far, not the number of new ones, and returns the
  // last of them. An extra link fails the poll too, since the length has to equal the count.
  async function nextLink(count: number): Promise<OpenedLink> {
    await expect.poll(() => opened.length, { timeout: 15_000 }).toBe(count);
    return opened[count - 1] as OpenedLink;
  }

  beforeAll(async () => {
    ({ page, profile, uid } = await run.lender('Rosa Mejía'));
    // Links the app hands to other apps are captured here, never fetched.
    await profile.context.route(/^https:\/\/(wa\.me|www\.google\.com)\//, async (route) => {
      const url = new URL(route.request().url());
      opened.push({ at: url.origin + url.pathname, query: Object.fromEntries(url.searchParams) });
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'capturado' });
    });
    // The route is set on the context so that it also covers pages opened later. This listener is
    // added after the lender's own page exists, so it closes just the pages that links open.
    profile.context.on('page', (popup) => void popup.close());
  });

  it('registers a client with a photo, then finds it by part of its ID and by its status', async () => {
    await openClientsList();
    await body().getByText('No se encontraron clientes').waitFor();
    await body().getByRole('button', { name: 'Nuevo cliente' }).click();
    const form = body().getByRole('form', { name: 'Nuevo cliente' });
    await form.waitFor();

    // Enter submits the form while it is still empty, so the name is the first field to be
    // refused.
    await form.getByLabel('Nombre Completo').press('Enter');
    await form.getByText('Requerido').waitFor();
    await screenshot(page, 'clients-register-name-required');
    // A name of spaces only is no name.
    await form.getByLabel('Nombre Completo').fill('   ');
    // The message has to disappear first; otherwise the wait after the next Enter could be met by
    // the one left from the empty submit.
    await form.getByText('Requerido').waitFor({ state: 'hidden' });
    await form.getByLabel('Nombre Completo').press('Enter');
    await form.getByText('Requerido').waitFor();
    await form.getByLabel('Nombre Completo').fill(NAME);
    // With a real name the check moves on to the next missing field, the phone, and reports it in
    // an alert instead of beside the field.
    await form.getByLabel('Nombre Completo').press('Enter');
    await page.getByRole('alert').getByText('El teléfono es obligatorio').waitFor();

    // The wait for the chooser starts before the click, because an event fired earlier would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.getByRole('button', { name: 'Foto Perfil' }).click(),
    ]);
    await chooser.setFiles({ name: 'IMG_2041.png', mimeType: 'image/png', buffer: await photoPng(page) });
    await form.getByRole('img', { name: 'Foto Perfil' }).waitFor();
    await form.getByLabel('Documento de Identidad').fill(DNI);
    await form.getByLabel('Teléfono', { exact: true }).fill('8095550123');
    await form.getByLabel('Dirección residencial').fill('Calle Duarte 45, Los Jardines, Santiago');
    await screenshot(page, 'clients-register-filled');
    await form.getByLabel('Documento de Identidad').press('Enter');

    await body().getByRole('heading', { name: 'Cartera de Clientes' }).waitFor();
    await page.getByRole('alert').getByText('Cliente registrado exitosamente').waitFor();
    // Read from the device's data, so the saved name is checked apart from what the list draws.
    const stored = await snapshot();
    expect(stored.clients.map((c) => c.name)).toEqual([NAME]);
    if (run.storesFiles) {
      // The stored photo comes back from the cloud's file store into the avatar.
      await expect
        .poll(() =>
          body()
            .getByRole('img', { name: NAME })
            .evaluate(
              (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
        )
        .toBe(true);
    } else {
      // No file store: the client is saved without the photo and reaches the cloud all the same.
      await expect
        .poll(() => readCloud(page, cloudDocument(uid, 'clients', stored.clients[0]?.id ?? '')), {
          timeout: 30_000,
        })
        .toMatchObject({ name: NAME, photoUrl: null });
    }
    await screenshot(page, 'clients-list-one');

    const search = body().getByLabel('Buscar cliente');
    // These digits sit in the middle of 402-5550123-9, so the match does not depend on the start
    // of the ID.
    await search.fill('5550123');
    await tile(NAME).waitFor();
    // The ID does end in 0123-9; the added x alone makes the search come up empty.
    await search.fill('0123-9x');
    await body().getByText('No se encontraron clientes').waitFor();
    // Cleared so that the status chips are tested on their own. The client has no loan yet, so it
    // is missing under Activos and found under Inactivos.
    await search.fill('');
    await body().getByRole('button', { name: 'Activos', exact: true }).click();
    await body().getByText('No se encontraron clientes').waitFor();
    await body().getByRole('button', { name: 'Inactivos', exact: true }).click();
    await tile(NAME).waitFor();
  });

  it('opens the detail, edits the phone and opens WhatsApp with the new number', async () => {
    // The Inactivos chip is still pressed from the previous test, and the client is listed under
    // it.
    await tile(NAME).click();
    await body().getByRole('heading', { name: NAME, level: 1 }).waitFor();
    await body().getByText('No hay historial de préstamos.').waitFor();
    await body().getByText('Sin correo electrónico').waitFor();
    await screenshot(page, 'clients-detail');

    await body().getByRole('button', { name: 'Editar cliente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Cliente' });
    await dialog.getByLabel('Teléfono').fill('+1 (829) 555-0456');
    await screenshot(page, 'clients-edit-dialog');
    await dialog.getByLabel('Teléfono').press('Enter');
    await page.getByRole('alert').getByText('Datos actualizados correctamente').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await body().getByText('+1 (829) 555-0456').waitFor();

    await body().getByRole('button', { name: 'Mensaje' }).click();
    // The screen keeps the number as typed, while the link carries its digits alone: +1 (829)
    // 555-0456 becomes 18295550456.
    expect(await nextLink(1)).toEqual({
      at: 'https://wa.me/18295550456',
      query: { text: `Hola ${NAME}, te escribimos de Zentari$.` },
    });
    await body()
      .getByRole('button', { name: /Calle Duarte 45/ })
      .click();
    expect(await nextLink(2)).toEqual({
      at: 'https://www.google.com/maps/search/',
      query: { api: '1', query: 'Calle Duarte 45, Los Jardines, Santiago' },
    });
  });

  it('composes the collection notice of a late loan and sends the edited text', async () => {
    const clientId = (await snapshot()).clients[0]?.id ?? '';
    await mustCall<string>(page, E2E_HOOKS, 'seedLateLoan', clientId, NAME);
    // The loan was added through the hooks while the detail was open, so the client is left and
    // opened again to show it as late.
    await body().getByRole('button', { name: 'Volver' }).click();
    await tile(NAME).click();
    await body().getByText('CLIENTE EN MORA').waitFor();
    await body().getByText('1 préstamo con atraso').waitFor();
    await body().getByRole('button', { name: 'Redactar y enviar aviso de cobro' }).click();

    const composer = page.getByRole('dialog', { name: 'Aviso de cobro' });
    const message = composer.getByLabel('Mensaje de cobro');
    const text = await message.inputValue();
    expect(text).toMatch(/^\*AVISO DE COBRO\*\n\nEstimado\/a \*Marisol Taveras\*:/);
    expect(text).toContain('- Garantía: Motocicleta Honda 2019\n');
    expect(text).toContain('- Monto original: 25000.00\n');
    await composer.getByRole('button', { name: 'Garantía' }).click();
    expect(await composer.getByRole('button', { name: 'Garantía' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screenshot(page, 'clients-notice-composer');
    // Filling replaces the whole message, so what goes out is the text read before Garantía was
    // pressed plus the added line, whatever the button did to the draft.
    await message.fill(text + '\n\nLlámenos al 809-555-0100.');
    await composer.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    // The captured query is already decoded, so line breaks and accents compare directly with the
    // text typed.
    expect(await nextLink(3)).toEqual({
      at: 'https://wa.me/18295550456',
      query: { text: text + '\n\nLlámenos al 809-555-0100.' },
    });
    await composer.waitFor({ state: 'detached' });
  });

  it('deletes the client with its loans after the confirmation', async () => {
    await body().getByRole('button', { name: 'Volver' }).click();
    // A right click on the tile opens the deletion dialog, where a plain click opens the detail.
    await tile(NAME).click({ button: 'right' });
    const dialog = page.getByRole('dialog', { name: 'Eliminar Cliente' });
    await dialog
      .getByText(
        `¿Estás seguro de que deseas eliminar a ${NAME}? Esta acción también borrará sus préstamos asociados.`,
      )
      .waitFor();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Finding the tile again after Cancelar shows that the first dialog deleted nothing.
    await tile(NAME).click({ button: 'right' });
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alert').getByText(`Cliente ${NAME} eliminado`).waitFor();
    await body().getByText('No se encontraron clientes').waitFor();
    const after = await snapshot();
    // The late loan seeded earlier gives the loans half of this check its meaning: it has to go
    // together with its client.
    expect([after.clients, after.loans]).toEqual([[], []]);
  });

  it('keeps a long name and a list of 5,000 clients inside the phone screen', async () => {
    await seedPortfolio(page, LONG_NAME);
    await mustCall<number>(page, E2E_HOOKS, 'seedClients', 5_000);
    // Entering the list again loads it again.
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByRole('button', { name: 'Préstamos' }).click();
    await openClientsList();
    await tile(LONG_NAME).waitFor();
    await settle(page);
    // The document's scroll width grows past the viewport as soon as something sticks out
    // sideways, so one number covers the whole page.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    // Counts rows in the DOM, not clients: with more than 5,000 loaded, the list may draw only
    // those near the view.
    expect(await body().getByRole('listitem').count()).toBeLessThan(40);
    await screenshot(page, 'clients-list-5000');

    // This client is far down the list, so finding it shows that the search covers the loaded data
    // and not just the drawn rows.
    await body().getByLabel('Buscar cliente').fill('4999');
    await tile('Cliente de prueba 4999').waitFor();
    await body().getByLabel('Buscar cliente').fill('');
    await body().getByRole('button', { name: 'Morosos' }).click();
    // Matched exactly, so names such as Cliente de prueba 20 do not satisfy the wait.
    await tile('Cliente de prueba 2').waitFor();
    await screenshot(page, 'clients-list-late-chip');

    // Lifts the Morosos filter, so the long-named client can be found whatever the state of its
    // loan.
    await body().getByRole('button', { name: 'Todos' }).click();
    await tile(LONG_NAME).click();
    await body().getByRole('heading', { name: LONG_NAME, level: 1 }).waitFor();
    await body().getByText('Préstamos Completados').waitFor();
    // Measured again because the detail lays the long name out in its own heading.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await screenshot(page, 'clients-detail-long-name');
  });
});
