/*
 * Stands in for real document output by keeping what it is given in lists that can be read back.
 * An operation first looks for a configured error and throws it, so a failed call leaves no
 * record; otherwise it appends an entry.
 */
import type { DocumentOutput, SharedFile } from './port';

export interface PrintedPdf {
  readonly bytes: Uint8Array;
  /**
   * Kept as undefined when the caller gave no name; no default is filled in here.
   */
  readonly jobName: string | undefined;
}

export interface SavedCopy {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

type Operation = 'printPdf' | 'shareFile' | 'saveCopy';

/** Output double: records every print, share and saved copy; an operation can be made to fail. */
export class RecordingDocumentOutput implements DocumentOutput {
  readonly printed: PrintedPdf[] = [];
  readonly shared: SharedFile[] = [];
  readonly saved: SavedCopy[] = [];
  private readonly failures = new Map<Operation, Error>();

  /** Later calls of the operation fail with `error` (null: back to normal). */
  failWith(operation: Operation, error: Error | null): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  async printPdf(bytes: Uint8Array, jobName?: string): Promise<void> {
    this.check('printPdf');
    this.printed.push({ bytes: bytes.slice(), jobName });
  }

  async shareFile(file: SharedFile): Promise<void> {
    this.check('shareFile');
    // The spread copies only the top level, so the bytes need their own copy to stay unchanged if
    // the caller reuses its buffer.
    this.shared.push({ ...file, bytes: file.bytes.slice() });
  }

  async saveCopy(name: string, bytes: Uint8Array, mimeType: string): Promise<string> {
    this.check('saveCopy');
    this.saved.push({ name, bytes: bytes.slice(), mimeType });
    return `saved://${name}`;
  }

  private check(operation: Operation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}
