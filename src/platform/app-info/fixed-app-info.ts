/*
 * Answers with the build number it was constructed with, unchanged.
 */
import type { AppInfo } from './port';

export class FixedAppInfo implements AppInfo {
  constructor(private readonly build: string) {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
