/** Facts about the installed package. */
export interface AppInfo {
  /** The installed build number as the platform gives it (a text, parsed by the caller). */
  buildNumber(): Promise<string>;
}
