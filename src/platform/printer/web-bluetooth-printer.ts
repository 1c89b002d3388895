import { NO_WEB_BLUETOOTH_MESSAGE, BLUETOOTH_OFF_MESSAGE, type ReceiptPrinter } from './port';

// The part of Web Bluetooth this adapter uses (the DOM library has no types for it).
export interface GattCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

export interface GattService {
  readonly uuid: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  readonly connected: boolean;
  getPrimaryServices(): Promise<GattService[]>;
}

export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string | undefined;
  readonly gatt?: { connect(): Promise<GattServer> } | undefined;
}

export interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    acceptAllDevices: true;
    optionalServices: readonly string[];
  }): Promise<BluetoothDeviceLike>;
  /** The devices this site was allowed before (not offered by every browser). */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}

/** Services that BLE receipt printers commonly carry their print characteristic on, most common first. */
export const PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
];

/** Bytes per write: what most BLE printers take at once; the fallback fits the smallest link (23-byte MTU). */
export const DEFAULT_CHUNK = 180;
export const SMALLEST_CHUNK = 20;

const UNNAMED_DEVICE = 'Dispositivo sin nombre';

/**
 * A BLE receipt printer through Web Bluetooth. The browser's device chooser stands in for the paired-device
 * list (with the devices allowed before, where the browser gives them), and the bytes go to the printer's
 * write characteristic in chunks.
 */
export class WebBluetoothPrinter implements ReceiptPrinter {
  private readonly known = new Map<string, BluetoothDeviceLike>();
  private target: GattCharacteristic | null = null;
  private chunk: number;

  constructor(
    private readonly bluetooth: WebBluetooth | undefined,
    options: { chunkSize?: number } = {},
  ) {
    this.chunk = options.chunkSize ?? DEFAULT_CHUNK;
  }

  async unavailableReason(): Promise<string | null> {
    if (this.bluetooth === undefined) return NO_WEB_BLUETOOTH_MESSAGE;
    try {
      if (this.bluetooth.getAvailability && !(await this.bluetooth.getAvailability()))
        return BLUETOOTH_OFF_MESSAGE;
    } catch {
      return BLUETOOTH_OFF_MESSAGE;
    }
    return null;
  }

  /** The chooser itself asks the person; there is nothing to grant beforehand. */
  async requestPermission(): Promise<boolean> {
    return this.bluetooth !== undefined;
  }

  async pairedBluetooths(): Promise<string[]> {
    const bluetooth = this.bluetooth;
    if (bluetooth === undefined) return [];
    try {
      for (const device of await this.allowedDevices()) this.known.set(device.id, device);
      const picked = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
      this.known.set(picked.id, picked);
    } catch {
      // The chooser was closed without a choice, or Bluetooth failed: the devices found so far.
    }
    return [...this.known.values()].map((d) => `${d.name?.trim() || UNNAMED_DEVICE}#${d.id}`);
  }

  async connect(address: string): Promise<boolean> {
    try {
      const device = this.known.get(address) ?? (await this.allowedDevices()).find((d) => d.id === address);
      if (device?.gatt === undefined) return false;
      this.known.set(device.id, device);
      const server = await device.gatt.connect();
      this.target = await findWritable(await server.getPrimaryServices());
      return this.target !== null;
    } catch {
      this.target = null;
      return false;
    }
  }

  async writeBytes(bytes: Uint8Array): Promise<boolean> {
    const target = this.target;
    if (target === null) return false;
    let at = 0;
    let retried = false;
    while (at < bytes.length) {
      const piece = bytes.slice(at, at + this.chunk);
      try {
        await writeChunk(target, piece);
        at += piece.length;
      } catch {
        // A link that refuses the chunk size gets the smallest chunks from here on, once.
        if (retried || this.chunk <= SMALLEST_CHUNK) return false;
        retried = true;
        this.chunk = SMALLEST_CHUNK;
      }
    }
    return true;
  }

  private async allowedDevices(): Promise<BluetoothDeviceLike[]> {
    if (this.bluetooth?.getDevices === undefined) return [];
    try {
      return await this.bluetooth.getDevices();
    } catch {
      return [];
    }
  }
}

async function findWritable(services: readonly GattService[]): Promise<GattCharacteristic | null> {
  const rank = (s: GattService) => {
    const i = PRINTER_SERVICES.indexOf(s.uuid.toLowerCase());
    return i < 0 ? PRINTER_SERVICES.length : i;
  };
  for (const service of [...services].sort((a, b) => rank(a) - rank(b))) {
    const found = (await service.getCharacteristics()).find(
      (c) => c.properties.writeWithoutResponse || c.properties.write,
    );
    if (found) return found;
  }
  return null;
}

function writeChunk(target: GattCharacteristic, piece: Uint8Array): Promise<void> {
  if (target.properties.writeWithoutResponse && target.writeValueWithoutResponse)
    return target.writeValueWithoutResponse(piece);
  if (target.writeValueWithResponse) return target.writeValueWithResponse(piece);
  if (target.writeValue) return target.writeValue(piece);
  return Promise.reject(new Error('La característica no admite escritura'));
}
