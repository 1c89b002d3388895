/*
 * Checks how the file helper routes, limits and serialises exports, and how it cleans up old
 * temporary files. Each test builds its own helper over an in-memory store, a recording output, a
 * fixed clock and a list that collects log lines. Builds are passed as functions, which lets a
 * test see whether one ran or hold it open while another export is attempted.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS } from '../../platform/clock/port';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { RecordingDocumentOutput } from '../../platform/output/recording-output';
import { ExportMode, FileHelper, MAX_DOCUMENT_BYTES, PDF_MIME, XLSX_MIME } from './file-helper';

/**
 * A fixed moment makes file ages exact, so the seven-day limit can be tested to the hour.
 */
const NOW = new Date('2025-03-10T12:00:00Z');

function world() {
  const clock = new FixedClock(NOW);
  const files = new MemoryFileStore(clock);
  const output = new RecordingDocumentOutput();
  const lines: string[] = [];
  const helper = new FileHelper({ files, output, clock, log: (line) => lines.push(line) });
  return { clock, files, output, lines, helper };
}

const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * A build that yields `n` bytes once called; the helper runs it only after taking the busy flag
 * and cleaning up.
 */
const built = (n: number) => async () => bytes(n);

/**
 * A promise the test settles by hand, to keep an export running. The executor runs at once, so
 * `resolve` is already set when it is returned, which is why the `!` holds.
 */
function deferred() {
  let resolve!: (value: Uint8Array) => void;
  const promise = new Promise<Uint8Array>((r) => (resolve = r));
  return { promise, resolve };
}

describe('FileHelper.saveAndShareDocument', () => {
  it('previews a PDF under its file name and shares everything else from a temporary file', async () => {
    const { helper, output, files } = world();
    await helper.saveAndShareDocument('estado_cuenta_7f3c9a.pdf', built(3), PDF_MIME, ExportMode.preview);
    // Preview is asked for, but the dialog takes PDFs only, so the spreadsheet falls through to
    // the share sheet.
    await helper.saveAndShareDocument('reporte_cartera_1.xlsx', built(4), XLSX_MIME, ExportMode.preview);
    // No mode is given, so the default, `share`, applies even to a PDF.
    await helper.saveAndShareDocument('creacion_prestamo_7f3c9a.pdf', built(5), PDF_MIME);
    expect(output.printed).toEqual([{ bytes: bytes(3), jobName: 'estado_cuenta_7f3c9a.pdf' }]);
    expect(output.shared.map(({ name, mimeType, location }) => ({ name, mimeType, location }))).toEqual([
      {
        name: 'reporte_cartera_1.xlsx',
        mimeType: XLSX_MIME,
        location: 'memory://temporary/reporte_cartera_1.xlsx',
      },
      {
        name: 'creacion_prestamo_7f3c9a.pdf',
        mimeType: PDF_MIME,
        location: 'memory://temporary/creacion_prestamo_7f3c9a.pdf',
      },
    ]);
    // The expected listing is in name order, not in the order the files were written. The
    // previewed PDF is absent because that path writes no temporary file.
    expect(files.paths('temporary')).toEqual(['creacion_prestamo_7f3c9a.pdf', 'reporte_cartera_1.xlsx']);
  });

  // The sizes just outside the accepted range of 1 to 52,428,800 bytes: 0 and 52,428,801.
  it.each([
    [0, 'Exception: El archivo generado está vacío.'],
    [MAX_DOCUMENT_BYTES + 1, 'Exception: El archivo supera el límite de seguridad (50MB).'],
  ])('refuses %i bytes, shows nothing and is free again', async (size, message) => {
    const { helper, output } = world();
    const failure = await helper
      .saveAndShareDocument('a.pdf', built(size), PDF_MIME)
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(message);
    // Both checks run before any output, and the flag is cleared in a `finally`, so a refusal
    // leaves nothing shown and no lock behind.
    expect([output.printed, output.shared, helper.isBusy]).toEqual([[], [], false]);
  });

  it('accepts exactly 50 MiB', async () => {
    const { helper, output } = world();
    await helper.saveAndShareDocument('a.pdf', built(MAX_DOCUMENT_BYTES), PDF_MIME, ExportMode.preview);
    expect(output.printed).toHaveLength(1);
  });

  it('drops a second export while the first builds, and takes a new one once it has finished or failed', async () => {
    const { helper, output } = world();
    const slow = deferred();
    // Deliberately not awaited: the flag is set before the helper's first await, so it is already
    // up when the next call starts.
    const first = helper.saveAndShareDocument('a.pdf', () => slow.promise, PDF_MIME, ExportMode.preview);
    let secondBuilt = false;
    // This call resolves normally although it is dropped; the side effect in the build is what
    // shows that it never ran.
    await helper.saveAndShareDocument('b.pdf', async () => ((secondBuilt = true), bytes(1)), PDF_MIME);
    expect(secondBuilt).toBe(false);
    slow.resolve(bytes(2));
    await first;
    // A failing build passes its own error to the caller and must release the flag too, or "d.pdf"
    // below would be dropped.
    await expect(
      helper.saveAndShareDocument('c.pdf', () => Promise.reject(new Error('sin préstamo')), PDF_MIME),
    ).rejects.toThrow('sin préstamo');
    await helper.saveAndShareDocument('d.pdf', built(1), PDF_MIME, ExportMode.preview);
    expect(output.printed.map((p) => p.jobName)).toEqual(['a.pdf', 'd.pdf']);
  });

  it('passes a failure of the share sheet on unchanged', async () => {
    const { helper, output } = world();
    const error = new Error('share cancelado');
    output.failWith('shareFile', error);
    // `toBe` demands the very same error object, so wrapping or copying it would fail here.
    await expect(helper.saveAndShareDocument('a.pdf', built(1), PDF_MIME)).rejects.toBe(error);
    expect(helper.isBusy).toBe(false);
  });
});

describe('FileHelper.deleteOldGeneratedFiles', () => {
  it('deletes only the app-marked files at least seven whole days old', async () => {
    const { helper, files, lines } = world();
    const at = (ms: number) => new Date(NOW.getTime() - ms);
    // Exactly 7 days gives an age of 7, which is no longer below the limit, so this file goes.
    files.seed('temporary', 'zentaris_backup_old.bin', bytes(1), at(7 * DAY_MS));
    // One hour short is 167 hours, rounded down to 6 whole days, so this file stays.
    files.seed('temporary', 'zentaris_recent.bin', bytes(1), at(7 * DAY_MS - HOUR_MS));
    // Old enough, but its name lacks the mark, so its age is never considered.
    files.seed('temporary', 'estado_cuenta_abc.pdf', bytes(1), at(30 * DAY_MS));
    // The mark is in the directory's name; entries that are not files are skipped, so the content
    // survives.
    files.seed('temporary', 'zentaris_dir/inner.bin', bytes(1), at(30 * DAY_MS));
    await helper.deleteOldGeneratedFiles();
    expect(files.paths('temporary')).toEqual([
      'estado_cuenta_abc.pdf',
      'zentaris_dir/inner.bin',
      'zentaris_recent.bin',
    ]);
    expect(lines).toEqual(['FileHelper: Eliminando archivo antiguo: zentaris_backup_old.bin']);
  });

  it('logs a failure and completes', async () => {
    const { helper, files, lines } = world();
    files.failWith(new Error('sin permiso'));
    // Awaiting without a catch is part of the check: an error escaping the clean-up would fail the
    // test, as it would block every export that starts with it.
    await helper.deleteOldGeneratedFiles();
    expect(lines).toEqual(['FileHelper Error en cleanup: Error: sin permiso']);
  });
});
