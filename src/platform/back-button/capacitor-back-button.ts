import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SystemBackButton } from './port';

/** Android's back button through @capacitor/app; nothing on the web, where the history guard serves. */
export class CapacitorBackButton implements SystemBackButton {
  onBackPressed(handler: () => boolean): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    // A listener replaces the wrapper's own back, so leaving the app is done here when nothing took the press.
    const listening = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp();
    });
    return () => void listening.then((handle) => handle.remove());
  }
}
