/*
 * Runs the printer settings page inside the app root, with a real printer service on top of a
 * recording printer that logs calls and bytes. The page is opened from the login gate, so no user
 * is signed in. The tests follow the path from an empty list through choosing a device to
 * printing, and cover a saved printer, a browser without Bluetooth access and failed prints.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RootView } from '../../app/RootView';
import { escPosTestPage } from '../../services/printer/escpos';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { NO_WEB_BLUETOOTH_MESSAGE } from '../../platform/printer/port';
import { RecordingPrinter, type RecordingPrinterSetup } from '../../platform/printer/recording-printer';
import { PrinterService } from '../../services/printer/printer-service';
import { useApp } from '../../ui/app-context';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { FakeAuth } from '../../ui/testing/doubles';
import { PrinterSettingsModel } from './printer-settings-state';
import { PrinterSettingsScreen } from './PrinterSettingsScreen';

/**
 * The test page's bytes depend on the time, so a fixed clock lets the expected bytes be built
 * again for comparison. Months count from 0, which makes 5 June.
 */
const clock = new FixedClock(new Date(2025, 5, 1, 9, 30, 0, 5));

function OpensPrinter() {
  const { openPage } = useApp();
  return <button onClick={() => openPage('printer')}>Impresora</button>;
}

/**
 * Opens the page and waits for its heading. The optional saved argument is the JSON text stored
 * for the chosen printer; without it the store starts empty. The caller keeps a hold on setup and
 * can change the printer's behavior later through it.
 */
async function printerPage(setup: RecordingPrinterSetup, saved?: string) {
  const printer = new RecordingPrinter(setup);
  const preferences = new MemoryPreferenceStore(saved === undefined ? {} : { saved_printer: saved });
  const service = new PrinterService({ printer, preferences, clock, log: () => undefined });
  const auth = new FakeAuth();
  render(
    <RootView
      deps={testAppDependencies({ auth, preferences })}
      stateFactories={{ printerSettings: () => new PrinterSettingsModel({ service, log: () => undefined }) }}
      pageTable={{ printer: PrinterSettingsScreen }}
      gateScreens={{ login: OpensPrinter, shell: () => null }}
    />,
  );
  // Emitting null reports that nobody is signed in, which brings up the login gate and its button.
  await act(async () => auth.emit(null));
  fireEvent.click(await screen.findByText('Impresora'));
  await screen.findByRole('heading', { name: 'Configuración de Impresora' });
  return { printer };
}

describe('PrinterSettingsScreen', () => {
  it('lists nothing until refreshed, then connects a device and prints the test page on it', async () => {
    // Entries are a name and an address joined by "#". The first name contains that sign itself,
    // so the split has to fall on the last one: "Caja #2" and "66:22:B1:0A:3C:02".
    const { printer } = await printerPage({
      paired: ['Caja #2#66:22:B1:0A:3C:02', 'MTP-II#66:22:B1:0A:3C:01'],
    });
    expect(await screen.findByText('No se encontraron dispositivos. Presiona refrescar.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Impresora Seleccionada' })).toBeNull();
    // Opening the page does not touch the printer; the paired devices are read on request.
    expect(printer.calls).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Buscar impresoras' })));
    const list = screen.getByRole('list', { name: 'Impresoras emparejadas' });
    // textContent joins name, address and button label without spaces, which is why "#2" runs into
    // "66:22".
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['Caja #266:22:B1:0A:3C:02Conectar', 'MTP-II66:22:B1:0A:3C:01Conectar']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Conectar Caja #2' })));
    const card = screen.getByRole('region', { name: 'Impresora Seleccionada' });
    expect(card.textContent).toContain('Caja #2');
    // "Conectar" only selects the device. The connection is made when something is printed, as the
    // next step shows.
    expect(printer.calls).not.toContain('connect 66:22:B1:0A:3C:02');

    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Imprimir prueba' })));
    // Only the last two calls matter, since listing the devices was recorded earlier. The test
    // page is 73 bytes long and goes out in one write.
    expect(printer.calls.slice(-2)).toEqual(['connect 66:22:B1:0A:3C:02', 'writeBytes 73']);
    expect(printer.written).toEqual([escPosTestPage(clock.now())]);
  });

  it('shows the saved printer at once', async () => {
    // No refresh is pressed here: the card comes from the stored record alone, with no paired
    // devices set up.
    await printerPage({}, '{"name":"Cocina","address":"AA:BB","type":0}');
    const card = await screen.findByRole('region', { name: 'Impresora Seleccionada' });
    expect(card.textContent).toContain('Cocina');
  });

  it('says in Spanish when this browser cannot reach Bluetooth printers', async () => {
    await printerPage({ unavailable: NO_WEB_BLUETOOTH_MESSAGE });
    expect(await screen.findByText(NO_WEB_BLUETOOTH_MESSAGE)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Buscar impresoras' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  // The first column only completes the test's title; the other two give the printer's fault and
  // the message expected for it.
  it.each([
    ['cannot be reached', { connects: false }, 'No se pudo conectar a la impresora.'],
    ['refuses the bytes', { writes: false }, 'La impresora no recibió los datos.'],
  ])('says so on the card when the printer %s, until a test page prints', async (_case, given, message) => {
    // Copied because the object is changed further down, which would otherwise alter the table
    // row. The wider type lets both flags be set whichever one the row had.
    const setup: { connects?: boolean; writes?: boolean } = { ...given };
    await printerPage(setup, '{"name":"Cocina","address":"AA:BB","type":0}');
    const card = await screen.findByRole('region', { name: 'Impresora Seleccionada' });
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Imprimir prueba' })));
    expect(within(card).getByRole('alert').textContent).toBe(message);

    // Changes the object the printer was built with, so the same printer and page now succeed. The
    // next print must then remove the old error.
    Object.assign(setup, { connects: true, writes: true });
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: 'Imprimir prueba' })));
    expect(within(card).queryByRole('alert')).toBeNull();
  });
});
