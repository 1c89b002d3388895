import { Capacitor } from '@capacitor/core';
import { BrowserDocumentOutput } from './browser-output';
import { CapacitorDocumentOutput } from './capacitor-output';
import type { DocumentOutput } from './port';

/** The share and file plugins on Android; the print frame, Web Share and downloads in a browser. */
export function selectDocumentOutput(win: Window & typeof globalThis): DocumentOutput {
  return Capacitor.isNativePlatform() ? new CapacitorDocumentOutput() : new BrowserDocumentOutput(win);
}
