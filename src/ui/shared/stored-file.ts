import type { AppDirectory, FileStore } from '../../platform/files/port';

/** Whether a file is at `path` of the directory (a bad path or an unreadable folder counts as no file). */
export async function storedFileExists(
  files: FileStore,
  directory: AppDirectory,
  path: string,
): Promise<boolean> {
  try {
    const parts = path.split('/');
    const name = parts.pop();
    const entries = await files.list(directory, parts.join('/'));
    return entries.some((entry) => entry.kind === 'file' && entry.name === name);
  } catch {
    return false;
  }
}

/** The extension a picked image keeps when it is copied: from its type, else "png". */
export function imageExtension(mimeType: string): string {
  const fromType = /^image\/([a-z0-9]+)$/i.exec(mimeType)?.[1];
  return (fromType ?? 'png').toLowerCase().replace('jpeg', 'jpg');
}
