/*
 * Tests the password-reset state without drawing the page: the checks before sending, the send
 * itself, repeated presses and the text for each kind of failure. A fake cloud sign-in records its
 * calls as strings, so a test can prove both what was sent and that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { AuthCodeError } from '../../ui/contracts';
import { deferred, FakeCloudAuth, flush, RecordingHaptics } from '../../ui/testing/doubles';
import { ForgotPasswordScreenState } from './forgot-password-state';

/**
 * Without `send` the fake gets no answer for the reset mail. The test that relies on this expects
 * the address to be refused before any call.
 */
function setup(send?: (email: string) => Promise<void>) {
  const cloudAuth = new FakeCloudAuth(send ? { sendPasswordResetEmail: send } : {});
  const state = new ForgotPasswordScreenState({ cloudAuth, haptics: new RecordingHaptics() });
  // The state asks whether it is mounted after a successful send, so a view is attached first.
  state.attachView();
  return { state, cloudAuth };
}

describe('ForgotPasswordScreenState', () => {
  it('refuses blanks and text without "@" without sending, and typing clears the message', async () => {
    const { state, cloudAuth } = setup();
    state.onEmailChanged('   ');
    await state.sendResetLink();
    expect(state.snapshot.email.error).toBe('Ingresa tu correo electrónico');
    state.onEmailChanged('ana');
    await state.sendResetLink();
    expect(state.snapshot.email.error).toBe('Formato de correo inválido');
    // Typing clears the message without running the check again; that happens at the next send.
    state.onEmailChanged('ana@');
    expect(state.snapshot.email.error).toBeNull();
    expect(cloudAuth.calls).toEqual([]);
  });

  it('sends to the trimmed address and shows the confirmation', async () => {
    const { state, cloudAuth } = setup(async () => undefined);
    state.onEmailChanged('  ana@x.com ');
    await state.sendResetLink();
    expect(cloudAuth.calls).toEqual(['sendPasswordResetEmail ana@x.com']);
    expect(state.snapshot).toMatchObject({ resetSent: true, isLoading: false });
    expect(state.trimmedEmail()).toBe('ana@x.com');
  });

  it('sends once when pressed again while the request runs, and again after it failed', async () => {
    const held = deferred();
    const { state, cloudAuth } = setup(() => held.promise);
    state.onEmailChanged('ana@x.com');
    // Neither call is awaited yet. The first sets `isLoading` before its own await, so the second
    // returns at the guard.
    const presses = [state.sendResetLink(), state.sendResetLink()];
    await flush();
    expect(cloudAuth.calls).toEqual(['sendPasswordResetEmail ana@x.com']);
    // The failure ends the loading state, which lets the third press through to a second send.
    held.reject(new Error('x'));
    await Promise.all(presses);
    await state.sendResetLink();
    expect(cloudAuth.calls).toHaveLength(2);
  });

  it('maps failures to their texts and keeps the typed address', async () => {
    // One row per branch: two codes with their own text, some other code, and an error that
    // carries no code.
    const table: [unknown, string][] = [
      [new AuthCodeError('user-not-found', 'x'), 'No existe una cuenta con este correo'],
      [new AuthCodeError('invalid-email', 'x'), 'Formato de correo inválido'],
      [new AuthCodeError('network-request-failed', 'x'), 'Error al enviar el correo. Intenta de nuevo'],
      [new Error('x'), 'Error inesperado. Intenta de nuevo'],
    ];
    for (const [error, text] of table) {
      const { state } = setup(async () => Promise.reject(error));
      state.onEmailChanged('ana@x.com');
      await state.sendResetLink();
      expect(state.snapshot).toMatchObject({
        email: { value: 'ana@x.com', error: text },
        resetSent: false,
        isLoading: false,
      });
    }
  });
});
