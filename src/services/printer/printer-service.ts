import { escPosTestPage } from './escpos';
import type { Clock } from '../../platform/clock/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import type { ReceiptPrinter } from '../../platform/printer/port';
import { errorText, type DebugLog } from '../config/service-log';
import { PreferenceKeys } from '../settings/preference-keys';
import { PrinterDevice } from './printer-device';

export const PRINTER_CONNECT_FAILED_MESSAGE = 'No se pudo conectar a la impresora.';
export const PRINTER_WRITE_FAILED_MESSAGE = 'La impresora no recibió los datos.';

export interface PrinterServiceDeps {
  readonly printer: ReceiptPrinter;
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  readonly log: DebugLog;
}

/** The chosen receipt printer (kept for the whole run and saved) and what is sent to it. */
export class PrinterService {
  private selected: PrinterDevice | null = null;
  private busy = false;

  constructor(private readonly deps: PrinterServiceDeps) {}

  /** The receipt-printer plug-in this service talks to. */
  get printer(): ReceiptPrinter {
    return this.deps.printer;
  }

  get selectedPrinter(): PrinterDevice | null {
    return this.selected;
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /** Selects the saved printer, when there is one; a saved value that does not read is logged and left. */
  async loadSavedPrinter(): Promise<void> {
    const saved = await this.deps.preferences.getString(PreferenceKeys.savedPrinter);
    if (saved === null) return;
    try {
      this.selected = PrinterDevice.fromMap(JSON.parse(saved) as Record<string, unknown>);
    } catch (error) {
      this.deps.log(`PrinterService → impresora guardada ilegible: ${errorText(error)}`);
    }
  }

  async selectPrinter(device: PrinterDevice): Promise<void> {
    this.selected = device;
    await this.deps.preferences.setString(PreferenceKeys.savedPrinter, JSON.stringify(device.toMap()));
  }

  /** False when no printer is selected. The connection is opened for each print and left open. */
  async connectSelectedPrinter(): Promise<boolean> {
    if (this.selected === null) return false;
    return this.deps.printer.connect(this.selected.address);
  }

  /**
   * Connects and sends the bytes; a call while another runs is dropped.
   * @throws Error "No se pudo conectar a la impresora." or "La impresora no recibió los datos.".
   */
  async printBytes(bytes: Uint8Array): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.connectSelectedPrinter())) throw new Error(PRINTER_CONNECT_FAILED_MESSAGE);
      if (!(await this.deps.printer.writeBytes(bytes))) throw new Error(PRINTER_WRITE_FAILED_MESSAGE);
    } finally {
      this.busy = false;
    }
  }

  printTestPage(): Promise<void> {
    return this.printBytes(escPosTestPage(this.deps.clock.now()));
  }
}
