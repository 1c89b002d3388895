import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import {
  buildApp,
  chromiumAvailable,
  E2E_HOOKS,
  newProfile,
  openApp,
  registerByEmail,
  screenshot,
  settle,
  shell,
  signInByEmail,
  signOut,
  startCloud,
  tap,
  top,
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
    try {
      for (const profile of profiles) await profile.close();
      await cloud?.close();
    } finally {
      if (appDir) rmSync(appDir, { recursive: true, force: true });
    }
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

  it('shows the login screen first, with its links to the legal pages and the password reset', async () => {
    const page = await phone();
    await expect(top(page).getByRole('heading', { name: 'Zentaris' })).toBeTruthy();
    await top(page).getByText('Gestiona tus préstamos con confianza.').waitFor();
    await screenshot(page, '01-login');

    await tap(top(page).getByRole('button', { name: 'términos y condiciones' }));
    await top(page).getByRole('heading', { name: 'Términos y Condiciones' }).waitFor();
    expect(await page.locator('[data-page="terms"] section').count()).toBe(4);
    await screenshot(page, '02-terms');
    await tap(top(page).getByRole('button', { name: 'HE LEÍDO Y ACEPTO' }));
    await tap(top(page).getByRole('button', { name: 'Privacidad', exact: true }));
    await top(page).getByRole('heading', { name: 'Política de Privacidad' }).waitFor();
    expect(await page.locator('[data-page="privacy"] section').count()).toBe(8);
    await screenshot(page, '03-privacy');
    await tap(top(page).getByRole('button', { name: 'Volver' }));
    await settle(page);

    await top(page).getByLabel('Correo o teléfono').fill('nadie@ejemplo.com');
    await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
    await tap(top(page).getByRole('button', { name: 'Olvidé mi contraseña' }));
    await top(page).getByRole('heading', { name: '¿Olvidaste tu contraseña?' }).waitFor();
    await top(page).getByLabel('Correo electrónico').fill('nadie@ejemplo.com');
    await tap(top(page).getByRole('button', { name: 'ENVIAR ENLACE' }));
    // The service answers an unknown address as a known one: it tells nobody which addresses have accounts.
    await top(page).getByText('Correo enviado').waitFor();
    await screenshot(page, '04-forgot-password-sent');
  });

  it('registers by e-mail, lands on the shell under the gate, and signs out to the login screen', async () => {
    const page = await phone();
    await tap(top(page).getByRole('button', { name: 'Crear cuenta' }));
    await top(page).getByRole('tab', { name: 'Celular' }).waitFor();
    await screenshot(page, '05-register-phone');
    await tap(top(page).getByRole('button', { name: 'País' }));
    await page.getByRole('textbox', { name: 'Search country' }).fill('spa');
    expect(await page.getByRole('dialog').getByRole('button').count()).toBe(1);
    await screenshot(page, '05b-country-picker');
    await tap(page.getByRole('button', { name: /Spain/ }));
    await top(page).getByRole('button', { name: 'País' }).getByText('ES +34').waitFor();
    await tap(top(page).getByRole('tab', { name: 'Correo' }));
    await top(page).getByLabel('Nombre completo').fill('Marta Gómez');
    await top(page).getByLabel('Correo electrónico').fill(EMAIL);
    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await tap(top(page).getByRole('button', { name: 'REGISTRARSE' }));
    await page.getByText('Debes aceptar los términos para continuar').waitFor();
    await tap(top(page).getByRole('checkbox', { name: 'Acepto los términos' }));
    await screenshot(page, '06-register-email');
    await tap(top(page).getByRole('button', { name: 'REGISTRARSE' }));

    await shell(page).waitFor();
    expect(await shell(page).getAttribute('data-shell-screen')).toBe('dashboard');
    // No page is left to go back to: the registration and login pages are gone, the gate shows the shell.
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1);
    await top(page).getByText('¡Bienvenido! Marta').waitFor();
    await screenshot(page, '07-shell');
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await top(page).getByText('Marta Gómez').waitFor();
    await screenshot(page, '08-side-menu');
    expect(cloud.mail.some((mail) => mail.to === EMAIL)).toBe(true);

    await tap(top(page).getByRole('button', { name: 'Cerrar menú' }));
    await signOut(page);
    await screenshot(page, '09-after-sign-out');
  });

  it('shows the Spanish text of a wrong password, then signs in and keeps the session on reload', async () => {
    const page = await phone();
    await signInByEmail(page, EMAIL, 'otra-clave');
    await top(page).getByText('Correo o contraseña incorrectos').waitFor();
    await screenshot(page, '10-wrong-password');

    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
    await shell(page).waitFor();
    await page.reload();
    await shell(page).waitFor();
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await top(page).getByText('Marta Gómez').waitFor();
  });

  it('signs in with a phone code that the local service shows on screen', async () => {
    const page = await phone();
    await top(page).getByLabel('Correo o teléfono').fill('+18095550199');
    await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
    await top(page).getByLabel('Contraseña', { exact: true }).fill('x');
    await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
    await top(page).getByRole('heading', { name: 'Verifica tu SMS' }).waitFor();
    const code = (await top(page).getByTestId('display-code').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await top(page).getByPlaceholder('000000').fill(code);
    await screenshot(page, '11-sms-code');
    await tap(top(page).getByRole('button', { name: 'VERIFICAR' }));
    await shell(page).waitFor();
  });

  it("signs in with a Google account picked in the local service's own chooser", async () => {
    const page = await phone();
    await tap(top(page).getByRole('button', { name: 'Google' }));
    const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
    await chooser.getByLabel('Correo de Google').fill('luis.perez@ejemplo.com');
    await chooser.getByLabel('Nombre (opcional)').fill('Luis Pérez');
    await screenshot(page, '13-google-chooser');
    await tap(chooser.getByRole('button', { name: 'Continuar' }));
    await shell(page).waitFor();
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await top(page).getByText('Luis Pérez').waitFor();
  });

  it('keeps "Cerrar Sesión" within reach under a very long name, which the menu cuts to one line', async () => {
    const page = await phone();
    await page.setViewportSize({ width: 360, height: 480 });
    await tap(top(page).getByRole('button', { name: 'Google' }));
    const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
    await chooser.getByLabel('Correo de Google').fill('nombre.largo@ejemplo.com');
    await chooser.getByLabel('Nombre (opcional)').fill('Ana María Rodríguez '.repeat(500));
    await tap(chooser.getByRole('button', { name: 'Continuar' }));
    await shell(page).waitFor();
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await settle(page);
    const menu = top(page).getByRole('navigation', { name: 'Menú principal' });
    const name = menu.getByText(/^Ana María Rodríguez/);
    expect(
      await name.evaluate((element) => ({
        cut: element.scrollWidth > element.clientWidth,
        lines: Math.round(
          element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
        ),
      })),
    ).toEqual({ cut: true, lines: 1 });

    // The lender scrolls the menu as a finger would, and the button comes into view.
    const signOutButton = menu.getByRole('button', { name: 'Cerrar Sesión' });
    const menuBox = await menu.boundingBox();
    if (menuBox === null) throw new Error('the side menu is not drawn');
    await page.mouse.move(menuBox.x + menuBox.width / 2, menuBox.y + menuBox.height / 2);
    await page.mouse.wheel(0, 2_000);
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('nav button')].find(
        (b) => b.textContent === 'Cerrar Sesión',
      );
      return button !== undefined && button.getBoundingClientRect().bottom <= window.innerHeight;
    });
    await screenshot(page, '13b-side-menu-long-name');
    await tap(signOutButton);
    await top(page).getByLabel('Correo o teléfono').waitFor();
  });

  it('says there is no connection when signing in offline by e-mail, phone or Google', async () => {
    const NO_CONNECTION = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';
    const profile = await newProfile();
    profiles.push(profile);
    const page = await openApp(profile, cloud.origin);
    pages.push(page);
    await top(page).getByLabel('Correo o teléfono').waitFor();
    await profile.context.setOffline(true);
    try {
      await signInByEmail(page, EMAIL, PASSWORD);
      await top(page).getByText(NO_CONNECTION).waitFor();

      await top(page).getByLabel('Correo o teléfono').fill('+1 809 555 0199');
      await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
      await top(page).getByText(NO_CONNECTION).waitFor();
      await screenshot(page, '15-offline-sign-in');

      await tap(top(page).getByRole('button', { name: 'Google' }));
      const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
      await chooser.getByLabel('Correo de Google').fill('luis.perez@ejemplo.com');
      await tap(chooser.getByRole('button', { name: 'Continuar' }));
      await page.getByRole('alert').getByText(NO_CONNECTION).waitFor();
    } finally {
      await profile.context.setOffline(false);
    }
  });

  it('opens the first screen with the API stalled, without waiting for the calls that hang', async () => {
    const profile = await newProfile();
    profiles.push(profile);
    cloud.stallApi();
    let page: Page;
    try {
      page = await openApp(profile, cloud.origin);
      pages.push(page);
      await top(page).getByLabel('Correo o teléfono').waitFor();
      expect(cloud.waitingOperations()).toContain('config.fetch');
    } finally {
      cloud.resumeApi();
    }
    await registerByEmail(page, 'Sofía Núñez', 'sofia.nunez@ejemplo.com', PASSWORD);
    await mustCall(page, E2E_HOOKS, 'seedPortfolio', 'Juan Rodríguez');

    // A signed-in lender with data on the device: the shell opens while the settings read still hangs.
    cloud.stallApi();
    try {
      await page.reload();
      await shell(page).waitFor();
      expect(cloud.waitingOperations()).toContain('doc.get');
    } finally {
      cloud.resumeApi();
    }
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
