interface ImportMetaEnv {
  /** Build number of a web build, set at build time. */
  readonly VITE_APP_BUILD?: string;
}
