/** The app's own directories. */
export type AppDirectory = 'temporary' | 'documents';

export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
  readonly modifiedAt: Date;
}

/**
 * Files in the app's directories. Paths are relative, "/"-separated, inside the directory; a path that could
 * leave it ("..", absolute, backslashes) is refused.
 */
export interface FileStore {
  /** Writes the bytes in one piece, replacing a file of that name and making missing folders; gives its location. */
  write(directory: AppDirectory, path: string, bytes: Uint8Array): Promise<string>;
  read(directory: AppDirectory, path: string): Promise<Uint8Array>;
  /** The direct entries of a folder (the directory itself when `path` is empty); none when it does not exist. */
  list(directory: AppDirectory, path?: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder with everything in it; nothing happens when there is none. */
  delete(directory: AppDirectory, path: string): Promise<void>;
}

/** Checks a relative path and returns it without leading or trailing slashes ("" for the directory itself). */
export function checkedPath(path: string, allowEmpty = false): string {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '' && allowEmpty && !path.startsWith('/')) return '';
  if (path.startsWith('/') || trimmed === '' || /[\\\0]/.test(trimmed))
    throw new Error(`Ruta no válida: ${path}`);
  if (trimmed.split('/').some((part) => part === '' || part === '.' || part === '..')) {
    throw new Error(`Ruta no válida: ${path}`);
  }
  return trimmed;
}
