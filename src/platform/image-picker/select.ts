import { Capacitor } from '@capacitor/core';
import { BrowserImagePicker } from './browser-image-picker';
import { CapacitorImagePicker } from './capacitor-image-picker';
import type { ImagePicker } from './port';

/** The gallery on Android; the file chooser in a browser. */
export function selectImagePicker(win: Window): ImagePicker {
  return Capacitor.isNativePlatform()
    ? new CapacitorImagePicker(win.document)
    : new BrowserImagePicker(win.document);
}
