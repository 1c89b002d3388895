import type { BluetoothPermission, ReceiptPrinter } from './port';

export interface RecordingPrinterSetup {
  readonly paired?: readonly string[];
  /** Whether `connect` succeeds (true unless told). */
  readonly connects?: boolean;
  readonly writes?: boolean;
  readonly granted?: Partial<Record<BluetoothPermission, boolean>>;
  readonly unavailable?: string;
  /** Raised by `pairedBluetooths` (an error other than a platform one). */
  readonly pairedError?: Error;
}

/** Printer double: answers as set up and records every call and every byte written. */
export class RecordingPrinter implements ReceiptPrinter {
  readonly calls: string[] = [];
  readonly written: Uint8Array[] = [];
  private connectHold: Promise<void> | null = null;

  constructor(private readonly setup: RecordingPrinterSetup = {}) {}

  /** Later connects wait for `until` (to catch a second call while one runs). */
  holdConnects(until: Promise<void>): void {
    this.connectHold = until;
  }

  async unavailableReason(): Promise<string | null> {
    return this.setup.unavailable ?? null;
  }

  async requestPermission(permission: BluetoothPermission): Promise<boolean> {
    this.calls.push(`permission ${permission}`);
    return this.setup.granted?.[permission] ?? true;
  }

  async pairedBluetooths(): Promise<string[]> {
    this.calls.push('pairedBluetooths');
    if (this.setup.pairedError) throw this.setup.pairedError;
    return [...(this.setup.paired ?? [])];
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push(`connect ${address}`);
    await this.connectHold;
    return this.setup.connects ?? true;
  }

  async writeBytes(bytes: Uint8Array): Promise<boolean> {
    this.calls.push(`writeBytes ${bytes.length}`);
    this.written.push(bytes.slice());
    return this.setup.writes ?? true;
  }
}
