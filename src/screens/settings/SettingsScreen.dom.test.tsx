/*
 * Runs the settings screen inside the whole app, with in-memory preferences and files and a fake
 * sign-in. Each test first goes through the shared setup, which signs a user in and reaches the
 * screen through the menu as a person would. The tests then flip switches or press rows, and check
 * what appears, what the scheduler was told and where a row leads. Stored preferences and the
 * notification permission are the inputs that vary between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { ScriptedImagePicker } from '../../platform/image-picker/scripted-image-picker';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import type { ApplicationServices } from '../../services/startup/application-services';
import type { PageName, PageTable } from '../../ui/navigation/page-routes';
import type { ScreenTable } from '../../ui/navigation/screen-routes';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth, user } from '../../ui/testing/doubles';
import { SettingsScreen } from './SettingsScreen';
import { NOTIFICATIONS_BLOCKED_MESSAGE } from './settings-state';

/**
 * The text carries the page's route name, so finding it proves which page was opened.
 */
function pageProbe(name: PageName) {
  return function Probe() {
    return <p>{`Página ${name}`}</p>;
  };
}

/**
 * Renders the app, signs in, opens the settings and resolves once their heading is there.
 * Permission is granted and no preference is stored unless `options` says otherwise. The returned
 * `scheduled` array goes on filling as the test acts.
 */
async function settingsShown(
  options: { permission?: boolean; prefs?: Record<string, string | boolean> } = {},
) {
  const auth = new FakeAuth();
  const scheduled: string[] = [];
  // The cast lets a partial object stand for all services; one that is not listed here is
  // undefined if the app reaches for it.
  const services = {
    settingsCopy: { pushSettingsToCloud: async () => undefined },
    backgroundTasks: {
      // `void` discards the new length that `push` returns. Each call is logged as one string,
      // such as 'false daily'.
      scheduleBackupTask: (on: boolean, frequency: string) => void scheduled.push(`${on} ${frequency}`),
    },
    createDriveBackup: () => ({ runBackup: async () => true, hasBackupKey: () => true }),
    notifications: { requestNotificationPermission: async () => options.permission ?? true },
    auth: { prepareBiometricEntry: async () => true },
    files: new MemoryFileStore(new FixedClock('2026-01-15T10:00:00')),
    imagePicker: new ScriptedImagePicker(),
  } as unknown as ApplicationServices;
  const deps = testAppDependencies({
    auth,
    services,
    preferences: new MemoryPreferenceStore(options.prefs ?? {}),
  });
  // The settings screen is the real one; its neighbours are reduced to a line of text to recognise
  // them by.
  const screens: ScreenTable = {
    settings: SettingsScreen,
    profile: () => <p>Pantalla de perfil</p>,
    contact: () => <p>Centro de soporte</p>,
  };
  const pageTable: PageTable = {
    'notice-template': pageProbe('notice-template'),
    'interest-types': pageProbe('interest-types'),
    printer: pageProbe('printer'),
  };
  render(<RootView deps={deps} screens={screens} pageTable={pageTable} />);
  // Emitted inside `act`, so the updates that follow the sign-in are applied before the menu
  // button is looked for.
  await act(async () => auth.emit(user('u1', { displayName: 'Ana Gómez', email: 'ana@ejemplo.com' })));
  fireEvent.click(await screen.findByLabelText('Abrir menú'));
  fireEvent.click(screen.getByRole('button', { name: 'Configuración' }));
  await screen.findByRole('heading', { name: 'Configuración' });
  return { scheduled };
}

/**
 * Looks the switch up afresh on each call, so its state is read after the latest render. The name
 * is the row's title alone, without the subtitle.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;

describe('SettingsScreen', () => {
  it('shows the template tile only while overdue notices are on, and the frequency only while backup is on', async () => {
    // With nothing stored, the notices start off and the backup starts on with a daily frequency.
    const { scheduled } = await settingsShown();
    expect(screen.queryByText('Configurar plantilla de aviso')).toBeNull();
    // The async `act` also lets the promise of the permission request settle before the tile is
    // looked for.
    await act(async () => fireEvent.click(switchNamed('Avisos de mora automáticos')));
    expect(await screen.findByText('Configurar plantilla de aviso')).toBeTruthy();

    expect(screen.getByRole('combobox', { name: 'Frecuencia de Respaldo' })).toBeTruthy();
    await act(async () => fireEvent.click(switchNamed('Copia de Seguridad')));
    expect(screen.queryByRole('combobox', { name: 'Frecuencia de Respaldo' })).toBeNull();
    expect(await screen.findByText('Respaldo automático desactivado')).toBeTruthy();
    // The list holds one entry, so opening the screen scheduled nothing; switching the backup off
    // passed the unchanged frequency along.
    expect(scheduled).toEqual(['false daily']);
  });

  it('leaves the overdue notices off when the permission is refused, and says why', async () => {
    await settingsShown({ permission: false });
    await act(async () => fireEvent.click(switchNamed('Avisos de mora automáticos')));
    // The switch was clicked but stays off, because the permission was refused.
    expect(switchNamed('Avisos de mora automáticos').checked).toBe(false);
    expect(await screen.findByText(NOTIFICATIONS_BLOCKED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Configurar plantilla de aviso')).toBeNull();
  });

  it('reads the stored choices: currency line, weekly frequency, a signature whose file is gone', async () => {
    // The file store starts empty, so the stored signature path points to no file.
    await settingsShown({
      prefs: { currency_symbol: 'EUR', backup_frequency: 'weekly', signature_path: 'lender_signature_1.png' },
    });
    expect(await screen.findByText('Actual: EUR')).toBeTruthy();
    expect(
      (screen.getByRole('combobox', { name: 'Frecuencia de Respaldo' }) as HTMLSelectElement).value,
    ).toBe('weekly');
    // The row still invites an upload, although a path is stored.
    expect(screen.getByText('Subir imagen de firma')).toBeTruthy();
    // The button's name leaves the address out, so that is looked for in its text content.
    expect(screen.getByRole('button', { name: 'Perfil de Ana Gómez' }).textContent).toContain(
      'ana@ejemplo.com',
    );
  });

  // The first two rows open entries of the page table, the other two entries of the screen table.
  it.each([
    ['Tipos de Interés', 'Página interest-types'],
    ['Configuración de Impresora', 'Página printer'],
    ['Perfil de Ana Gómez', 'Pantalla de perfil'],
    ['Centro de Ayuda', 'Centro de soporte'],
  ])('"%s" leads to its page or screen', async (row, shown) => {
    await settingsShown();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('opens the notice template page from its tile', async () => {
    // Storing the notices as on makes the tile appear without touching the switch or asking for
    // permission.
    await settingsShown({ prefs: { auto_overdue_notices: true } });
    fireEvent.click(await screen.findByRole('button', { name: 'Configurar plantilla de aviso' }));
    expect(await screen.findByText('Página notice-template')).toBeTruthy();
  });
});
