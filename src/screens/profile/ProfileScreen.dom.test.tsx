/*
 * Runs the profile screen inside the real `RootView` and follows an edit from the row's button
 * through the dialog to the stored value and the message. `profileShown` signs a user in, opens
 * the profile from the dashboard and returns the sent telephone numbers and the preferences for
 * checking. Elements are found by their accessible names, so the tests also hold the screen to its
 * labels.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { ApplicationServices } from '../../services/startup/application-services';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, FakeCloudAuth, user } from '../../ui/testing/doubles';
import { ProfileScreen } from './ProfileScreen';

/**
 * Resolves only when the profile heading is on screen, so tests can query at once. `prefs` seeds
 * the stored preferences before the first render.
 */
async function profileShown(prefs: Record<string, string> = {}) {
  const auth = new FakeAuth();
  const account = user('u1', { displayName: 'Ana Gómez', email: 'ana@ejemplo.com' });
  const cloudAuth = new FakeCloudAuth();
  cloudAuth.signedInUser = account;
  const sent: string[] = [];
  const preferences = new MemoryPreferenceStore(prefs);
  // Only the services these tests give the profile are filled in. The cast goes through `unknown`
  // because the object lacks the other members of the type.
  const services = {
    settingsCopy: { pushLenderPhoneToCloud: async (phone: string) => void sent.push(phone) },
    files: new MemoryFileStore(new FixedClock('2026-01-15T10:00:00')),
    imagePicker: new ScriptedImagePicker(),
  } as unknown as ApplicationServices;
  render(
    <RootView
      deps={testAppDependencies({ auth, cloudAuth, preferences, services })}
      screens={{
        profile: ProfileScreen,
        dashboard: ({ navigate }) => <button onClick={() => void navigate('profile')}>Perfil</button>,
      }}
    />,
  );
  // `act` lets React finish the updates caused by the sign-in before the dashboard button is
  // looked for.
  await act(async () => auth.emit(account));
  fireEvent.click(await screen.findByText('Perfil'));
  await screen.findByRole('heading', { name: 'Perfil' });
  return { sent, preferences };
}

describe('ProfileScreen', () => {
  it('edits the telephone from an empty field, saves it trimmed on Enter, and offers no edit of the e-mail', async () => {
    const { sent, preferences } = await profileShown();
    // The e-mail row gets no edit callback, so it is drawn as a plain box and no button carries
    // its label.
    expect(screen.queryByRole('button', { name: /^Editar Email/ })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Editar Teléfono Comercial: No disponible' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar teléfono comercial' });
    const field = within(dialog).getByLabelText('Número de teléfono') as HTMLInputElement;
    // The row reads "No disponible", but that text must not become the draft, or saving would
    // store it as a number.
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '  809-555-0101 ' } });
    // The submit event is sent to the form directly, because a simulated Enter key press does not
    // trigger the browser's own form submission here.
    await act(async () => fireEvent.submit(field.closest('form')!));
    expect(await screen.findByText('Teléfono actualizado correctamente')).toBeTruthy();
    expect(sent).toEqual(['809-555-0101']);
    expect(await preferences.getString('user_commercial_phone')).toBe('809-555-0101');
    expect(screen.getByRole('button', { name: 'Editar Teléfono Comercial: 809-555-0101' })).toBeTruthy();
  });

  it('prefills the name and changes nothing on "Cancelar"', async () => {
    const { sent } = await profileShown({ user_commercial_phone: '809-555-0101' });
    fireEvent.click(await screen.findByRole('button', { name: 'Editar Nombre: Ana Gómez' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar nombre' });
    const field = within(dialog).getByLabelText('Nombre completo') as HTMLInputElement;
    expect(field.value).toBe('Ana Gómez');
    fireEvent.change(field, { target: { value: 'Otra Persona' } });
    // Cancelling passes null, so the changed draft is lost and the row keeps the account's name.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' })));
    expect(screen.getByRole('button', { name: 'Editar Nombre: Ana Gómez' })).toBeTruthy();
    expect(sent).toEqual([]);
  });
});
