/*
 * Drives the built app in a real Chromium against a local cloud and submits its forms by pressing
 * Enter instead of a submit button. One build and one cloud serve both tests, while the browser
 * profiles are opened inside the tests, so no session carries over from one to the other. Within
 * the first test the order counts: the account registered at the start is the one the later login
 * and reset steps use. Without a Chromium the whole suite is skipped.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { ChromiumSession } from '../browser/chromium';
import {
  buildApp,
  chromiumAvailable,
  newProfile,
  openApp,
  settle,
  shell,
  signOut,
  startCloud,
  top,
  type LocalCloud,
} from './harness';

const EMAIL = 'teclado@ejemplo.com';
const PASSWORD = 'clave-segura-2';
const hasChromium = chromiumAvailable();

describe.skipIf(!hasChromium)('Enter in a field submits its form', { timeout: 60_000 }, () => {
  let cloud: LocalCloud;
  let appDir: string;
  const profiles: ChromiumSession[] = [];

  beforeAll(async () => {
    appDir = await buildApp();
    cloud = await startCloud(appDir);
  });

  afterAll(async () => {
    for (const profile of profiles) await profile.close();
    // The optional call covers a beforeAll that failed before the cloud was up; without it this
    // hook would throw an error of its own on top.
    await cloud?.close();
    if (appDir !== undefined) rmSync(appDir, { recursive: true, force: true });
  });

  async function phone(): Promise<Page> {
    const profile = await newProfile();
    // The profile joins the list before the app is opened, so afterAll closes it even when opening
    // fails.
    profiles.push(profile);
    return openApp(profile, cloud.origin);
  }

  it('registers, takes both login steps and asks for a reset link without touching a button', async () => {
    const page = await phone();
    await top(page).getByRole('button', { name: 'Crear cuenta' }).click();
    await top(page).getByRole('tab', { name: 'Correo' }).click();
    await top(page).getByLabel('Nombre completo').fill('Teo Teclado');
    await top(page).getByLabel('Correo electrónico').fill(EMAIL);
    await top(page).getByRole('checkbox', { name: 'Acepto los términos' }).click();
    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await top(page).getByLabel('Contraseña', { exact: true }).press('Enter');
    await shell(page).waitFor();
    await signOut(page);

    await top(page).getByLabel('Correo o teléfono').fill(EMAIL);
    await top(page).getByLabel('Correo o teléfono').press('Enter');
    // A wrong password on purpose: the page stays on the login form, where the reset link is asked
    // for next.
    await top(page).getByLabel('Contraseña', { exact: true }).fill('otra-clave');
    await top(page).getByLabel('Contraseña', { exact: true }).press('Enter');
    // The cloud gives a wrong password and an unknown address the same answer.
    await top(page).getByText('Correo o contraseña incorrectos').waitFor();

    await settle(page);
    await top(page).getByRole('button', { name: 'Olvidé mi contraseña' }).click();
    await top(page).getByLabel('Correo electrónico').fill(EMAIL);
    await top(page).getByLabel('Correo electrónico').press('Enter');
    await top(page).getByText('Correo enviado').waitFor();
  });

  it('confirms an SMS code and picks a Google account from the keyboard', async () => {
    const page = await phone();
    await top(page).getByLabel('Correo o teléfono').fill('+18095550177');
    await top(page).getByLabel('Correo o teléfono').press('Enter');
    await top(page).getByLabel('Contraseña', { exact: true }).fill('x');
    await top(page).getByLabel('Contraseña', { exact: true }).press('Enter');
    // The code is read off the page, so no message has to arrive. textContent may give null, while
    // fill needs a string.
    const code = (await top(page).getByTestId('display-code').textContent()) ?? '';
    await top(page).getByPlaceholder('000000').fill(code);
    await top(page).getByPlaceholder('000000').press('Enter');
    await shell(page).waitFor();

    // A new profile, because the first one is signed in by now and the Google button belongs to
    // the signed-out screen.
    const other = await phone();
    await top(other).getByRole('button', { name: 'Google' }).click();
    const chooser = other.getByRole('dialog', { name: 'Elige una cuenta' });
    await chooser.getByLabel('Correo de Google').fill('teo.google@ejemplo.com');
    await chooser.getByLabel('Correo de Google').press('Enter');
    await shell(other).waitFor();
  });
});
