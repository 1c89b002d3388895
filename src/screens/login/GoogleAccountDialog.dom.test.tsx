/*
 * Drives the account chooser through the real root view, with a fake sign-in and a picker host
 * that the test holds. The host is both ends of the conversation: the test asks it for an account
 * or a code, acts on the dialog as a person would, and then checks what the returned promise
 * resolves to.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import type { GoogleAccount } from '../../platform/cloud/port';
import { GoogleAccountPickerHost } from '../../ui/google-account-picker';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth } from '../../ui/testing/doubles';
import { GoogleAccountDialog } from './GoogleAccountDialog';

/**
 * Written out again rather than imported, so a change to the dialog's wording has to be made here
 * as well.
 */
const LOCAL_NOTICE =
  'Este es un inicio de sesión local: no comprueba nada con Google. Un correo que ya tiene cuenta en este ' +
  'servicio pide el código que el servicio muestra en su consola; una cuenta con contraseña entra con su ' +
  'contraseña.';

/** The chooser drawn over the signed-out app as the browser start-up draws it, then opened by a sign-in. */
async function openChooser(remembered: GoogleAccount[]) {
  const auth = new FakeAuth();
  const host = new GoogleAccountPickerHost();
  render(<RootView deps={testAppDependencies({ auth })} overlays={<GoogleAccountDialog host={host} />} />);
  await act(async () => auth.emit(null));
  let answer!: Promise<GoogleAccount | null>;
  // Asking the host changes what is rendered, so the call runs inside act; the promise is kept in
  // an outer variable because it settles only once the dialog is answered.
  act(() => {
    answer = host.pick(remembered);
  });
  // The pending promise is wrapped in an object on purpose: returned bare from an async function,
  // it would be awaited and the test would hang before it could touch the dialog.
  return { dialog: await screen.findByRole('dialog', { name: 'Elige una cuenta' }), answer, host };
}

/** What Enter in a field does: the browser submits the field's form through its submit button. */
function pressEnterIn(field: HTMLElement) {
  // Firing submit on the form bypasses the button, so the check for an enabled submit button
  // stands in for the browser's own condition.
  const form = field.closest('form');
  expect(form?.querySelector('button[type="submit"]:not([disabled])')).toBeTruthy();
  fireEvent.submit(form as HTMLFormElement);
}

describe('GoogleAccountDialog', () => {
  it('says how an existing address is confirmed, and Enter submits the typed account once the e-mail is valid', async () => {
    const { dialog, answer } = await openChooser([{ email: 'ana@x.com', displayName: 'Ana' }]);
    expect(within(dialog).getByText(LOCAL_NOTICE)).toBeTruthy();
    expect(within(dialog).getByText('Ana')).toBeTruthy();

    const email = within(dialog).getByLabelText('Correo de Google');
    // An address without a domain must leave the chooser open with the error under the field.
    fireEvent.change(email, { target: { value: 'luis' } });
    act(() => pressEnterIn(email));
    expect(await within(dialog).findByText('Formato de correo inválido')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Elige una cuenta' })).toBeTruthy();

    // The surrounding spaces must not reach the answer, which holds the trimmed address.
    fireEvent.change(email, { target: { value: ' luis@x.com ' } });
    const name = within(dialog).getByLabelText('Nombre (opcional)');
    fireEvent.change(name, { target: { value: 'Luis' } });
    act(() => pressEnterIn(name));
    await expect(answer).resolves.toEqual({ email: 'luis@x.com', displayName: 'Luis' });
  });

  it('asks an existing address for the six-digit code, shows why it asks again, and gives up on cancel', async () => {
    const { dialog, answer, host } = await openChooser([]);
    fireEvent.change(within(dialog).getByLabelText('Correo de Google'), { target: { value: 'ana@x.com' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Continuar' }));
    // The first step has to be settled before the host asks for the code.
    await answer;

    let code!: Promise<string | null>;
    act(() => {
      code = host.askCode('ana@x.com', null);
    });
    const step = await screen.findByRole('dialog', { name: 'Confirma la cuenta' });
    expect(within(step).getByText(/ana@x\.com ya tiene una cuenta/)).toBeTruthy();
    const field = within(step).getByLabelText('Código');
    // Five digits are refused on the spot; the six digits typed next carry spaces, which are
    // trimmed before the code is handed over.
    fireEvent.change(field, { target: { value: '12345' } });
    act(() => pressEnterIn(field));
    expect(await within(step).findByText('El código debe tener 6 dígitos')).toBeTruthy();
    fireEvent.change(field, { target: { value: ' 123456 ' } });
    act(() => pressEnterIn(field));
    await expect(code).resolves.toBe('123456');

    // A second request carries the reason for asking again, which must be visible before anything
    // is typed. Cancelling resolves this request with null.
    act(() => {
      code = host.askCode('ana@x.com', 'Código incorrecto');
    });
    const retry = await screen.findByRole('dialog', { name: 'Confirma la cuenta' });
    expect(within(retry).getByText('Código incorrecto')).toBeTruthy();
    fireEvent.click(within(retry).getByRole('button', { name: 'Cancelar' }));
    await expect(code).resolves.toBeNull();
  });
});
