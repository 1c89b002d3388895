/** The device's own back button (Android's). A browser has none: its back goes through the history. */
export interface SystemBackButton {
  /**
   * Calls `handler` on each press. When it answers false the app had nothing to go back to, and the platform's
   * own back applies (the app is left). Returns the removal of the handler.
   */
  onBackPressed(handler: () => boolean): () => void;
}
