/*
 * Keeps files in one map per directory, keyed by full path, so that code using a file store can
 * run without a disk. The async methods first apply the failure set by a test, then check the
 * path, then work on the map. Byte arrays are copied on the way in and out, and modification times
 * come from the injected clock unless a test seeds its own.
 */
import type { Clock } from '../clock/port';
import { checkedPath, type AppDirectory, type FileEntry, type FileStore } from './port';

interface MemoryFile {
  bytes: Uint8Array;
  modifiedAt: Date;
}

/** Files double: each directory is a map of file paths; folders exist while they hold a file. */
export class MemoryFileStore implements FileStore {
  private readonly dirs: Record<AppDirectory, Map<string, MemoryFile>> = {
    temporary: new Map(),
    documents: new Map(),
  };
  private failure: Error | null = null;

  constructor(private readonly clock: Clock) {}

  /** Every later call fails with `error` (null: back to normal). */
  failWith(error: Error | null): void {
    // Only the async store methods look at this; seed and paths keep working, so a test can still
    // prepare and inspect files while the store is failing.
    this.failure = error;
  }

  /** Puts a file in place with a chosen modification time. */
  seed(directory: AppDirectory, path: string, bytes: Uint8Array, modifiedAt: Date = this.clock.now()): void {
    // The copy keeps later changes to the caller's array out of the stored file.
    this.dirs[directory].set(checkedPath(path), { bytes: bytes.slice(), modifiedAt });
  }

  /** The paths of every file in a directory, sorted. */
  paths(directory: AppDirectory): string[] {
    return [...this.dirs[directory].keys()].sort();
  }

  async write(directory: AppDirectory, path: string, bytes: Uint8Array): Promise<string> {
    this.check();
    const target = checkedPath(path);
    // A path that already serves as a folder cannot become a file: with "share/a.pdf" stored,
    // writing "share" throws. The slash in the prefix keeps a neighbour such as "share2/b.pdf"
    // from counting.
    if ([...this.dirs[directory].keys()].some((p) => p.startsWith(`${target}/`))) {
      throw new Error(`Es una carpeta: ${target}`);
    }
    this.dirs[directory].set(target, { bytes: bytes.slice(), modifiedAt: this.clock.now() });
    return `memory://${directory}/${target}`;
  }

  async read(directory: AppDirectory, path: string): Promise<Uint8Array> {
    this.check();
    const file = this.dirs[directory].get(checkedPath(path));
    if (!file) throw new Error(`El archivo no existe: ${path}`);
    return file.bytes.slice();
  }

  async list(directory: AppDirectory, path = ''): Promise<FileEntry[]> {
    this.check();
    const folder = checkedPath(path, true);
    const prefix = folder === '' ? '' : `${folder}/`;
    const entries = new Map<string, FileEntry>();
    for (const [filePath, file] of this.dirs[directory]) {
      if (!filePath.startsWith(prefix)) continue;
      // The first segment after the prefix is the direct entry; further segments make it a folder.
      // Listing the top, "share/a.pdf" splits into "share" and a rest of one, giving a directory.
      const [name, ...rest] = filePath.slice(prefix.length).split('/');
      const kind = rest.length ? 'directory' : 'file';
      const seen = entries.get(name!);
      // Several files can lie under one folder, so the map keeps a single entry per name, dated by
      // the newest file found below it.
      if (!seen || seen.modifiedAt < file.modifiedAt)
        entries.set(name!, { name: name!, kind, modifiedAt: file.modifiedAt });
    }
    return [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    this.check();
    const target = checkedPath(path);
    for (const filePath of [...this.dirs[directory].keys()]) {
      // Matches the file itself or whatever lies under it as a folder; a path that matches nothing
      // leaves the map as it was.
      if (filePath === target || filePath.startsWith(`${target}/`)) this.dirs[directory].delete(filePath);
    }
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
