/*
 * Renders the client registration form inside the app root and checks what a user meets there:
 * labels and hints, the two photo slots and the input errors. Each case starts with formShown,
 * which signs in a fake user, goes from a minimal dashboard to the form and returns the form
 * element, so most queries stay inside it. The image picker is scripted, so a case decides
 * beforehand what a pick returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import type { ApplicationServices } from '../../services/startup/application-services';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, user } from '../../ui/testing/doubles';
import { clientDetailDeps } from '../client-detail/client-detail-test-kit';
import { ClientDetailViewModel } from '../client-detail/client-detail-view-model';
import { ClientRegisterScreen } from './ClientRegisterScreen';

async function formShown(picker = new ScriptedImagePicker()) {
  const auth = new FakeAuth();
  // The registration screen takes only fileStorage from the services, so the cast covers an object
  // with just that member. A null upload result stands for a photo without an address.
  const services = { fileStorage: { uploadUserFile: async () => null } } as unknown as ApplicationServices;
  render(
    <RootView
      deps={testAppDependencies({ auth, services, imagePicker: picker })}
      screens={{
        // The form is reached by real navigation, so the screen receives its props from the app
        // root as it would in use.
        dashboard: ({ navigate }) => (
          <button onClick={() => void navigate('client-register')}>Registrar</button>
        ),
        'client-register': ClientRegisterScreen,
      }}
      stateFactories={{ clientDetail: () => new ClientDetailViewModel(clientDetailDeps()) }}
    />,
  );
  // The user is emitted after rendering, and the dashboard button is then awaited because it may
  // appear only once the sign-in is handled.
  await act(async () => auth.emit(user('u1')));
  fireEvent.click(await screen.findByText('Registrar'));
  return screen.findByRole('form', { name: 'Nuevo cliente' });
}

/**
 * Fires the submit event on the form itself; the async act lets the save's promises and the
 * renders they cause settle before the next check.
 */
const submit = (form: HTMLElement) => act(async () => void fireEvent.submit(form));

describe('ClientRegisterScreen', () => {
  it('labels every field with its hint, and shows the phone field on the Dominican Republic', async () => {
    const form = await formShown();
    expect(within(form).getByRole('heading', { name: 'Nuevo cliente' })).toBeTruthy();
    expect(within(form).getByText('Registra la información para crear el perfil.')).toBeTruthy();
    // Pairs of label and placeholder. The field is looked up by its label, so a label no longer
    // tied to its input fails here too.
    const hints = [
      ['Nombre Completo', 'Ej: Juan Pérez'],
      ['Apodo (Opcional)', 'Ej: Juancito'],
      ['País (Opcional)', 'Ej: República Dominicana'],
      ['Documento de Identidad', '000-0000000-0'],
      ['Teléfono', 'Teléfono'],
      ['Correo Electrónico (Opcional)', 'cliente@ejemplo.com'],
      ['Dirección residencial', 'Calle, No., Sector, Ciudad'],
    ];
    expect(
      hints.map(([label]) => [label, within(form).getByLabelText(label!).getAttribute('placeholder')]),
    ).toEqual(hints);
    expect(within(form).getByRole('button', { name: 'País' }).textContent).toBe('DO +1');
    expect(within(form).getByRole('button', { name: 'Guardar Cliente' })).toBeTruthy();
  });

  it('fills a photo slot from the gallery at quality 70, and leaves the other one empty', async () => {
    // The first pick returns an image and the second null, as when the user cancels.
    const picker = new ScriptedImagePicker().answerNext(ScriptedImagePicker.image()).answerNext(null);
    const form = await formShown(picker);
    // An empty slot draws an icon rather than an img element, so no image is found before the
    // first pick.
    expect(within(form).queryByRole('img')).toBeNull();
    await act(async () => fireEvent.click(within(form).getByRole('button', { name: 'Foto Perfil' })));
    await act(async () => fireEvent.click(within(form).getByRole('button', { name: 'Foto DNI' })));
    expect(
      within(form)
        .getAllByRole('img')
        .map((img) => img.getAttribute('alt')),
    ).toEqual(['Foto Perfil']);
    expect(picker.requests).toEqual([
      { source: 'gallery', options: { quality: 70 } },
      { source: 'gallery', options: { quality: 70 } },
    ]);
  });

  // The name is checked before the phone, so the first submit shows only the name error inside the
  // form. The phone error is searched on the whole screen, as it comes as a message.
  it('asks for the name, then for the phone, and flags a number of the wrong length as it is typed', async () => {
    const form = await formShown();
    await submit(form);
    expect(within(form).getByText('Requerido')).toBeTruthy();
    fireEvent.change(within(form).getByLabelText('Nombre Completo'), { target: { value: 'Julio Peña' } });
    await submit(form);
    expect(await screen.findByText('El teléfono es obligatorio')).toBeTruthy();

    const phone = within(form).getByLabelText('Teléfono');
    // No submit is needed here: three digits are flagged on change, and ten clear the error again.
    fireEvent.change(phone, { target: { value: '123' } });
    expect(within(form).getByText('Invalid Mobile Number')).toBeTruthy();
    fireEvent.change(phone, { target: { value: '8095550123' } });
    expect(within(form).queryByText('Invalid Mobile Number')).toBeNull();
  });
});
