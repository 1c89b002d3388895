/** A file already written, as the share sheet takes it. */
export interface SharedFile {
  /** Where it was written (what the files port's `write` returned). */
  readonly location: string;
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** How documents leave the app: the print/preview dialog, the share sheet, or a saved copy. */
export interface DocumentOutput {
  /** Opens the system print/preview dialog on a PDF; completes once the dialog has been opened. */
  printPdf(bytes: Uint8Array, jobName?: string): Promise<void>;
  /** Opens the share sheet with one file, tagged with its MIME type; no text or subject goes with it. */
  shareFile(file: SharedFile): Promise<void>;
  /**
   * Keeps a copy where the lender finds it (the app's external storage, else its documents directory; a
   * download in a browser), replacing a file of that name. Gives its location.
   */
  saveCopy(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
}
