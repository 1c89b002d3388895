/*
 * Registers an account on the embedded service, turns biometric entry on, and checks that the
 * biometric button alone signs it back in after a sign-out and a reload. A virtual authenticator
 * plays the device's sensor, and localStorage is searched afterwards for traces of the password.
 * The cloud, profile and page are shared with the hooks, so a failed test can be pictured before
 * the browser profile closes.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumSession } from '../browser/chromium';
import { addPlatformAuthenticator } from '../browser/virtual-authenticator';
import {
  buildApp,
  chromiumAvailable,
  E2E_HOOKS,
  newProfile,
  registerByEmail,
  screenshot,
  shell,
  signInByEmail,
  signOut,
  startCloud,
  top,
  PHONE_VIEWPORT,
  type LocalCloud,
} from './harness';

const EMAIL = 'lucia.biometria@ejemplo.com';
const PASSWORD = 'Huella-Segura-77';
const hasChromium = chromiumAvailable();

describe.skipIf(!hasChromium)('biometric entry in the browser', { timeout: 90_000 }, () => {
  let cloud: LocalCloud;
  let profile: ChromiumSession;
  let page: Page;

  beforeAll(async () => {
    cloud = await startCloud(await buildApp());
    profile = await newProfile();
  });

  afterAll(async () => {
    await profile?.close();
    await cloud?.close();
  });

  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') return;
    await page?.screenshot({ path: '.artifacts/e2e/failed-biometric.png' });
    console.error(profile.pageErrors.join('\n'));
  });

  it('signs back in with "Usar biometría" after a reload, and keeps the password sealed', async () => {
    page = await profile.newPage();
    await page.setViewportSize(PHONE_VIEWPORT);
    // Attached before the first navigation, so the app finds an authenticator from its first load
    // on.
    await addPlatformAuthenticator(profile.context, page, { hasPrf: true });
    await page.goto(cloud.origin.replace('127.0.0.1', 'localhost'));

    await registerByEmail(page, 'Lucía Peña', EMAIL, PASSWORD);
    await signOut(page);
    await signInByEmail(page, EMAIL, PASSWORD);
    await shell(page).waitFor();
    // The next call goes through this object on window and would throw if the app had not put it
    // there yet.
    await page.waitForFunction((hooks) => hooks in window, E2E_HOOKS);
    const enabled = await page.evaluate(
      (hooks) =>
        (window as unknown as Record<string, { enableBiometricEntry(): Promise<unknown> }>)[
          hooks
        ]!.enableBiometricEntry(),
      E2E_HOOKS,
    );
    expect(enabled).toEqual({ ok: true, value: true });

    await signOut(page);
    await page.reload();
    await top(page).getByRole('button', { name: 'Usar biometría' }).click();
    await shell(page).waitFor();
    await screenshot(page, 'biometric-signed-in');

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('credentialId');
    expect(stored).not.toContain(PASSWORD);
    // Twelve Base64 characters encode exactly the first 9 bytes, so the match does not depend on
    // padding or on whatever would follow the password in a longer encoded text.
    expect(stored).not.toContain(Buffer.from(PASSWORD).toString('base64').slice(0, 12));
  });
});
