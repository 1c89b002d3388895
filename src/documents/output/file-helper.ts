import { GeneralException } from '../../domain';
import { DAY_MS, type Clock } from '../../platform/clock/port';
import type { FileStore } from '../../platform/files/port';
import type { DocumentOutput } from '../../platform/output/port';

/** How a named document leaves the app. */
export const ExportMode = { preview: 'preview', share: 'share' } as const;
export type ExportMode = (typeof ExportMode)[keyof typeof ExportMode];

/** The text form: "ExportMode.preview", "ExportMode.share". */
export function exportModeText(mode: ExportMode): string {
  return `ExportMode.${mode}`;
}

export const EMPTY_FILE = 'El archivo generado está vacío.';
export const FILE_TOO_LARGE = 'El archivo supera el límite de seguridad (50MB).';
/** 50 MiB: a file of exactly this size still passes. */
export const MAX_DOCUMENT_BYTES = 52_428_800;
/** Temporary files whose name carries this are the app's own, cleaned after seven days. */
export const GENERATED_FILE_MARK = 'zentaris_';
const MAX_AGE_DAYS = 7;

export const PDF_MIME = 'application/pdf';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface FileHelperDeps {
  readonly files: FileStore;
  readonly output: DocumentOutput;
  readonly clock: Clock;
  readonly log: (line: string) => void;
}

/**
 * Saves, shares and previews named documents. One instance serves the whole app, so its busy flag drops a
 * second export started while one is still running, from any screen.
 */
export class FileHelper {
  private busy = false;

  constructor(private readonly deps: FileHelperDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Cleans old temporary files, builds the bytes and checks their size, then shows a PDF in the print/preview
   * dialog (`preview`) or writes a temporary file for the share sheet (`share`, and every other kind of file).
   * Returns at once, doing nothing, while another export runs.
   * @throws the build's error, or GeneralException EMPTY_FILE / FILE_TOO_LARGE.
   */
  async saveAndShareDocument(
    fileName: string,
    build: () => Promise<Uint8Array>,
    mimeType: string,
    mode: ExportMode = ExportMode.share,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.deleteOldGeneratedFiles();
      const bytes = await build();
      if (bytes.length === 0) throw new GeneralException(EMPTY_FILE);
      if (bytes.length > MAX_DOCUMENT_BYTES) throw new GeneralException(FILE_TOO_LARGE);
      if (mode === ExportMode.preview && mimeType === PDF_MIME) {
        await this.deps.output.printPdf(bytes, fileName);
      } else {
        const location = await this.writeTempFile(fileName, bytes);
        await this.deps.output.shareFile({ location, name: fileName, bytes, mimeType });
      }
    } finally {
      this.busy = false;
    }
  }

  /** Deletes the app's temporary files at least seven whole days old; a failure only ends the clean-up. */
  async deleteOldGeneratedFiles(): Promise<void> {
    const { files, clock, log } = this.deps;
    try {
      const now = clock.now().getTime();
      for (const entry of await files.list('temporary')) {
        if (entry.kind !== 'file' || !entry.name.includes(GENERATED_FILE_MARK)) continue;
        const ageDays = Math.floor((now - entry.modifiedAt.getTime()) / DAY_MS);
        if (ageDays < MAX_AGE_DAYS) continue;
        log(`FileHelper: Eliminando archivo antiguo: ${entry.name}`);
        await files.delete('temporary', entry.name);
      }
    } catch (error) {
      log(`FileHelper Error en cleanup: ${String(error)}`);
    }
  }

  /** Writes the bytes in one piece to the temporary directory, replacing a file of that name; gives its location. */
  writeTempFile(fileName: string, bytes: Uint8Array): Promise<string> {
    return this.deps.files.write('temporary', fileName, bytes);
  }
}
