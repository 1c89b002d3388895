import { Capacitor } from '@capacitor/core';
import { CapacitorFileStore } from './capacitor-files';
import { OpfsFileStore } from './opfs-files';
import type { FileStore } from './port';

/** The app's directories on Android; the origin's private file system in a browser. */
export function selectFileStore(win: Window): FileStore {
  return Capacitor.isNativePlatform() ? new CapacitorFileStore() : new OpfsFileStore(win.navigator.storage);
}
