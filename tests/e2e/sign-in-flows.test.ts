/*
 * Checks registration, e-mail and phone sign-in, and the restore of a portfolio on a second
 * profile, against every back end from `testBackends()`; without Chromium the suite is skipped.
 * The first three tests run in order on one page, `first`: one registers the account, the next
 * signs it back in, and the third seeds data that a fresh profile must receive. `phone` opens the
 * profiles and records them for the clean-up and the failure report.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PortfolioSnapshot, SeededPortfolio } from '../../src/app/testing/e2e-hooks';
import type { ChromiumSession } from '../browser/chromium';
import { mustCall } from '../browser/page-call';
import { testBackends, type TestBackend } from './backends';
import {
  chromiumAvailable,
  E2E_HOOKS,
  newProfile,
  openApp,
  registerByEmail,
  shell,
  signInByEmail,
  signOut,
  top,
} from './harness';

const EMAIL = 'carmen.diaz@ejemplo.com';
const PASSWORD = 'clave-segura-3';
const PHONE = '+18095550177';
const hasChromium = chromiumAvailable();

/**
 * Needs a page whose hooks are already installed; it does not wait for them.
 */
const snapshot = (page: Page) => mustCall<PortfolioSnapshot>(page, E2E_HOOKS, 'snapshot');

describe.skipIf(!hasChromium).each(testBackends())(
  'signing in on the $name back end',
  { timeout: 60_000 },
  (kind) => {
    let backend: TestBackend;
    const profiles: ChromiumSession[] = [];
    const pages: Page[] = [];
    // Opened by the first test and used by the next two, which fail without it.
    let first: Page;

    beforeAll(async () => {
      backend = await kind.start();
    });

    afterAll(async () => {
      // Browsers close before the back end they talk to. The optional call below covers a `start`
      // that failed and left `backend` unset.
      for (const profile of profiles) await profile.close();
      await backend?.close();
    });

    afterEach(async (context) => {
      if (context.task.result?.state !== 'fail') return;
      // Takes the page opened last, which is absent if the failure came before any page was
      // opened.
      const page = pages.at(-1);
      if (page !== undefined && !page.isClosed()) {
        await page.screenshot({
          path: `.artifacts/e2e/failed-${kind.name}-${context.task.name.slice(0, 40)}.png`,
        });
      }
      console.error(profiles.map((p) => p.pageErrors.join('\n')).join('\n'));
    });

    // Gives a page in a profile of its own, with no session from the others. The profile is
    // recorded before the app opens, so `afterAll` closes it even if opening fails.
    async function phone(): Promise<Page> {
      const profile = await newProfile();
      profiles.push(profile);
      const page = await openApp(profile, backend.origin);
      pages.push(page);
      return page;
    }

    it('registers by e-mail, lands on the shell and sends the verification mail', async () => {
      first = await phone();
      await registerByEmail(first, 'Carmen Díaz', EMAIL, PASSWORD);
      expect(await shell(first).getAttribute('data-shell-screen')).toBe('dashboard');
      expect(await backend.mailRecipients()).toContain(EMAIL);
      // The next test starts from the login form.
      await signOut(first);
    });

    it('refuses a wrong password with its Spanish text, then signs in and keeps the session on reload', async () => {
      await signInByEmail(first, EMAIL, 'otra-clave');
      await top(first).getByText('Contraseña incorrecta').waitFor();

      // Just the password is replaced: the form keeps the address after a refusal.
      await top(first).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
      await top(first).getByRole('button', { name: 'Iniciar sesión' }).click();
      await shell(first).waitFor();
      await first.reload();
      await shell(first).waitFor();
      await top(first).getByRole('button', { name: 'Abrir menú' }).click();
      await top(first).getByText('Carmen Díaz').waitFor();
      await top(first).getByRole('button', { name: 'Cerrar menú' }).click();
    });

    it('restores the portfolio on a fresh profile of the same account', async () => {
      await mustCall<SeededPortfolio>(first, E2E_HOOKS, 'seedPortfolio', 'Pedro Almonte');
      const seeded = await snapshot(first);
      // Nothing may be waiting in the queue before a second profile signs in. The comparison below
      // also expects this 0 from the fresh profile, since it spreads the whole snapshot.
      expect(seeded.queued).toBe(0);

      const fresh = await phone();
      await signInByEmail(fresh, EMAIL, PASSWORD);
      await shell(fresh).waitFor();
      // A restore numbers each loan; everything else comes back as it was written.
      expect(await snapshot(fresh)).toEqual({
        ...seeded,
        loans: seeded.loans.map((loan) => ({ ...loan, serialNumber: expect.stringMatching(/^P-\d{4}$/) })),
      });
    });

    it('signs a phone number in with the code the back end sent', async () => {
      const page = await phone();
      await top(page).getByLabel('Correo o teléfono').fill(PHONE);
      await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
      // The form asks for a password even with a phone number; a throwaway `x` is enough to reach
      // the SMS step.
      await top(page).getByLabel('Contraseña', { exact: true }).fill('x');
      await top(page).getByRole('button', { name: 'Iniciar sesión' }).click();
      await top(page).getByRole('heading', { name: 'Verifica tu SMS' }).waitFor();
      const code = await backend.phoneCode(page, PHONE);
      // Checks the shape first, so a malformed code fails here and not as a refused sign-in.
      expect(code).toMatch(/^\d{6}$/);
      await top(page).getByPlaceholder('000000').fill(code);
      await top(page).getByRole('button', { name: 'VERIFICAR' }).click();
      await shell(page).waitFor();
      await page.reload();
      await shell(page).waitFor();
    });
  },
);
