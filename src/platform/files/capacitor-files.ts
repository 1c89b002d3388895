/*
 * Keeps files through the Capacitor filesystem plugin. Each public method passes its path through
 * checkedPath and maps the directory name to the plugin's own before calling it. Listing and
 * deleting first ask what kind of entry is there, so a missing one gives an empty list or no
 * action, while reading lets the plugin's error reach the caller.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../domain/base64';
import { checkedPath, type AppDirectory, type FileEntry, type FileStore } from './port';

const DIRECTORIES: Record<AppDirectory, Directory> = {
  temporary: Directory.Cache,
  documents: Directory.Data,
};

/**
 * Files over @capacitor/filesystem: the app's cache and private files directories on Android, an IndexedDB
 * store of the plugin's own in a browser.
 */
export class CapacitorFileStore implements FileStore {
  async write(directory: AppDirectory, path: string, bytes: Uint8Array): Promise<string> {
    // With no encoding given, the plugin takes the data as base64 and writes the decoded bytes.
    // The recursive flag creates missing parent folders.
    const { uri } = await Filesystem.writeFile({
      path: checkedPath(path),
      directory: DIRECTORIES[directory],
      data: bytesToBase64(bytes),
      recursive: true,
    });
    return uri;
  }

  async read(directory: AppDirectory, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({
      path: checkedPath(path),
      directory: DIRECTORIES[directory],
    });
    // The plugin may return a string or a Blob. A data URL prefix is cut at its comma; without a
    // comma indexOf gives -1, so the slice starts at 0 and keeps everything.
    return typeof data === 'string'
      ? base64ToBytes(data.slice(data.indexOf(',') + 1))
      : new Uint8Array(await data.arrayBuffer());
  }

  async list(directory: AppDirectory, path = ''): Promise<FileEntry[]> {
    const folder = checkedPath(path, true);
    if (!(await this.kindOf(directory, folder))) return [];
    const { files } = await Filesystem.readdir({ path: folder, directory: DIRECTORIES[directory] });
    return files.map((f) => ({ name: f.name, kind: f.type, modifiedAt: new Date(f.mtime) }));
  }

  async delete(directory: AppDirectory, path: string): Promise<void> {
    const target = checkedPath(path);
    const kind = await this.kindOf(directory, target);
    // Folders and files need different plugin calls, and a folder goes with all it contains.
    if (kind === 'directory') {
      await Filesystem.rmdir({ path: target, directory: DIRECTORIES[directory], recursive: true });
    } else if (kind === 'file') {
      await Filesystem.deleteFile({ path: target, directory: DIRECTORIES[directory] });
    }
  }

  private async kindOf(directory: AppDirectory, path: string): Promise<'file' | 'directory' | null> {
    // The empty path is the directory's root, taken to exist without asking the plugin.
    if (path === '') return 'directory';
    try {
      return (await Filesystem.stat({ path, directory: DIRECTORIES[directory] })).type;
    } catch {
      return null; // the plugin reports a missing entry only as an error
    }
  }
}
