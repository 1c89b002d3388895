/*
 * Drives the Web Bluetooth printer against hand-made devices and a hand-made browser object. The
 * fake printer logs the writes it accepts and rejects longer ones, which lets the tests follow
 * chunk sizes, write mode and the fallback. The fake browser logs chooser requests and decides
 * which devices were allowed before. Tests that write successfully connect first, since connecting
 * is what finds the characteristic to write to.
 */
import { describe, expect, it } from 'vitest';
import { NO_WEB_BLUETOOTH_MESSAGE } from './port';
import {
  PRINTER_SERVICES,
  WebBluetoothPrinter,
  type BluetoothDeviceLike,
  type GattCharacteristic,
  type WebBluetooth,
} from './web-bluetooth-printer';

/** A BLE printer whose write characteristic refuses pieces longer than `maxWrite`. */
function fakePrinter(
  id: string,
  name: string | undefined,
  options: { maxWrite?: number; withoutResponse?: boolean } = {},
) {
  const received: { mode: string; bytes: number[] }[] = [];
  // Builds one write function per mode; both log to the same list, so the order of pieces and the
  // mode used can be checked together.
  const write = (mode: string) => async (value: Uint8Array) => {
    // Thrown before logging, so refused pieces never show up in received. A maxWrite of 0 is kept
    // by ?? and refuses any non-empty piece.
    if (value.length > (options.maxWrite ?? 512)) throw new Error('GATT operation failed');
    received.push({ mode, bytes: [...value] });
  };
  const characteristic: GattCharacteristic = {
    uuid: '00002af1-0000-1000-8000-00805f9b34fb',
    properties: { write: true, writeWithoutResponse: options.withoutResponse ?? true },
    writeValueWithResponse: write('withResponse'),
    writeValueWithoutResponse: write('withoutResponse'),
  };
  // Offers no way to write; the adapter must pass over it by looking at the properties.
  const readOnly: GattCharacteristic = {
    uuid: '00002a19-0000-1000-8000-00805f9b34fb',
    properties: { write: false, writeWithoutResponse: false },
  };
  const device: BluetoothDeviceLike = {
    id,
    name,
    gatt: {
      connect: async () => ({
        connected: true,
        // The service outside PRINTER_SERVICES comes first, and the read-only characteristic comes
        // before the writable one, so taking the first of either would fail.
        getPrimaryServices: async () => [
          { uuid: '0000180f-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [readOnly] },
          { uuid: PRINTER_SERVICES[0]!, getCharacteristics: async () => [readOnly, characteristic] },
        ],
      }),
    },
  };
  return { device, received };
}

function browser(options: { pick?: BluetoothDeviceLike; allowed?: BluetoothDeviceLike[] }) {
  const requests: unknown[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: async (request) => {
      requests.push(request);
      // Without a device to pick, the chooser rejects as it does when a person closes it.
      if (!options.pick)
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
      return options.pick;
    },
    getDevices: async () => options.allowed ?? [],
  };
  return { bluetooth, requests };
}

/**
 * Values wrap after 255, so lost or reordered pieces show up when the joined bytes are compared.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);

describe('WebBluetoothPrinter', () => {
  it('says so in Spanish where the browser has no Web Bluetooth', async () => {
    const printer = new WebBluetoothPrinter(undefined);
    expect(await printer.unavailableReason()).toBe(NO_WEB_BLUETOOTH_MESSAGE);
    expect(await printer.pairedBluetooths()).toEqual([]);
    expect(await printer.connect('x')).toBe(false);
  });

  it('lists the chosen device with those allowed before, as name#id', async () => {
    // The name itself holds a "#", so the entry has two; the id is what follows the last one.
    const a = fakePrinter('id-A==', 'Caja #1');
    const b = fakePrinter('id-B==', undefined);
    const { bluetooth, requests } = browser({ pick: b.device, allowed: [a.device] });
    const printer = new WebBluetoothPrinter(bluetooth);
    // Allowed devices are recorded before the chooser opens and the map keeps insertion order, so
    // the picked one comes last. The missing name becomes the placeholder.
    expect(await printer.pairedBluetooths()).toEqual(['Caja #1#id-A==', 'Dispositivo sin nombre#id-B==']);
    expect(requests).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
  });

  it('gives the devices allowed before when the chooser is closed', async () => {
    const a = fakePrinter('id-A', 'MTP');
    const printer = new WebBluetoothPrinter(browser({ allowed: [a.device] }).bluetooth);
    // The allowed device was recorded before the chooser rejected, so it is still listed.
    expect(await printer.pairedBluetooths()).toEqual(['MTP#id-A']);
  });

  it('finds the saved printer again among the allowed devices and writes in chunks without response', async () => {
    const a = fakePrinter('id-A', 'MTP');
    const printer = new WebBluetoothPrinter(browser({ allowed: [a.device] }).bluetooth);
    // No pairedBluetooths call came before, so connect has to look the id up among the allowed
    // devices.
    expect(await printer.connect('id-A')).toBe(true);
    const data = bytes(400);
    expect(await printer.writeBytes(data)).toBe(true);
    // 400 bytes at the default chunk of 180 make 180 + 180 + 40.
    expect(a.received.map((r) => [r.mode, r.bytes.length])).toEqual([
      ['withoutResponse', 180],
      ['withoutResponse', 180],
      ['withoutResponse', 40],
    ]);
    expect(a.received.flatMap((r) => r.bytes)).toEqual([...data]);
  });

  it('falls back to 20-byte pieces with response when the printer refuses longer ones', async () => {
    const a = fakePrinter('id-A', 'MTP', { maxWrite: 20, withoutResponse: false });
    const printer = new WebBluetoothPrinter(browser({ allowed: [a.device] }).bluetooth);
    await printer.connect('id-A');
    const data = bytes(45);
    expect(await printer.writeBytes(data)).toBe(true);
    // The first attempt sends all 45 bytes, as they fit in 180, and is refused. The position stays
    // at 0, the chunk drops to 20, and the data goes out as 20 + 20 + 5.
    expect(a.received.map((r) => [r.mode, r.bytes.length])).toEqual([
      ['withResponse', 20],
      ['withResponse', 20],
      ['withResponse', 5],
    ]);
    expect(a.received.flatMap((r) => r.bytes)).toEqual([...data]);
  });

  it('answers false for an unknown device, a write before connecting and a printer that refuses every write', async () => {
    const a = fakePrinter('id-A', 'MTP', { maxWrite: 0 });
    const printer = new WebBluetoothPrinter(browser({ allowed: [a.device] }).bluetooth);
    // No characteristic has been found yet, so nothing is attempted.
    expect(await printer.writeBytes(bytes(3))).toBe(false);
    expect(await printer.connect('otro')).toBe(false);
    expect(await printer.connect('id-A')).toBe(true);
    // Refused once at the default chunk and again after the drop to 20; the second refusal ends
    // the write instead of looping.
    expect(await printer.writeBytes(bytes(3))).toBe(false);
  });
});
