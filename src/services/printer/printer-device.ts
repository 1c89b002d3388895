export const PrinterType = { bluetooth: 'bluetooth' } as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

/** The text form of a printer type, "PrinterType." and its name. */
export function printerTypeText(type: PrinterType): string {
  return `PrinterType.${type}`;
}

export interface PrinterDeviceMap {
  readonly name: string;
  readonly address: string;
  readonly type: 0;
  readonly isDefault: boolean;
}

/** A receipt printer the lender chose; its saved form is the JSON of `toMap`. */
export class PrinterDevice {
  readonly type: PrinterType = PrinterType.bluetooth;

  constructor(
    readonly name: string,
    readonly address: string,
    readonly isDefault = false,
  ) {}

  toMap(): PrinterDeviceMap {
    return { name: this.name, address: this.address, type: 0, isDefault: this.isDefault };
  }

  /** @throws TypeError when "name" or "address" is not a text, or "type" is neither absent nor a whole number. */
  static fromMap(map: Readonly<Record<string, unknown>>): PrinterDevice {
    const { name, address, type, isDefault } = map;
    if (typeof name !== 'string' || typeof address !== 'string')
      throw new TypeError('Impresora guardada sin nombre o dirección');
    if (type !== undefined && type !== null && !Number.isInteger(type))
      throw new TypeError('Tipo de impresora no válido');
    return new PrinterDevice(name, address, isDefault === true);
  }
}

/**
 * A paired-device entry "name#address" as a device. The address never holds "#", so the entry splits at its
 * last "#" and a name with "#" in it stays whole.
 * @throws Error when the entry has no "#".
 */
export function pairedDeviceFromEntry(entry: string): PrinterDevice {
  const at = entry.lastIndexOf('#');
  if (at < 0) throw new Error(`Dispositivo sin dirección: ${entry}`);
  return new PrinterDevice(entry.slice(0, at), entry.slice(at + 1));
}
