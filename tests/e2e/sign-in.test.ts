/*
 * Takes the login screen through its ways in and its failures on the back ends `forEachBackend`
 * supplies: e-mail, phone, password reset, keyboard alone, offline and, on the embedded one,
 * Google accounts, a stalled API and a forced update. The account of `EMAIL` is registered by the
 * second test and reused by later ones, two of which also continue on its page, `first`; other
 * tests call `run.open()` for a page of their own. Tests that cut the network, stall the API or
 * change the remote configuration undo it in a `finally`, so that a failure does not spill into
 * the next test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sentCode } from '../../server/testing';
import { forEachBackend, seedPortfolio, snapshot } from './backends';
import { registerByEmail, settle, shell, signInByEmail, signOut, tap, top } from './harness';

const EMAIL = 'marta.gomez@ejemplo.com';
const PASSWORD = 'clave-segura-1';
/**
 * Expected word for word from the e-mail, phone and Google attempts made offline.
 */
const NO_CONNECTION = 'Sin conexión a internet. Revisa tu conexión e inténtalo de nuevo.';
/** Nearly the longest name the registration form takes (100 characters). */
const LONG_NAME = 'Ana María Rodríguez '.repeat(5).trim();

/** Checks the side menu cuts `name` to one line and that "Cerrar Sesión" can be scrolled to and pressed. */
async function signOutUnderLongName(
  page: Page,
  name: RegExp,
  picture: (page: Page) => Promise<void>,
): Promise<void> {
  await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
  // Lets the menu come to rest before its text is measured.
  await settle(page);
  const menu = top(page).getByRole('navigation', { name: 'Menú principal' });
  // Text wider than its box has a `scrollWidth` above its `clientWidth`, so `cut` shows that part
  // of the name is hidden. Height over line height gives the number of lines: 24 px over 24 px is
  // 1, while a name wrapped once would give 48 over 24, or 2.
  expect(
    await menu.getByText(name).evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      lines: Math.round(
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      ),
    })),
  ).toEqual({ cut: true, lines: 1 });

  // The lender scrolls the menu as a finger would, and the button comes into view.
  const menuBox = await menu.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and there would be no point to
  // move the mouse to.
  if (menuBox === null) throw new Error('the side menu is not drawn');
  // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of the
  // menu.
  await page.mouse.move(menuBox.x + menuBox.width / 2, menuBox.y + menuBox.height / 2);
  await page.mouse.wheel(0, 2_000);
  // `mouse.wheel` returns without waiting for the scroll to end. The button counts as reached when
  // its lower edge is inside the window. This is settled before the press because Playwright's own
  // clicks scroll their target into view and would hide a menu that cannot be scrolled.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('nav button')].find(
      (b) => b.textContent === 'Cerrar Sesión',
    );
    return button !== undefined && button.getBoundingClientRect().bottom <= window.innerHeight;
  });
  await picture(page);
  await tap(menu.getByRole('button', { name: 'Cerrar Sesión' }));
  // The login field shows that the press really signed the lender out.
  await top(page).getByLabel('Correo o teléfono').waitFor();
}

forEachBackend('signing in', (run) => {
  // Set by the registration test and used by the two tests after it, so these depend on that
  // order.
  let first: Page;

  it('shows the login screen first, with its links to the legal pages', async () => {
    const { page } = await run.open();
    await top(page).getByRole('heading', { name: 'Zentaris' }).waitFor();
    await top(page).getByText('Gestiona tus préstamos con confianza.').waitFor();
    await run.screenshot(page, '01-login');

    await tap(top(page).getByRole('button', { name: 'términos y condiciones' }));
    await top(page).getByRole('heading', { name: 'Términos y Condiciones' }).waitFor();
    // `count` reads the page once without waiting, so the heading is awaited first.
    expect(await page.locator('[data-page="terms"] section').count()).toBe(4);
    await run.screenshot(page, '02-terms');
    await tap(top(page).getByRole('button', { name: 'HE LEÍDO Y ACEPTO' }));
    // Without `exact`, any button whose name contains "Privacidad" would match as well.
    await tap(top(page).getByRole('button', { name: 'Privacidad', exact: true }));
    await top(page).getByRole('heading', { name: 'Política de Privacidad' }).waitFor();
    expect(await page.locator('[data-page="privacy"] section').count()).toBe(8);
    await run.screenshot(page, '03-privacy');
    await tap(top(page).getByRole('button', { name: 'Volver' }));
    await top(page).getByLabel('Correo o teléfono').waitFor();
  });

  it('registers by e-mail, lands on the shell under the gate, sends the verification mail and signs out', async () => {
    const { page } = await run.open();
    // Kept for the wrong-password and restore tests, which go on with this profile.
    first = page;
    await tap(top(page).getByRole('button', { name: 'Crear cuenta' }));
    await top(page).getByRole('tab', { name: 'Celular' }).waitFor();
    await run.screenshot(page, '05-register-phone');
    await tap(top(page).getByRole('button', { name: 'País' }));
    await page.getByRole('textbox', { name: 'Search country' }).fill('spa');
    // Typing "spa" must leave a single button in the whole dialog, so the country filter has to
    // drop the others.
    expect(await page.getByRole('dialog').getByRole('button').count()).toBe(1);
    await run.screenshot(page, '05b-country-picker');
    await tap(page.getByRole('button', { name: /Spain/ }));
    await top(page).getByRole('button', { name: 'País' }).getByText('ES +34').waitFor();
    await tap(top(page).getByRole('tab', { name: 'Correo' }));
    await top(page).getByLabel('Nombre completo').fill('Marta Gómez');
    await top(page).getByLabel('Correo electrónico').fill(EMAIL);
    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    // Pressed on purpose with the terms unticked: the form must refuse, and it must keep what was
    // typed, as the second press below follows nothing but the tick.
    await tap(top(page).getByRole('button', { name: 'REGISTRARSE' }));
    await page.getByText('Debes aceptar los términos para continuar').waitFor();
    await tap(top(page).getByRole('checkbox', { name: 'Acepto los términos' }));
    await run.screenshot(page, '06-register-email');
    await tap(top(page).getByRole('button', { name: 'REGISTRARSE' }));

    await shell(page).waitFor();
    expect(await shell(page).getAttribute('data-shell-screen')).toBe('dashboard');
    // No page is left to go back to: the registration and login pages are gone, the gate shows the shell.
    await page.waitForFunction(() => document.querySelectorAll('[data-page]').length === 1);
    await top(page).getByText('¡Bienvenido! Marta').waitFor();
    await run.screenshot(page, '07-shell');
    await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
    await top(page).getByText('Marta Gómez').waitFor();
    await run.screenshot(page, '08-side-menu');
    // The tip of the day that greets a new account never covers the menu's "Cerrar Sesión".
    const logout = top(page).getByRole('navigation', { name: 'Menú principal' }).getByRole('button', {
      name: 'Cerrar Sesión',
    });
    // `elementFromPoint` gives null outside the window, so the button has to be in view before the
    // check below.
    await logout.scrollIntoViewIfNeeded();
    expect(
      await logout.evaluate((button) => {
        // Asks the browser what lies on top at the centre of the button. The button itself or an
        // element inside it passes; a tip drawn over it would be returned instead and fail.
        const box = button.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && button.contains(hit);
      }),
    ).toBe(true);
    expect(await run.backend.mailRecipients()).toContain(EMAIL);

    // `signOut` starts from the shell with the menu closed.
    await tap(top(page).getByRole('button', { name: 'Cerrar menú' }));
    await signOut(page);
    await run.screenshot(page, '09-after-sign-out');
  });

  it('refuses a wrong password with its Spanish text, then signs in and keeps the session on reload', async () => {
    await signInByEmail(first, EMAIL, 'otra-clave');
    // The text comes from the back end under test, not from a constant shared by both kinds.
    await top(first).getByText(run.backend.wrongPasswordText).waitFor();
    await run.screenshot(first, '10-wrong-password');

    // Just the password is typed again, as the form keeps the address after a refusal.
    await top(first).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await tap(top(first).getByRole('button', { name: 'Iniciar sesión' }));
    await shell(first).waitFor();
    // A reload drops the page's memory, so the shell can come back only from a stored session.
    await first.reload();
    await shell(first).waitFor();
    await tap(top(first).getByRole('button', { name: 'Abrir menú' }));
    await top(first).getByText('Marta Gómez').waitFor();
    await tap(top(first).getByRole('button', { name: 'Cerrar menú' }));
  });

  it('restores the portfolio on a fresh profile of the same account', async () => {
    await seedPortfolio(first, 'Pedro Almonte');
    // Taken before the second profile opens, as the record of what the account must give back.
    const seeded = await snapshot(first);

    // A page from a new profile has no local data, so what its snapshot holds must have come from
    // the back end.
    const { page } = await run.open();
    await signInByEmail(page, EMAIL, PASSWORD);
    await shell(page).waitFor();
    // A restore numbers each loan; everything else comes back as it was written.
    expect(await snapshot(page)).toEqual({
      ...seeded,
      loans: seeded.loans.map((loan) => ({ ...loan, serialNumber: expect.stringMatching(/^P-\d{4}$/) })),
    });
  });

  it('sends a password reset link to the account', async () => {
    const { page } = await run.open();
    await top(page).getByLabel('Correo o teléfono').fill(EMAIL);
    // The link for a forgotten password is reached from the second step of the login, after the
    // address is given.
    await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
    await tap(top(page).getByRole('button', { name: 'Olvidé mi contraseña' }));
    await top(page).getByRole('heading', { name: '¿Olvidaste tu contraseña?' }).waitFor();
    // Registration has already sent mail to this address, so the test counts the increase and not
    // the total: with one earlier mail, `sent` is 1 and 2 are expected afterwards.
    const sent = (await run.backend.mailRecipients()).filter((to) => to === EMAIL).length;
    await top(page).getByLabel('Correo electrónico').fill(EMAIL);
    await tap(top(page).getByRole('button', { name: 'ENVIAR ENLACE' }));
    // The confirmation is awaited before the recipients are read again, or the new mail could
    // still be on its way.
    await top(page).getByText('Correo enviado').waitFor();
    await run.screenshot(page, '04-forgot-password-sent');
    expect((await run.backend.mailRecipients()).filter((to) => to === EMAIL)).toHaveLength(sent + 1);
  });

  it('registers, takes both login steps and asks for a reset link with Enter alone', async () => {
    const email = 'teo.teclado@ejemplo.com';
    const { page } = await run.open();
    await tap(top(page).getByRole('button', { name: 'Crear cuenta' }));
    await tap(top(page).getByRole('tab', { name: 'Correo' }));
    await top(page).getByLabel('Nombre completo').fill('Teo Teclado');
    await top(page).getByLabel('Correo electrónico').fill(email);
    // The terms are ticked before the password is filled because Enter in that field submits the
    // form.
    await tap(top(page).getByRole('checkbox', { name: 'Acepto los términos' }));
    await top(page).getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await top(page).getByLabel('Contraseña', { exact: true }).press('Enter');
    await shell(page).waitFor();
    await signOut(page);

    await top(page).getByLabel('Correo o teléfono').fill(email);
    await top(page).getByLabel('Correo o teléfono').press('Enter');
    // A wrong password on purpose: it shows that Enter submits the second step, and it keeps the
    // page on the login, where the reset link is.
    await top(page).getByLabel('Contraseña', { exact: true }).fill('otra-clave');
    await top(page).getByLabel('Contraseña', { exact: true }).press('Enter');
    await top(page).getByText(run.backend.wrongPasswordText).waitFor();

    await tap(top(page).getByRole('button', { name: 'Olvidé mi contraseña' }));
    await top(page).getByLabel('Correo electrónico').fill(email);
    await top(page).getByLabel('Correo electrónico').press('Enter');
    await top(page).getByText('Correo enviado').waitFor();
  });

  it('signs a phone number in with the code the back end sent, from the keyboard, and keeps it on reload', async () => {
    const phoneNumber = '+18095550177';
    const { page } = await run.open();
    await top(page).getByLabel('Correo o teléfono').fill(phoneNumber);
    await top(page).getByLabel('Correo o teléfono').press('Enter');
    // A phone number still passes through the password step. The `x` is a filler; the code sent to
    // the number is what signs the lender in.
    await top(page).getByLabel('Contraseña', { exact: true }).fill('x');
    await top(page).getByLabel('Contraseña', { exact: true }).press('Enter');
    await top(page).getByRole('heading', { name: 'Verifica tu SMS' }).waitFor();
    // The local service sends no SMS: the screen says where the code is.
    const hint = top(page)
      .getByRole('note')
      .getByText(/el código aparece en la consola/);
    // The note is expected on the embedded back end and must be absent elsewhere. `count` does not
    // wait, which is why it follows the wait for the heading.
    expect(await hint.count()).toBe(run.name === 'embedded' ? 1 : 0);
    // Asked for once the code screen is up, when the back end has had its request. The six-digit
    // check makes a wrong reading fail before it is typed.
    const code = await run.backend.phoneCode(page, phoneNumber);
    expect(code).toMatch(/^\d{6}$/);
    await top(page).getByPlaceholder('000000').fill(code);
    await run.screenshot(page, '11-sms-code');
    await top(page).getByPlaceholder('000000').press('Enter');
    await shell(page).waitFor();
    await page.reload();
    await shell(page).waitFor();
  });

  it('keeps "Cerrar Sesión" within reach under a long name, which the menu cuts to one line', async () => {
    const { page } = await run.open();
    // A low window leaves the menu less height than usual, so the sign-out button has to be
    // reached by scrolling. It is set before registering, so the shell is laid out at this size
    // from the start.
    await page.setViewportSize({ width: 360, height: 480 });
    await registerByEmail(page, LONG_NAME, 'nombre.largo.correo@ejemplo.com', PASSWORD);
    // The pattern is anchored to the start of the name and covers its first repetition, which is
    // enough to find the element.
    await signOutUnderLongName(page, /^Ana María Rodríguez/, (p) =>
      run.screenshot(p, '13b-side-menu-long-name'),
    );
  });

  it('says there is no connection when signing in offline by e-mail or phone', async () => {
    const { page, profile } = await run.open();
    // The app has to be loaded before the network goes; otherwise this would test an offline start
    // instead of an offline sign-in.
    await top(page).getByLabel('Correo o teléfono').waitFor();
    await profile.context.setOffline(true);
    try {
      await signInByEmail(page, EMAIL, PASSWORD);
      await top(page).getByText(NO_CONNECTION).waitFor();

      // Only the address is replaced. The rest of the form stays as the e-mail attempt left it,
      // and no password is typed again.
      await top(page).getByLabel('Correo o teléfono').fill('+1 809 555 0199');
      await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
      await top(page).getByText(NO_CONNECTION).waitFor();
      await run.screenshot(page, '15-offline-sign-in');
    } finally {
      await profile.context.setOffline(false);
    }
  });

  it('opens offline from the app-shell cache after one online start', async () => {
    const { page, profile } = await run.open();
    await top(page).getByLabel('Correo o teléfono').waitFor();
    // `ready` resolves once a service worker is active for the page. Going offline sooner could
    // leave nobody to answer the reload.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page that loaded before its worker became active may not be under its control, so it is
    // loaded once more online before the network is cut.
    await page.reload();
    await top(page).getByLabel('Correo o teléfono').waitFor();
    await profile.context.setOffline(true);
    try {
      // With the network off, the document and its scripts can come only from what the browser has
      // kept.
      await page.reload();
      await top(page).getByText('Gestiona tus préstamos con confianza.').waitFor();
      await run.screenshot(page, '14-offline-start');
    } finally {
      await profile.context.setOffline(false);
    }
  });

  describe.runIf(run.name === 'embedded')("the embedded service's own answers and chooser", () => {
    // Gives a well-formed code that is sure to differ from the real one: `482913` yields `000000`,
    // and `000000` itself yields `111111`.
    const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');
    // Looks the controls up at each call, and narrows a value that may be null, so tests can use
    // them without a check of their own.
    const cloud = () => {
      const controls = run.backend.embedded;
      if (controls === null) throw new Error('not the embedded back end');
      return controls;
    };

    // Fills the chooser but does not confirm it. The caller gets the dialog back and decides
    // between "Continuar" and Enter. Without `name` the optional field stays untouched.
    async function pickGoogleAccount(page: Page, email: string, name?: string) {
      await tap(top(page).getByRole('button', { name: 'Google' }));
      const chooser = page.getByRole('dialog', { name: 'Elige una cuenta' });
      await chooser.getByLabel('Correo de Google').fill(email);
      if (name !== undefined) await chooser.getByLabel('Nombre (opcional)').fill(name);
      return chooser;
    }

    // Follows the same steps as the reset of a registered address and must end in the same
    // confirmation.
    it('answers the reset of an unknown address as a known one, telling nobody which addresses have accounts', async () => {
      const { page } = await run.open();
      await top(page).getByLabel('Correo o teléfono').fill('nadie@ejemplo.com');
      await tap(top(page).getByRole('button', { name: 'Iniciar sesión' }));
      await tap(top(page).getByRole('button', { name: 'Olvidé mi contraseña' }));
      await top(page).getByLabel('Correo electrónico').fill('nadie@ejemplo.com');
      await tap(top(page).getByRole('button', { name: 'ENVIAR ENLACE' }));
      await top(page).getByText('Correo enviado').waitFor();
    });

    it("signs in with a Google account picked in the service's own chooser, from a click or Enter", async () => {
      const { page } = await run.open();
      const chooser = await pickGoogleAccount(page, 'luis.perez@ejemplo.com', 'Luis Pérez');
      await run.screenshot(page, '13-google-chooser');
      await tap(chooser.getByRole('button', { name: 'Continuar' }));
      await shell(page).waitFor();
      await tap(top(page).getByRole('button', { name: 'Abrir menú' }));
      // The name typed in the chooser has become the name of the new account.
      await top(page).getByText('Luis Pérez').waitFor();

      // A second address in another profile: no name is given, and Enter takes the place of the
      // button.
      const other = (await run.open()).page;
      await (
        await pickGoogleAccount(other, 'teo.google@ejemplo.com')
      )
        .getByLabel('Correo de Google')
        .press('Enter');
      await shell(other).waitFor();

      // The address has an account now: the chooser asks for the code the service printed.
      const again = (await run.open()).page;
      // The same address as the first account, now from a third profile, so the chooser goes on to
      // a confirmation step instead of signing in at once.
      await tap(
        (await pickGoogleAccount(again, 'luis.perez@ejemplo.com')).getByRole('button', { name: 'Continuar' }),
      );
      const step = again.getByRole('dialog', { name: 'Confirma la cuenta' });
      // A wrong code first: the dialog must report it and stay open for another try.
      await step.getByLabel('Código').fill(wrongCode(sentCode(cloud().mail, 'luis.perez@ejemplo.com')));
      await step.getByLabel('Código').press('Enter');
      await step.getByText('Código incorrecto').waitFor();
      // The code is read from the mail again and not kept in a variable, so it is the one
      // `sentCode` finds after the failed try.
      await step.getByLabel('Código').fill(sentCode(cloud().mail, 'luis.perez@ejemplo.com'));
      await run.screenshot(again, '13d-google-chooser-code');
      await step.getByLabel('Código').press('Enter');
      await shell(again).waitFor();
      await tap(top(again).getByRole('button', { name: 'Abrir menú' }));
      // No name was typed this time, so it must come from the account made at the start of the
      // test.
      await top(again).getByText('Luis Pérez').waitFor();
    });

    it('keeps "Cerrar Sesión" within reach under a very long Google name', async () => {
      const { page } = await run.open();
      await page.setViewportSize({ width: 360, height: 480 });
      // 500 repetitions of 20 characters make 10,000, a hundred times what the registration form
      // takes. The chooser is thus the way to bring such a name into the menu.
      const chooser = await pickGoogleAccount(
        page,
        'nombre.largo@ejemplo.com',
        'Ana María Rodríguez '.repeat(500),
      );
      await tap(chooser.getByRole('button', { name: 'Continuar' }));
      await shell(page).waitFor();
      await signOutUnderLongName(page, /^Ana María Rodríguez/, (p) =>
        run.screenshot(p, '13c-side-menu-long-google-name'),
      );
    });

    it('says there is no connection when picking a Google account offline', async () => {
      const { page, profile } = await run.open();
      // The login screen is awaited while still online, so that the failure tested is the choice
      // of an account and not the load of the app.
      await top(page).getByLabel('Correo o teléfono').waitFor();
      await profile.context.setOffline(true);
      try {
        const chooser = await pickGoogleAccount(page, 'luis.perez@ejemplo.com');
        // The chooser opens and can be filled without a network; the error is due when the choice
        // is confirmed.
        await tap(chooser.getByRole('button', { name: 'Continuar' }));
        await page.getByRole('alert').getByText(NO_CONNECTION).waitFor();
      } finally {
        await profile.context.setOffline(false);
      }
    });

    it('opens the first screen with the API stalled, without waiting for the calls that hang', async () => {
      const profile = await run.profile();
      // Stalled before the page opens, so that the calls made at start-up are caught.
      cloud().stallApi();
      // Declared outside the `try` because the second half of the test goes on with the same page.
      let page: Page;
      try {
        // The parentheses make this an assignment to the existing `page`; a statement that began
        // with a brace would be read as a block.
        ({ page } = await run.open(profile));
        await top(page).getByLabel('Correo o teléfono').waitFor();
        // Shows that the call was still hanging when the login screen appeared; without this, a
        // stall that caught nothing would pass too.
        expect(cloud().waitingOperations()).toContain('config.fetch');
      } finally {
        // Runs after a failure as well. The registration below needs the API to answer again.
        cloud().resumeApi();
      }
      await registerByEmail(page, 'Sofía Núñez', 'sofia.nunez@ejemplo.com', PASSWORD);
      await seedPortfolio(page, 'Juan Rodríguez');

      // A signed-in lender with data on the device: the shell opens while the settings read still hangs.
      cloud().stallApi();
      try {
        // The session and the portfolio are on the device by now, so the reload tests a start with
        // local data.
        await page.reload();
        await shell(page).waitFor();
        // As with `config.fetch` above, the read must still be pending for the shell to count as
        // opened without it.
        expect(cloud().waitingOperations()).toContain('doc.get');
      } finally {
        cloud().resumeApi();
      }
    });

    it('shows the force-update screen when the remote configuration demands it', async () => {
      // Set before the page opens, so the configuration it fetches already carries the demand.
      cloud().setRemoteConfig({ forceUpdate: true });
      try {
        const { page } = await run.open();
        await signInByEmail(page, EMAIL, PASSWORD);
        await top(page).getByRole('heading', { name: 'Actualización requerida' }).waitFor();
        await top(page).getByRole('button', { name: 'Descargar actualización' }).waitFor();
        await run.screenshot(page, '12-force-update');
        // The system back action does not leave it: the back guard on the history is taken and put back.
        const guarded = () =>
          page.evaluate(() => (history.state as { zentarisGuard?: boolean } | null)?.zentarisGuard);
        // Confirms the guard is in place first. A history state of null gives undefined here,
        // which fails the check.
        expect(await guarded()).toBe(true);
        // Going back uses up the guarded entry, so finding the mark again after `settle` means the
        // app has put a new one in its place.
        await page.goBack();
        await settle(page);
        expect(await guarded()).toBe(true);
        expect(await top(page).getByRole('heading', { name: 'Actualización requerida' }).isVisible()).toBe(
          true,
        );
        // The address still belongs to the app, so going back did not leave it for an earlier
        // page.
        expect(new URL(page.url()).origin).toBe(run.backend.origin);
      } finally {
        // An empty configuration drops the demand, so pages opened later are not stopped by the
        // update screen.
        cloud().setRemoteConfig({});
      }
    });
  });
});
