import { StateObject } from '../../ui/state/state-object';
import type { DebugLog } from '../../ui/contracts';
import { errorText } from '../../services/config/service-log';
import { pairedDeviceFromEntry, type PrinterDevice } from '../../services/printer/printer-device';
import type { PrinterService } from '../../services/printer/printer-service';

export interface PrinterSettingsSnapshot {
  readonly devices: readonly PrinterDevice[];
  readonly scanning: boolean;
  readonly selected: PrinterDevice | null;
  readonly printing: boolean;
  /** Why printers cannot be reached here, to show in place of the list; null when they can. */
  readonly unavailableMessage: string | null;
  /** The last test print's failure; the screen decides whether to show it. */
  readonly printError: string | null;
}

export interface PrinterSettingsDeps {
  readonly service: PrinterService;
  readonly log: DebugLog;
}

/** The printer settings: paired-device list, the chosen printer and its test page. App-wide. */
export class PrinterSettingsModel extends StateObject<PrinterSettingsSnapshot> {
  /** Settles once the saved printer and the availability have been read. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: PrinterSettingsDeps) {
    super({
      devices: [],
      scanning: false,
      selected: deps.service.selectedPrinter,
      printing: false,
      unavailableMessage: null,
      printError: null,
    });
    this.ready = Promise.all([
      deps.service.loadSavedPrinter().then(
        () => this.update({ selected: deps.service.selectedPrinter }),
        (error: unknown) => deps.log(`PrinterService → ${errorText(error)}`),
      ),
      deps.service.printer.unavailableReason().then(
        (unavailableMessage) => this.update({ unavailableMessage }),
        () => undefined,
      ),
    ]).then(() => undefined);
  }

  /** Refreshes the device list; both Bluetooth permissions are needed, the connect one asked only after scan. */
  async scanPairedPrinters(): Promise<void> {
    if (this.snapshot.scanning) return;
    const { service, log } = this.deps;
    const { printer } = service;
    this.update({ scanning: true, devices: [] });
    try {
      if ((await printer.requestPermission('scan')) && (await printer.requestPermission('connect'))) {
        const devices = (await printer.pairedBluetooths()).map(pairedDeviceFromEntry);
        this.update({ devices });
      }
    } catch (error) {
      log(`Scan Error: ${errorText(error)}`);
    } finally {
      this.update({ scanning: false });
    }
  }

  /** Chooses the printer (saved for later runs); it is not connected until something is printed. */
  async selectPrinter(device: PrinterDevice): Promise<void> {
    await this.deps.service.selectPrinter(device);
    this.update({ selected: device });
  }

  /** Prints the test page on the chosen printer; a press while one prints is dropped. */
  async printTestPage(): Promise<void> {
    if (this.snapshot.printing || this.snapshot.selected === null) return;
    this.update({ printing: true, printError: null });
    try {
      await this.deps.service.printTestPage();
    } catch (error) {
      this.update({ printError: error instanceof Error ? error.message : errorText(error) });
    } finally {
      this.update({ printing: false });
    }
  }
}

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    printerSettings: PrinterSettingsModel;
  }
}
