/*
 * Checks how the Capacitor printer adapter translates between its plugin and the printer port. One
 * test uses a plugin that answers and records what it was sent; the other uses one whose calls all
 * reject, and expects plain results instead of exceptions.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorReceiptPrinter, type ReceiptPrinterPlugin } from './capacitor-printer';

/**
 * A function, so the rejected promise is created only when the adapter calls it and can catch it.
 */
const failing = () => Promise.reject(new Error('PlatformException(ERROR, socket closed)'));

describe('CapacitorReceiptPrinter', () => {
  it('passes the plugin answers through, with the bytes as numbers', async () => {
    const sent: unknown[] = [];
    const plugin: ReceiptPrinterPlugin = {
      isBluetoothAvailable: async () => ({ available: true }),
      requestPermissions: async ({ permissions }) => {
        sent.push(permissions);
        // Same answer for both requests, one granted and one denied, so the adapter must read the
        // entry for the permission it asked about.
        return { bluetoothScan: 'granted', bluetoothConnect: 'denied' };
      },
      pairedBluetooths: async () => ({ devices: ['MTP#66:22'] }),
      connect: async ({ address }) => ({ connected: address === '66:22' }),
      writeBytes: async ({ bytes }) => {
        sent.push(bytes);
        return { written: true };
      },
    };
    const printer = new CapacitorReceiptPrinter(plugin);
    expect(await printer.unavailableReason()).toBeNull();
    expect([await printer.requestPermission('scan'), await printer.requestPermission('connect')]).toEqual([
      true,
      false,
    ]);
    expect(await printer.pairedBluetooths()).toEqual(['MTP#66:22']);
    expect(await printer.connect('66:22')).toBe(true);
    expect(await printer.writeBytes(Uint8Array.of(0x1b, 0xc3))).toBe(true);
    // One alias per request, in call order, then the bytes as a plain number array; a Uint8Array
    // here would not equal it.
    expect(sent).toEqual([['bluetoothScan'], ['bluetoothConnect'], [0x1b, 0xc3]]);
  });

  it('turns platform errors into the plain results', async () => {
    const printer = new CapacitorReceiptPrinter({
      isBluetoothAvailable: failing,
      requestPermissions: failing,
      pairedBluetooths: failing,
      connect: failing,
      writeBytes: failing,
    });
    expect(await printer.unavailableReason()).toMatch(/Bluetooth/);
    expect(await printer.requestPermission('scan')).toBe(false);
    expect(await printer.pairedBluetooths()).toEqual([]);
    expect(await printer.connect('66:22')).toBe(false);
    expect(await printer.writeBytes(Uint8Array.of(1))).toBe(false);
  });
});
