/*
 * Checks the printer settings from the text of a paired-device entry up to the model that the
 * screen reads. Each test calls `setup`, which joins a real `PrinterService` and
 * `PrinterSettingsModel` to a recording printer, in-memory preferences and a fixed clock. Results
 * are read in three places: the printer's recorded calls and bytes, the model's snapshot and the
 * collected log lines. Tests of overlapping work hold the printer on a deferred promise, start a
 * second call and then let the first go on.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush } from '../../ui/testing/doubles';
import { escPosTestPage } from '../../services/printer/escpos';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { RecordingPrinter, type RecordingPrinterSetup } from '../../platform/printer/recording-printer';
import { PrinterSettingsModel } from './printer-settings-state';
import { pairedDeviceFromEntry, PrinterDevice } from '../../services/printer/printer-device';
import { PRINTER_CONNECT_FAILED_MESSAGE, PrinterService } from '../../services/printer/printer-service';

/**
 * Months count from 0, so this is 5 March 2024, 14:07:09.123 local time. The fixed time lets a
 * test build the same test page as the service and compare the bytes.
 */
const clock = new FixedClock(new Date(2024, 2, 5, 14, 7, 9, 123));

/**
 * Builds a fresh, separate set of objects for each test. A string in `saved` is stored as it
 * stands, which allows broken JSON; an object is stored as its JSON; leaving it out means no
 * printer was saved.
 */
function setup(printerSetup: RecordingPrinterSetup = {}, saved?: Record<string, unknown> | string) {
  const printer = new RecordingPrinter(printerSetup);
  const preferences = new MemoryPreferenceStore(
    saved === undefined ? {} : { saved_printer: typeof saved === 'string' ? saved : JSON.stringify(saved) },
  );
  const lines: string[] = [];
  const log = (line: string) => void lines.push(line);
  const service = new PrinterService({ printer, preferences, clock, log });
  const model = new PrinterSettingsModel({ service, log });
  return { printer, preferences, service, model, lines };
}

describe('paired-device entries', () => {
  // The last "#" splits the entry, so a name may contain "#" itself: "Caja #2#66:22:B1:0A:3C:02"
  // gives "Caja #2" and the address after it. An entry that begins with its only "#" is accepted
  // with an empty name.
  it.each([
    ['MTP-II#66:22:B1:0A:3C:01', 'MTP-II', '66:22:B1:0A:3C:01'],
    ['Caja #2#66:22:B1:0A:3C:02', 'Caja #2', '66:22:B1:0A:3C:02'],
    ['##AA:BB', '#', 'AA:BB'],
    ['#AA:BB', '', 'AA:BB'],
  ])('%j gives name %j and address %j', (entry, name, address) => {
    expect(pairedDeviceFromEntry(entry)).toEqual(new PrinterDevice(name, address, false));
  });

  it('refuses an entry without "#"', () => {
    expect(() => pairedDeviceFromEntry('MTP-II')).toThrow('Dispositivo sin dirección');
  });
});

describe('saved printer', () => {
  it('is saved as the JSON of its map, keys in order, and read back', async () => {
    const { model, preferences } = setup();
    await model.selectPrinter(new PrinterDevice('Caja #2', 'AA:BB'));
    // Comparing the text rather than a parsed object fixes the key order and the values filled in
    // for a device built from name and address alone: type 0 and not default.
    expect(await preferences.getString('saved_printer')).toBe(
      '{"name":"Caja #2","address":"AA:BB","type":0,"isDefault":false}',
    );
    // Feeding the stored text to a second `setup` acts as a new run that shares nothing with the
    // first but that text.
    const again = setup({}, (await preferences.getString('saved_printer'))!);
    // The saved printer is read asynchronously after construction, so `selected` can be relied on
    // only once `ready` has settled.
    await again.model.ready;
    expect(again.model.snapshot.selected).toEqual(new PrinterDevice('Caja #2', 'AA:BB'));
  });

  // Fields absent from a saved record get defaults: a missing `isDefault` reads as false, and a
  // missing type does not make the record unreadable.
  it.each([
    ['without isDefault', { name: 'P', address: 'A' }, new PrinterDevice('P', 'A', false)],
    [
      'with isDefault and no type',
      { name: 'P', address: 'A', isDefault: true },
      new PrinterDevice('P', 'A', true),
    ],
  ])('loads one %s', async (_case, saved, expected) => {
    const { model } = setup({}, saved);
    await model.ready;
    expect(model.snapshot.selected).toEqual(expected);
  });

  // An unreadable record must not make `ready` reject. The model starts without a printer, and the
  // log line is the only trace of the problem.
  it.each([
    ['broken JSON', '{"name":'],
    ['no address', { name: 'P' }],
    ['a text type', { name: 'P', address: 'A', type: 'bt' }],
  ])('leaves the selection empty for %s and logs it', async (_case, saved) => {
    const { model, lines } = setup({}, saved);
    await model.ready;
    expect(model.snapshot.selected).toBeNull();
    expect(lines[0]).toMatch(/^PrinterService → impresora guardada ilegible: /);
  });
});

describe('PrinterSettingsModel', () => {
  it('lists the paired devices after both permissions, in their order', async () => {
    const { model, printer } = setup({ paired: ['A#1', 'Caja #2#2'] });
    const seen: boolean[] = [];
    // The subscription is made before the scan, and the scan sets its flag before its first wait,
    // so the first recorded value is true.
    model.subscribe(() => seen.push(model.snapshot.scanning));
    await model.scanPairedPrinters();
    expect(printer.calls).toEqual(['permission scan', 'permission connect', 'pairedBluetooths']);
    expect(model.snapshot.devices.map((d) => d.name)).toEqual(['A', 'Caja #2']);
    expect(seen[0]).toBe(true);
    expect(model.snapshot.scanning).toBe(false);
  });

  it('drops a second scan while one runs, and scans again after it ended', async () => {
    const { model, printer } = setup({ paired: ['A#1'] });
    const hold = deferred();
    // `bind` keeps the printer as `this`, because the original method is later called as a plain
    // function from the replacement.
    const list = printer.pairedBluetooths.bind(printer);
    printer.pairedBluetooths = async () => {
      await hold.promise;
      return list();
    };
    // Both calls start in the same turn. The first sets `scanning` before it awaits anything, so
    // the second sees the flag and returns at once; the recorded calls therefore show one pass
    // only.
    const scans = [model.scanPairedPrinters(), model.scanPairedPrinters()];
    await flush();
    hold.resolve();
    await Promise.all(scans);
    expect(printer.calls).toEqual(['permission scan', 'permission connect', 'pairedBluetooths']);
    await model.scanPairedPrinters();
    expect(printer.calls.filter((c) => c === 'pairedBluetooths')).toHaveLength(2);
  });

  // The two requests are joined by `&&`, so a refused scan permission ends the check before the
  // connect request is made. The scan then ends without an error and with an empty list.
  it('never asks for the connect permission when scanning is refused', async () => {
    const { model, printer } = setup({ paired: ['A#1'], granted: { scan: false } });
    await model.scanPairedPrinters();
    expect(printer.calls).toEqual(['permission scan']);
    expect(model.snapshot.devices).toEqual([]);
  });

  it('logs a scan error and keeps the list empty', async () => {
    // One entry without "#" makes the whole conversion throw before the list is updated, so the
    // valid "A#1" is not shown either.
    const { model, lines } = setup({ paired: ['A#1', 'sin-direccion'] });
    await model.scanPairedPrinters();
    expect(model.snapshot).toMatchObject({ devices: [], scanning: false });
    expect(lines).toEqual(['Scan Error: Error: Dispositivo sin dirección: sin-direccion']);
  });

  it("sends the test page's exact bytes to the chosen printer", async () => {
    const { model, printer } = setup();
    await model.selectPrinter(new PrinterDevice('MTP', '66:22'));
    await model.printTestPage();
    // Choosing a printer makes no call to it: the first recorded call is the connect made for
    // printing. The expected length is computed from the same fixed clock.
    expect(printer.calls).toEqual(['connect 66:22', `writeBytes ${escPosTestPage(clock.now()).length}`]);
    expect(printer.written).toEqual([escPosTestPage(clock.now())]);
    expect(model.snapshot).toMatchObject({ printing: false, printError: null });
  });

  it('starts no test page without a chosen printer', async () => {
    const { model, printer } = setup();
    await model.ready;
    await model.printTestPage();
    expect(printer.calls).toEqual([]);
  });

  it('drops a second test page while the first is connecting, and prints one after it', async () => {
    const { model, printer } = setup();
    await model.selectPrinter(new PrinterDevice('MTP', '66:22'));
    const hold = deferred();
    printer.holdConnects(hold.promise);
    const first = model.printTestPage();
    await flush();
    expect(model.snapshot.printing).toBe(true);
    // This await comes before the hold is released. It can finish only because the call is dropped
    // while `printing` is true; a call that waited for the first print would hang the test here.
    await model.printTestPage();
    hold.resolve();
    await first;
    expect(printer.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);
    expect(printer.written).toHaveLength(1);
    await model.printTestPage();
    expect(printer.written).toHaveLength(2);
  });

  // The last column counts recorded writes. A failed connect stops before any bytes are sent,
  // giving 0, while a failed write has already been recorded, giving 1.
  it.each([
    ['connect', { connects: false }, PRINTER_CONNECT_FAILED_MESSAGE, 0],
    ['write', { writes: false }, 'La impresora no recibió los datos.', 1],
  ])(
    'keeps a failed %s as the print error and frees the printer',
    async (_c, printerSetup, message, writes) => {
      const { model, printer, service } = setup(printerSetup);
      await model.selectPrinter(new PrinterDevice('MTP', '66:22'));
      await model.printTestPage();
      expect(model.snapshot).toMatchObject({ printing: false, printError: message });
      expect(printer.written).toHaveLength(writes);
      // The busy mark must be cleared on failure too, or later prints would be dropped.
      expect(service.isBusy).toBe(false);
    },
  );

  it('tells why printers cannot be reached', async () => {
    const { model } = setup({ unavailable: 'Este navegador no permite conectar impresoras Bluetooth.' });
    await model.ready;
    expect(model.snapshot.unavailableMessage).toBe(
      'Este navegador no permite conectar impresoras Bluetooth.',
    );
  });
});

describe('PrinterService', () => {
  // The service has its own guard, apart from the model's `printing` flag. The second call
  // resolves without an error and its bytes are discarded, not queued, so only the byte 1 reaches
  // the printer.
  it('drops a print while another one runs', async () => {
    const { service, printer } = setup();
    await service.selectPrinter(new PrinterDevice('MTP', '66:22'));
    const hold = deferred();
    printer.holdConnects(hold.promise);
    const first = service.printBytes(Uint8Array.of(1));
    await service.printBytes(Uint8Array.of(2));
    hold.resolve();
    await first;
    expect(printer.written).toEqual([Uint8Array.of(1)]);
  });

  // Without a selection, connecting answers false while printing rejects with the connect message.
  // Neither touches the printer.
  it('does not connect without a chosen printer', async () => {
    const { service, printer } = setup();
    expect(await service.connectSelectedPrinter()).toBe(false);
    await expect(service.printBytes(Uint8Array.of(1))).rejects.toThrow(PRINTER_CONNECT_FAILED_MESSAGE);
    expect(printer.calls).toEqual([]);
  });
});
