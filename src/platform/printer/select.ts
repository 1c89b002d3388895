import { Capacitor } from '@capacitor/core';
import { capacitorReceiptPrinter } from './capacitor-printer';
import type { ReceiptPrinter } from './port';
import { WebBluetoothPrinter, type WebBluetooth } from './web-bluetooth-printer';

/** The app's own plugin on Android; Web Bluetooth (where the browser has it) in a browser. */
export function selectReceiptPrinter(win: Window): ReceiptPrinter {
  if (Capacitor.isNativePlatform()) return capacitorReceiptPrinter();
  return new WebBluetoothPrinter((win.navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth);
}
