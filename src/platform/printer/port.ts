/** A Bluetooth permission the printer needs on Android: finding devices, then talking to one. */
export type BluetoothPermission = 'scan' | 'connect';

/**
 * A Bluetooth receipt printer that speaks ESC/POS. Platform errors become the plain results below; only the
 * availability check gives a reason to show.
 */
export interface ReceiptPrinter {
  /** Null when Bluetooth printers can be reached here; otherwise the Spanish sentence to show instead. */
  unavailableReason(): Promise<string | null>;
  /** True when the permission is granted. */
  requestPermission(permission: BluetoothPermission): Promise<boolean>;
  /** One entry per paired device, "name#address"; after a platform error, the devices read so far. */
  pairedBluetooths(): Promise<string[]>;
  /** True when connected; false after a platform error. */
  connect(address: string): Promise<boolean>;
  /** Sends the bytes to the connected printer; false after a platform error. */
  writeBytes(bytes: Uint8Array): Promise<boolean>;
}

export const NO_WEB_BLUETOOTH_MESSAGE = 'Este navegador no permite conectar impresoras Bluetooth.';
export const BLUETOOTH_OFF_MESSAGE = 'El Bluetooth está apagado o no está disponible en este dispositivo.';
