// Only in the screen tests' build (VITE_E2E_PRINTER=recording): a printer that records the bytes it is sent, so a
// test can read the test page back. Ordinary builds never load this module.
import { RecordingPrinter } from '../../platform/printer/recording-printer';

/** Two paired printers; the first one's name holds a "#". */
export const E2E_PAIRED_PRINTERS = [
  'Caja #2 Térmica#66:22:B1:3C:9F:01',
  'MTP-II Sucursal Norte#DC:0D:30:A1:B2:C3',
];

export function e2eRecordingPrinter(): RecordingPrinter {
  return new RecordingPrinter({ paired: E2E_PAIRED_PRINTERS });
}
