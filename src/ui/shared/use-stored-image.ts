/*
 * Reads a stored picture and offers it as an object URL while the component shows that path. A
 * change of store, directory or path revokes the old URL and starts a new read, so callers should
 * pass stable references.
 */
import { useEffect, useState } from 'react';
import type { AppDirectory, FileStore } from '../../platform/files/port';

/** An address the page can draw a stored picture from; null while it loads, without a path, or when unreadable. */
export function useStoredImageUrl(
  files: FileStore,
  directory: AppDirectory,
  path: string | null,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (path === null) return;
    let made: string | null = null;
    let current = true;
    files.read(directory, path).then(
      (bytes) => {
        // A read that ends after the cleanup must not make a URL, since nothing would revoke it.
        if (!current) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: imageType(path) }));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      current = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [files, directory, path]);
  return url;
}

/**
 * Goes by the extension alone, ignoring case; an unknown or missing one counts as PNG.
 */
function imageType(path: string): string {
  const extension = path.split('.').pop()?.toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return 'image/png';
}
