/*
 * Stores files through the browser's directory and file handles, walking a checked path one
 * segment at a time. Writing creates the folders it passes, while reading, listing and deleting
 * open only existing ones below the base directory. When something is absent, reading turns that
 * into an error naming the path, listing gives no entries and deleting does nothing; other
 * failures reach the caller unchanged.
 */
import { checkedPath, type AppDirectory, type FileEntry, type FileStore } from './port';

/**
 * Types the handle's async iteration by hand; the casts to this type elsewhere change nothing at
 * run time.
 */
type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};

const FOLDERS: Record<AppDirectory, string> = { temporary: 'temporary', documents: 'documents' };

/**
 * A type mismatch means the name exists but is of the other kind, such as a folder where a file
 * was asked for. It counts as missing too, so listing a file's path gives an empty result.
 */
function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Files in the origin's private file system, under "files/temporary" and "files/documents". */
export class OpfsFileStore implements FileStore {
  constructor(private readonly storage: Pick<StorageManager, 'getDirectory'>) {}

  async write(directory: AppDirectory, path: string, bytes: Uint8Array): Promise<string> {
    const target = checkedPath(path);
    const parts = target.split('/');
    // The checked path is never empty here, so there is a last segment to take as the file name;
    // the remaining parts are folders.
    const name = parts.pop()!;
    let folder = await this.root(directory);
    for (const part of parts)
      folder = (await folder.getDirectoryHandle(part, { create: true })) as DirectoryHandle;
    const file = await folder.getFileHandle(name, { create: true });
    // The stream writes to a temporary copy, and the file's content is replaced only when close
    // succeeds. Aborting after a failure discards that copy.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      // An abort that fails as well is ignored, so that the caller gets the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    return `opfs://${directory}/${target}`;
  }

  async read(directory: AppDirectory, path: string): Promise<Uint8Array> {
    const target = checkedPath(path);
    try {
      const parts = target.split('/');
      const name = parts.pop()!;
      const folder = await this.folder(directory, parts);
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) throw new Error(`El archivo no existe: ${path}`);
      throw error;
    }
  }

  async list(directory: AppDirectory, path = ''): Promise<FileEntry[]> {
    const target = checkedPath(path, true);
    let folder: DirectoryHandle;
    try {
      // Splitting '' would give one empty segment, which is not a valid handle name, so the
      // directory itself is asked for with no segments.
      folder = await this.folder(directory, target === '' ? [] : target.split('/'));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    const entries: FileEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      entries.push(
        handle.kind === 'file'
          ? { name, kind: 'file', modifiedAt: new Date((await handle.getFile()).lastModified) }
          : { name, kind: 'directory', modifiedAt: await newestInside(handle as DirectoryHandle) },
      );
    }
    return entries.sort((a, b) => a.name.localeCompare(b.name));
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    const parts = checkedPath(path).split('/');
    const name = parts.pop()!;
    try {
      // Without the recursive option, removing a folder that still holds entries would fail.
      await (await this.folder(directory, parts)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  /**
   * Both levels are created on demand, even for a read or a list, so a first use finds an empty
   * directory instead of an error.
   */
  private async root(directory: AppDirectory): Promise<DirectoryHandle> {
    const top = await this.storage.getDirectory();
    const files = await top.getDirectoryHandle('files', { create: true });
    return (await files.getDirectoryHandle(FOLDERS[directory], { create: true })) as DirectoryHandle;
  }

  /**
   * Opens without creating: a missing segment rejects, and each caller decides through isMissing
   * what that means.
   */
  private async folder(directory: AppDirectory, parts: readonly string[]): Promise<DirectoryHandle> {
    let folder = await this.root(directory);
    for (const part of parts) folder = (await folder.getDirectoryHandle(part)) as DirectoryHandle;
    return folder;
  }
}

/** A folder's time: that of the newest file in it (the folder itself has none). */
async function newestInside(folder: DirectoryHandle): Promise<Date> {
  // A folder with no file at any depth keeps this 0 and is dated 1970-01-01, older than any recent
  // file.
  let newest = 0;
  for await (const [, handle] of folder.entries()) {
    const time =
      handle.kind === 'file'
        ? (await handle.getFile()).lastModified
        : (await newestInside(handle as DirectoryHandle)).getTime();
    // Files modified at 100 and 300 with a subfolder whose newest is 200 give 300.
    newest = Math.max(newest, time);
  }
  return new Date(newest);
}
