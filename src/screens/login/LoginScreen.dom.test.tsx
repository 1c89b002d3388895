/*
 * Takes the signed-out app through the login screen and on to registration, using the real root
 * view and a fake sign-in that records its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { AuthCodeError } from '../../ui/contracts';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth } from '../../ui/testing/doubles';

async function signedOut(auth: FakeAuth) {
  render(<RootView deps={testAppDependencies({ auth })} />);
  // The null user tells the app that nobody is signed in, which brings up the login screen.
  await act(async () => auth.emit(null));
}

/** What Enter in a field does: the browser submits the field's form through its submit button. */
function pressEnterIn(field: HTMLElement) {
  // The submit event is fired on the form itself, so the button that Enter would need is checked
  // separately.
  const form = field.closest('form');
  expect(form?.querySelector('button[type="submit"]:not([disabled])')).toBeTruthy();
  fireEvent.submit(form as HTMLFormElement);
}

describe('LoginScreen', () => {
  it('takes both steps from the keyboard and shows the sign-in error under its field', async () => {
    const auth = new FakeAuth({
      // The shown text has to come from the error's code, as its message is just "x".
      signInWithEmail: async () => Promise.reject(new AuthCodeError('wrong-password', 'x')),
    });
    await signedOut(auth);
    const identifier = await screen.findByLabelText('Correo o teléfono');
    fireEvent.change(identifier, { target: { value: 'ana@x.com' } });
    pressEnterIn(identifier);

    const password = screen.getByLabelText('Contraseña');
    // Three characters bring up the minimum-length hint, yet Enter still sends them: the recorded
    // call contains "abc".
    fireEvent.change(password, { target: { value: 'abc' } });
    expect(screen.getByText('Mínimo 6 caracteres')).toBeTruthy();
    await act(async () => pressEnterIn(password));
    expect(auth.calls).toEqual(['signInWithEmail ana@x.com abc']);
    expect(await screen.findByText('Contraseña incorrecta')).toBeTruthy();
  });

  it('opens the registration page from the page table, loaded on first use', async () => {
    await signedOut(new FakeAuth());
    // The page is loaded on demand, so its heading is awaited.
    fireEvent.click(await screen.findByText('Crear cuenta'));
    expect(await screen.findByRole('heading', { name: 'Crear cuenta' })).toBeTruthy();
    expect(screen.getByRole('form', { name: 'Crear cuenta' })).toBeTruthy();
  });
});
