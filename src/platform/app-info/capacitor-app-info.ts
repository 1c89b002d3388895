import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './port';

/** Build number used by a web build that was not given one at build time. */
export const DEFAULT_WEB_BUILD = '1';

/**
 * The installed build: the package's version code on Android, the build-time constant VITE_APP_BUILD on the web.
 */
export class CapacitorAppInfo implements AppInfo {
  constructor(private readonly webBuild: string = import.meta.env?.VITE_APP_BUILD ?? DEFAULT_WEB_BUILD) {}

  async buildNumber(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await App.getInfo()).build;
    return this.webBuild;
  }
}
