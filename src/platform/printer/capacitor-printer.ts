import { registerPlugin } from '@capacitor/core';
import { BLUETOOTH_OFF_MESSAGE, type BluetoothPermission, type ReceiptPrinter } from './port';

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The native side this adapter expects: a Capacitor plugin of the app's own named "ReceiptPrinter" (no
 * Bluetooth-printer plugin is installed), holding one classic-Bluetooth socket to the chosen printer.
 */
export interface ReceiptPrinterPlugin {
  isBluetoothAvailable(): Promise<{ available: boolean }>;
  requestPermissions(options: {
    permissions: ('bluetoothScan' | 'bluetoothConnect')[];
  }): Promise<Partial<Record<'bluetoothScan' | 'bluetoothConnect', PermissionState>>>;
  /** Each entry "name#address". */
  pairedBluetooths(): Promise<{ devices: string[] }>;
  connect(options: { address: string }): Promise<{ connected: boolean }>;
  writeBytes(options: { bytes: number[] }): Promise<{ written: boolean }>;
}

const ALIASES = { scan: 'bluetoothScan', connect: 'bluetoothConnect' } as const;

/** The receipt printer on Android through the app's own plugin; a rejected native call is a platform error. */
export class CapacitorReceiptPrinter implements ReceiptPrinter {
  constructor(private readonly plugin: ReceiptPrinterPlugin) {}

  async unavailableReason(): Promise<string | null> {
    try {
      const { available } = await this.plugin.isBluetoothAvailable();
      return available ? null : BLUETOOTH_OFF_MESSAGE;
    } catch {
      return BLUETOOTH_OFF_MESSAGE;
    }
  }

  async requestPermission(permission: BluetoothPermission): Promise<boolean> {
    const alias = ALIASES[permission];
    try {
      return (await this.plugin.requestPermissions({ permissions: [alias] }))[alias] === 'granted';
    } catch {
      return false;
    }
  }

  async pairedBluetooths(): Promise<string[]> {
    try {
      return [...(await this.plugin.pairedBluetooths()).devices];
    } catch {
      return [];
    }
  }

  async connect(address: string): Promise<boolean> {
    try {
      return (await this.plugin.connect({ address })).connected === true;
    } catch {
      return false;
    }
  }

  async writeBytes(bytes: Uint8Array): Promise<boolean> {
    try {
      return (await this.plugin.writeBytes({ bytes: Array.from(bytes) })).written === true;
    } catch {
      return false;
    }
  }
}

/** Registers the app's plugin with Capacitor; called once by the composition root. */
export function capacitorReceiptPrinter(): CapacitorReceiptPrinter {
  return new CapacitorReceiptPrinter(registerPlugin<ReceiptPrinterPlugin>('ReceiptPrinter'));
}
