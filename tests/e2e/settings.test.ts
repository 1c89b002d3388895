/*
 * Walks one registered lender through the settings screen and the pages reached from it, on the
 * back ends `forEachBackend` supplies. `beforeAll` makes a single profile and page, and the tests
 * share them in order and build on each other: the client seeded for the currency test is the one
 * the backup must hold, and the biometric entry turned on midway is how the printer test signs in.
 * Screens are driven by role and Spanish label, while scheduled tasks and printed bytes come from
 * hooks on `window`. Reloads tell what is stored from what is merely in memory.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import { addPlatformAuthenticator } from '../browser/virtual-authenticator';
import { forEachBackend } from './backends';
import {
  E2E_HOOKS,
  PHONE_VIEWPORT,
  readDriveBackup,
  registerByEmail,
  shell,
  signInByEmail,
  signOut,
  tap,
  top,
} from './harness';

/**
 * Registered in `beforeAll`; the drive backup is read and the biometric test signs in again with
 * the same pair.
 */
const EMAIL = 'carmen.almonte@ejemplo.com';
const PASSWORD = 'Ajustes-Seguros-42';
/**
 * 86,400,000 ms, the daily backup frequency; the weekly one is seven times this.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** One of the test build's hooks, once the page has installed them (after each load). */
async function hook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // A reload gives the page a new `window`, so a call made right after it could come before the
  // hooks exist. The property name is passed as an argument because the function runs in the page
  // and cannot see this module's constants.
  await page.waitForFunction((hooks) => hooks in window, E2E_HOOKS);
  return mustCall<T>(page, E2E_HOOKS, name, ...args);
}

/** Answers the file chooser that `tap` opens with a small PNG drawn in the page. */
async function pickPicture(page: Page, tap: () => Promise<void>): Promise<void> {
  // `toDataURL` gives a header, a comma and then the base64 data, so the second part of the split
  // is what `Buffer.from` decodes below. The bar covers x 10 to 110 and y 20 to 28 of a 120 by 60
  // canvas; the rest stays transparent.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1565C0';
    context.fillRect(10, 20, 100, 8);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  // The wait is registered before `tap` runs. A chooser that opened first would raise its event
  // with nobody listening, and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles({ name: 'firma.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
}

/**
 * What the tests read of a task returned by the `scheduledTasks` hook. `uniqueName` identifies the
 * registration; `taskName` is a separate value, and the settings task has as its `taskName` the
 * very text that the start-up task has as its `uniqueName`.
 */
interface StoredTask {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly frequencyMs: number;
  readonly constraints: Record<string, boolean>;
}

forEachBackend('settings, profile, support and printer', { timeout: 90_000 }, (run) => {
  // Assigned in `beforeAll` and kept for the whole suite, so a test starts on the screen where the
  // one before it stopped.
  let profile: ChromiumSession;
  let page: Page;
  const screenshot = (shown: Page, name: string) => run.screenshot(shown, name);

  // Needs a signed-in page whose top screen offers the menu button. It returns once the heading is
  // there, so callers can query the controls at once.
  const openSettings = async () => {
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await tap(top(page).getByRole('navigation').getByRole('button', { name: 'Configuración' }));
    await top(page).getByRole('heading', { name: 'Configuración' }).waitFor();
  };
  // Looks in the whole page rather than in `top(page)`, so the alert need not belong to the top
  // screen. The text may be just a part of the alert's.
  const message = (text: string) => page.getByRole('alert').filter({ hasText: text });
  const tasks = () => hook<StoredTask[]>(page, 'scheduledTasks');
  // Gives undefined while no such task is registered, which is what the backup test polls for
  // after switching the backup off.
  const settingsTask = async () => (await tasks()).find((t) => t.uniqueName === 'backup-task-unique-id');

  beforeAll(async () => {
    profile = await run.profile();
    page = await profile.newPage();
    await page.setViewportSize(PHONE_VIEWPORT);
    // The authenticator is added before the first load, so it is already there when the app
    // starts.
    await addPlatformAuthenticator(profile.context, page, { hasPrf: true });
    // WebAuthn needs a host name: the page is opened on localhost.
    await page.goto(run.backend.origin.replace('127.0.0.1', 'localhost'));
    await registerByEmail(page, 'Carmen Altagracia Almonte de los Santos', EMAIL, PASSWORD);
  });

  afterEach(async (context) => {
    // Passing tests leave no picture behind.
    if (context.task.result?.state !== 'fail') return;
    // The optional call covers a setup that stopped before a page was made. The test name is cut
    // to 30 characters for the path: "opens on the defaults of a first start" becomes "opens on
    // the defaults of a fir".
    await page?.screenshot({
      path: `.artifacts/e2e/failed-${run.name}-settings-${context.task.name.slice(0, 30)}.png`,
    });
  });

  // Has to run before the tests below, which change several of the values checked here on the same
  // profile.
  it('opens on the defaults of a first start', async () => {
    await openSettings();
    const body = top(page);
    expect(await body.getByRole('switch', { name: 'Notificaciones Push' }).isChecked()).toBe(true);
    expect(await body.getByRole('switch', { name: 'Copia de Seguridad' }).isChecked()).toBe(true);
    for (const name of ['Avisos de mora automáticos', 'Sello Legal en Facturas', 'Biometría']) {
      expect(await body.getByRole('switch', { name }).isChecked()).toBe(false);
    }
    // `inputValue` gives the option's value, `daily`, and not the Spanish label shown in the list.
    expect(await body.getByRole('combobox', { name: 'Frecuencia de Respaldo' }).inputValue()).toBe('daily');
    await body.getByText('Actual: RD$').waitFor();
    await body.getByText('Subir imagen de firma').waitFor();
    await body.getByRole('button', { name: 'Perfil de Carmen Altagracia Almonte de los Santos' }).waitFor();
    await screenshot(page, 'settings-01-defaults');
  });

  it('opens the notice template and the interest types over the settings, and comes back to them as they were', async () => {
    // The origin is read from the page because the app was opened on localhost; a grant for
    // `run.backend.origin` would name another origin whenever that one is written as 127.0.0.1.
    await profile.context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    const notices = top(page).getByRole('switch', { name: 'Avisos de mora automáticos' });
    await tap(notices);
    // `isChecked` reads the state once without retrying, so the poll gives the switch time to
    // change.
    await expect.poll(() => notices.isChecked()).toBe(true);
    await tap(top(page).getByRole('button', { name: 'Configurar plantilla de aviso' }));
    await top(page).getByRole('heading', { name: 'Plantilla de Aviso' }).waitFor();
    await tap(top(page).getByRole('button', { name: 'Volver' }));
    await tap(top(page).getByRole('button', { name: 'Tipos de Interés' }));
    await top(page).getByRole('heading', { name: 'Tipos de Interés' }).waitFor();
    await tap(top(page).getByRole('button', { name: 'Volver' }));
    // The switch was turned on before both detours, so finding it on shows that going back did not
    // reset the settings screen.
    expect(await top(page).getByRole('switch', { name: 'Avisos de mora automáticos' }).isChecked()).toBe(
      true,
    );
  });

  it('shows the chosen currency on the collections screen after a reload', async () => {
    // Puts a client in the portfolio for the collections screen to list. The drive backup test
    // further down expects exactly this client too.
    await hook(page, 'seedPortfolio', 'Rafael Núñez');
    await top(page).getByRole('combobox', { name: 'Moneda Principal' }).selectOption('EUR');
    await message('Moneda actualizada a EUR').waitFor();
    await top(page).getByText('Actual: EUR').waitFor();
    await screenshot(page, 'settings-02-currency');

    // After the reload the currency can no longer come from the page's memory.
    await page.reload();
    await shell(page).waitFor();
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await tap(top(page).getByRole('navigation').getByRole('button', { name: 'Cobros del Día' }));
    // The button's accessible name has to start with the client and the amount in the new
    // currency; what follows the second comma and space is left open.
    await top(page)
      .getByRole('button', { name: /^Rafael Núñez, EUR 1,500\.00, / })
      .waitFor();
    await screenshot(page, 'settings-03-collections-in-euros');
    await openSettings();
    await top(page).getByText('Actual: EUR').waitFor();
  });

  it('cancels and registers the automatic backup task with the frequency chosen', async () => {
    const backup = top(page).getByRole('switch', { name: 'Copia de Seguridad' });
    const frequency = top(page).getByRole('combobox', { name: 'Frecuencia de Respaldo' });
    await tap(backup);
    await message('Respaldo automático desactivado').waitFor();
    // Switching the backup off removes the frequency list from the page instead of disabling it.
    await frequency.waitFor({ state: 'detached' });
    await expect.poll(settingsTask).toBeUndefined();
    // The start-up task stays whatever the switch says.
    expect((await tasks()).map((t) => t.uniqueName)).toContain('com.zentaris.periodicBackup');

    // Switching on again must register a task with the daily frequency, as no other has been
    // chosen yet. The object match leaves any further fields of the task unchecked.
    await tap(backup);
    await message('Respaldo automático activado').waitFor();
    await expect.poll(settingsTask).toMatchObject({
      taskName: 'com.zentaris.periodicBackup',
      frequencyMs: DAY_MS,
      constraints: { networkConnected: true, batteryNotLow: true },
    });

    // `selectOption` accepts the visible label here, while the check after the reload reads the
    // option's value, `weekly`.
    await frequency.selectOption('Semanal');
    await message('Frecuencia de respaldo actualizada').waitFor();
    // 7 × 86,400,000 = 604,800,000 ms. If the task is absent for a moment, the result is undefined
    // and the poll tries again.
    await expect.poll(async () => (await settingsTask())?.frequencyMs).toBe(7 * DAY_MS);
    await screenshot(page, 'settings-04-weekly-backup');

    await page.reload();
    await shell(page).waitFor();
    await openSettings();
    expect(await top(page).getByRole('combobox', { name: 'Frecuencia de Respaldo' }).inputValue()).toBe(
      'weekly',
    );
  });

  it('keeps the signature image in the device files across a reload', async () => {
    const signature = top(page).getByRole('button', { name: 'Firma Electrónica' });
    await pickPicture(page, () => tap(signature));
    await message('Firma electrónica guardada permanentemente').waitFor();
    await signature.getByText('Firma configurada').waitFor();

    // The "Firma configurada" seen so far could come from memory; after this reload it has to come
    // from what was stored.
    await page.reload();
    await shell(page).waitFor();
    await openSettings();
    await top(page)
      .getByRole('button', { name: 'Firma Electrónica' })
      .getByText('Firma configurada')
      .waitFor();
  });

  // The drive of the backup is the embedded service's own; a Firebase project uses Google's, out of reach here.
  describe.runIf(run.name === 'embedded')('the backup on the local drive', () => {
    it('"Respaldar ahora" puts an encrypted copy of the database on the drive', async () => {
      // The service hands the signed-in lender a token of its own drive: no chooser.
      await tap(top(page).getByRole('button', { name: 'Respaldar ahora' }));
      await message('Sincronización manual completada').waitFor();
      await screenshot(page, 'settings-05-backup-done');

      // Reads the names from the copy on the drive and not from the page. The exact list ties this
      // test to the client seeded by the currency test, and a second client would fail it.
      const clients = await readDriveBackup(run.backend.origin, EMAIL, PASSWORD, (db) =>
        db.prepare('SELECT name FROM clients').all(),
      );
      expect(clients).toEqual([{ name: 'Rafael Núñez' }]);
    });
  });

  it('turns biometric entry on, and "Usar biometría" signs back in without the password kept in the clear', async () => {
    // Re-entry uses the credentials of the last e-mail sign-in.
    await signOut(page);
    await signInByEmail(page, EMAIL, PASSWORD);
    await shell(page).waitFor();
    await openSettings();
    const biometric = top(page).getByRole('switch', { name: 'Biometría' });
    await tap(biometric);
    await expect.poll(() => biometric.isChecked()).toBe(true);
    // Waits for the stored flag as well as the switch, so that signing out does not begin before
    // the setting is written.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.biometric')))
      .toBe('true');

    // From here to the shell no password is typed: the biometric button is the sole input.
    await signOut(page);
    await tap(top(page).getByRole('button', { name: 'Usar biometría' }));
    await shell(page).waitFor();
    await screenshot(page, 'settings-06-biometric-signed-in');

    // Spreading `localStorage` copies its entries into a plain object, so one string holds every
    // key and value for the checks below.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('credentialId');
    expect(stored).not.toContain(PASSWORD);
    // Twelve base64 characters encode the first nine bytes of the 18-byte password. That prefix is
    // the same whatever follows the password, so it also matches an encoding of the password with
    // more text behind it.
    expect(stored).not.toContain(Buffer.from(PASSWORD).toString('base64').slice(0, 12));
  });

  it('edits the profile name and commercial telephone', async () => {
    // The biometric test ended on the shell after signing in, so the settings have to be opened
    // again.
    await openSettings();
    await tap(top(page).getByRole('button', { name: /^Perfil de / }));
    await top(page).getByRole('heading', { name: 'Perfil' }).waitFor();
    // The account was registered without a telephone, and this placeholder is awaited before one
    // is entered.
    await top(page).getByText('No disponible').waitFor();

    await pickPicture(page, () => tap(top(page).getByRole('button', { name: 'Cambiar foto' })));
    await page.getByRole('alert').filter({ hasText: 'Foto de perfil actualizada' }).waitFor();
    // A `blob:` address points to data held by the browser itself, so the picture shown is not
    // loaded from a server address. The poll allows for the image being swapped after the alert.
    await expect
      .poll(() => top(page).getByRole('img', { name: 'Foto de perfil' }).getAttribute('src'))
      .toMatch(/^blob:/);

    await tap(top(page).getByRole('button', { name: /^Editar Teléfono Comercial/ }));
    const dialog = page.getByRole('dialog', { name: 'Editar teléfono comercial' });
    // The telephone is confirmed with Enter and the name further down with "Guardar", so both ways
    // of saving a dialog are exercised.
    await dialog.getByLabel('Número de teléfono').fill('  +1 809 555 0199  ');
    await dialog.getByLabel('Número de teléfono').press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Teléfono actualizado correctamente' }).waitFor();
    await top(page).getByText('+1 809 555 0199', { exact: true }).waitFor();

    await tap(top(page).getByRole('button', { name: /^Editar Nombre/ }));
    const name = page.getByRole('dialog', { name: 'Editar nombre' });
    await name.getByLabel('Nombre completo').fill('Carmen Almonte');
    await tap(name.getByRole('button', { name: 'Guardar' }));
    await page.getByRole('alert').filter({ hasText: 'Nombre actualizado correctamente' }).waitFor();
    await top(page).getByText('Carmen Almonte', { exact: true }).waitFor();
    await screenshot(page, 'settings-07-profile');

    await tap(top(page).getByRole('button', { name: 'Volver' }));
    // The full registered name has "Altagracia" after "Carmen", so the old button could not match
    // this text: the settings screen must have taken up the new name.
    await top(page).getByRole('button', { name: 'Perfil de Carmen Almonte' }).waitFor();
  });

  it('reaches the support centre from settings and the login-side support page while signed out', async () => {
    // Starts on the settings screen, where the profile test went back to.
    await tap(top(page).getByRole('button', { name: 'Centro de Ayuda' }));
    await top(page).getByRole('heading', { name: '¿Cómo podemos ayudarte?' }).waitFor();
    for (const card of ['Chat WhatsApp', 'Enviar Correo', 'Llamada Telefónica']) {
      await top(page).getByRole('button', { name: card }).waitFor();
    }
    await screenshot(page, 'settings-08-support-centre');
    await tap(top(page).getByRole('button', { name: 'Volver al Inicio' }));
    // The shell stays in place while its screen changes, so the attribute is polled rather than
    // read once.
    await expect.poll(() => shell(page).getAttribute('data-shell-screen')).toBe('dashboard');

    await signOut(page);
    await tap(top(page).getByRole('button', { name: 'Soporte' }));
    await top(page).getByRole('heading', { name: '¿Necesitas ayuda?' }).waitFor();
    await top(page)
      .getByRole('button', { name: /^Correo/ })
      .waitFor();
    await screenshot(page, 'settings-09-support-page');
    await tap(top(page).getByRole('button', { name: 'Volver' }));
    // Leaves the page signed out on the login screen, which is where the printer test begins.
    await top(page).getByLabel('Correo o teléfono').waitFor();
  });

  it('chooses a paired printer and sends it the exact test page', async () => {
    // Works because the biometric test turned this entry on in the same profile; run alone, this
    // test would find no such setting.
    await tap(top(page).getByRole('button', { name: 'Usar biometría' }));
    await shell(page).waitFor();
    await openSettings();
    await tap(top(page).getByRole('button', { name: 'Configuración de Impresora' }));
    await top(page).getByText('No se encontraron dispositivos. Presiona refrescar.').waitFor();
    // `count` does not wait, so it follows the wait for the empty-list text, when the screen is
    // already drawn.
    expect(await top(page).getByRole('region', { name: 'Impresora Seleccionada' }).count()).toBe(0);

    await tap(top(page).getByRole('button', { name: 'Buscar impresoras' }));
    const list = top(page).getByRole('list', { name: 'Impresoras emparejadas' });
    await list.getByText('Caja #2 Térmica', { exact: true }).waitFor();
    await list.getByText('66:22:B1:3C:9F:01', { exact: true }).waitFor();
    await tap(top(page).getByRole('button', { name: 'Conectar Caja #2 Térmica' }));
    const selected = top(page).getByRole('region', { name: 'Impresora Seleccionada' });
    await selected.getByText('Caja #2 Térmica').waitFor();
    await screenshot(page, 'settings-10-printer');

    // 2026-03-05 14:07:09.123 in the browser's (and this process's) local time.
    await page.clock.setFixedTime(new Date(2026, 2, 5, 14, 7, 9, 123));
    await tap(selected.getByRole('button', { name: 'Imprimir prueba' }));
    // Printing finishes some time after the tap, so the poll waits for one job to be recorded
    // before its bytes are read.
    await expect.poll(async () => (await hook<number[][]>(page, 'printedBytes')).length).toBe(1);
    const [sent] = await hook<number[][]>(page, 'printedBytes');
    // Turns a string into its UTF-8 bytes as plain numbers, the form in which the hook returns a
    // job.
    const text = (s: string) => [...Buffer.from(s, 'utf8')];
    // Compares the whole job, so a missing, extra or misplaced byte fails: 9 + 13 + 1 + 9 + 33 + 1
    // + 7 = 73 bytes. The fixed clock makes the date line predictable; its 123 ms are printed with
    // six decimals, as 123000.
    expect(sent).toEqual([
      ...[0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x00],
      ...text('ZENTARIS TEST'),
      0x0a,
      ...[0x1b, 0x61, 0x00, 0x1b, 0x45, 0x00, 0x1d, 0x21, 0x00],
      ...text('Fecha: 2026-03-05 14:07:09.123000'),
      0x0a,
      ...[0x1b, 0x64, 0x03, 0x1d, 0x56, 0x42, 0x00],
    ]);
  });
});
