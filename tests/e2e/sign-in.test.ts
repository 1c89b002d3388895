import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumSession } from '../browser/chromium';
import {
  buildApp,
  chromiumAvailable,
  newProfile,
  openApp,
  screenshot,
  settle,
  startCloud,
  type LocalCloud,
} from './harness';

const EMAIL = 'marta.gomez@ejemplo.com';
const PASSWORD = 'clave-segura-1';
const hasChromium = chromiumAvailable();

describe.skipIf(!hasChromium)('sign-in screens in the browser', { timeout: 60_000 }, () => {
  let cloud: LocalCloud;
  let appDir: string;
  const profiles: ChromiumSession[] = [];

  beforeAll(async () => {
    appDir = await buildApp();
    cloud = await startCloud(appDir);
  });

  afterAll(async () => {
    for (const profile of profiles) await profile.close();
    await cloud?.close();
  });

  const pages: Page[] = [];
  async function phone(): Promise<Page> {
    const profile = await newProfile();
    profiles.push(profile);
    const page = await openApp(profile, cloud.origin);
    pages.push(page);
    return page;
  }

  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') return;
    const page = pages.at(-1);
    if (page !== undefined)
      await page.screenshot({ path: `.artifacts/e2e/failed-${context.task.name.slice(0, 40)}.png` });
    console.error(profiles.at(-1)?.pageErrors.join('\n'));
  });

  const shell = (page: Page) => page.locator('[data-shell-screen]');
  /** The page on top of the stack (pages under it stay mounted but hidden). */
  const top = (page: Page) => page.locator('[data-page]:not([aria-hidden])').last();

  async function signInByEmail(page: Page, email: string, password: string) {
    await top(page).getByLabel('Correo o teléfono').fill(email);
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    await top(page).getByLabel('Contraseña', { exact: true }).fill(password);
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
  }

  async function signOut(page: Page) {
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await top(page).getByLabel('Correo o teléfono').waitFor();
  }

  it('shows the login screen first, with its links to the legal pages and the password reset', async () => {
    const page = await phone();
    await expect(top(page).getByRole('heading', { name: 'Zentaris' })).toBeTruthy();
    await top(page).getByText('Gestiona tus préstamos con confianza.').waitFor();
    await screenshot(page, '01-login');

    await top(page).getByRole('button', { name: 'términos y condiciones' }).click();
    await top(page).getByRole('heading', { name: 'Términos y Condiciones' }).waitFor();
    expect(await page.locator('[data-page="terms"] section').count()).toBe(4);
    await screenshot(page, '02-terms');
    await top(page).getByRole('button', { name: 'HE LEÍDO Y ACEPTO' }).click();
    await top(page).getByRole('button', { name: 'Privacidad', exact: true }).click();
    await top(page).getByRole('heading', { name: 'Política de Privacidad' }).waitFor();
    expect(await page.locator('[data-page="privacy"] section').count()).toBe(8);
    await screenshot(page, '03-privacy');
    await top(page).getByRole('button', { name: 'Volver' }).click();
    await settle(page);

    await top(page).getByLabel('Correo o teléfono').fill('nadie@ejemplo.com');
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    await top(page).getByRole('button', { name: 'Olvidé mi contraseña' }).click();
    await top(page).getByRole('heading', { name: '¿Olvidaste tu contraseña?' }).waitFor();
    await top(page).getByLabel('Correo electrónico').fill('nadie@ejemplo.com');
    await top(page).getByRole('button', { name: 'ENVIAR ENLACE' }).click();
    // The service answers an unknown address as a known one: it tells nobody which addresses have accounts.
    await top(page).getByText('Correo enviado').waitFor();
    await screenshot(page, '04-forgot-password-sent');
  });

  it('registers by e-mail, lands on the shell under the gate, and signs out to the login screen', async () => {
    const page = await phone();
    await top(page).getByRole('button', { name: 'Crear cuenta' }).click();
    await top(page).getByRole('tab', { name: 'Celular' }).waitFor();
    await screenshot(page, '05-register-phone');
    await top(page).getByRole('button', { name: 'País' }).click();
    await page.getByRole('textbox', { name: 'Search country' }).fill('spa');
    expect(await page.getByRole('dialog').getByRole('button').count()).toBe(1);
    await screenshot(page, '05b-country-picker');
    await page.getByRole('button', { name: /Spain/ }).click();
    await top(page).getByRole('button', { name: 'País' }).getByText('ES +34').waitFor();
    await top(page).getByRole('tab', { name: 'Correo' }).click();
    await top(page).getByLabel('Nombre completo').fill('Marta Gómez');
    await top(page).getByLabel('Correo electrónico').fill(EMAIL);
    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await top(page).getByRole('button', { name: 'REGISTRARSE' }).click();
    await page.getByText('Debes aceptar los términos para continuar').waitFor();
    await top(page).getByRole('checkbox', { name: 'Acepto los términos' }).click();
    await screenshot(page, '06-register-email');
    await top(page).getByRole('button', { name: 'REGISTRARSE' }).click();

    await shell(page).waitFor();
    expect(await shell(page).getAttribute('data-shell-screen')).toBe('dashboard');
    // No page is left to go back to: the registration and login pages are gone, the gate shows the shell.
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1);
    await top(page).getByRole('button', { name: 'Volver al Inicio' }).waitFor();
    await screenshot(page, '07-shell');
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByText('Marta Gómez').waitFor();
    await screenshot(page, '08-side-menu');
    expect(cloud.mail.some((mail) => mail.to === EMAIL)).toBe(true);

    await top(page).getByRole('button', { name: 'Cerrar menú' }).click();
    await signOut(page);
    await screenshot(page, '09-after-sign-out');
  });

  it('shows the Spanish text of a wrong password, then signs in and keeps the session on reload', async () => {
    const page = await phone();
    await signInByEmail(page, EMAIL, 'otra-clave');
    await top(page).getByText('Correo o contraseña incorrectos').waitFor();
    await screenshot(page, '10-wrong-password');

    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    await shell(page).waitFor();
    await page.reload();
    await shell(page).waitFor();
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByText('Marta Gómez').waitFor();
  });

  it('signs in with a phone code that the local service shows on screen', async () => {
    const page = await phone();
    await top(page).getByLabel('Correo o teléfono').fill('+18095550199');
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    await top(page).getByLabel('Contraseña', { exact: true }).fill('x');
    await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
    await top(page).getByRole('heading', { name: 'Verifica tu SMS' }).waitFor();
    const code = (await top(page).getByTestId('display-code').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await top(page).getByPlaceholder('000000').fill(code);
    await screenshot(page, '11-sms-code');
    await top(page).getByRole('button', { name: 'VERIFICAR' }).click();
    await shell(page).waitFor();
  });

  it("signs in with a Google account picked in the local service's own chooser", async () => {
    const page = await phone();
    await top(page).getByRole('button', { name: 'Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
    await chooser.getByLabel('Correo de Google').fill('luis.perez@ejemplo.com');
    await chooser.getByLabel('Nombre (opcional)').fill('Luis Pérez');
    await screenshot(page, '13-google-chooser');
    await chooser.getByRole('button', { name: 'Continuar' }).click();
    await shell(page).waitFor();
    await top(page).getByRole('button', { name: 'Abrir menú' }).click();
    await top(page).getByText('Luis Pérez').waitFor();
  });

  it('opens offline from the app-shell cache after one online start', async () => {
    const profile = await newProfile();
    profiles.push(profile);
    const page = await openApp(profile, cloud.origin);
    pages.push(page);
    await top(page).getByLabel('Correo o teléfono').waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await top(page).getByLabel('Correo o teléfono').waitFor();
    await profile.context.setOffline(true);
    try {
      await page.reload();
      await top(page).getByText('Gestiona tus préstamos con confianza.').waitFor();
      await screenshot(page, '14-offline-start');
    } finally {
      await profile.context.setOffline(false);
    }
  });

  it('shows the force-update screen when the remote configuration demands it', async () => {
    cloud.setRemoteConfig({ forceUpdate: true });
    try {
      const page = await phone();
      await signInByEmail(page, EMAIL, PASSWORD);
      await top(page).getByRole('heading', { name: 'Actualización requerida' }).waitFor();
      await top(page).getByRole('button', { name: 'Descargar actualización' }).waitFor();
      await screenshot(page, '12-force-update');
      // The system back action does not leave it: the back guard on the history is taken and put back.
      const guarded = () =>
        page.evaluate(() => (history.state as { zentarisGuard?: boolean } | null)?.zentarisGuard);
      expect(await guarded()).toBe(true);
      await page.goBack();
      await settle(page);
      expect(await guarded()).toBe(true);
      expect(await top(page).getByRole('heading', { name: 'Actualización requerida' }).isVisible()).toBe(
        true,
      );
      expect(new URL(page.url()).origin).toBe(cloud.origin);
    } finally {
      cloud.setRemoteConfig({});
    }
  });
});
