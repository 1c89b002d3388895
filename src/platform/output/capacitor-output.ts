import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../../domain/base64';
import type { DocumentOutput, SharedFile } from './port';

/**
 * Documents on Android through the Capacitor share and file plugins. There is no print plugin: a PDF to print is
 * written to the cache and handed to the share sheet, where the phone's print service and PDF viewers are offered.
 */
export class CapacitorDocumentOutput implements DocumentOutput {
  async printPdf(bytes: Uint8Array, jobName = 'documento'): Promise<void> {
    const name = jobName.endsWith('.pdf') ? jobName : `${jobName}.pdf`;
    const { uri } = await Filesystem.writeFile({
      path: safeName(name),
      directory: Directory.Cache,
      data: bytesToBase64(bytes),
    });
    await Share.share({ files: [uri] });
  }

  async shareFile(file: SharedFile): Promise<void> {
    await Share.share({ files: [file.location] });
  }

  async saveCopy(name: string, bytes: Uint8Array, _mimeType: string): Promise<string> {
    const data = bytesToBase64(bytes);
    const path = safeName(name);
    try {
      return (await Filesystem.writeFile({ path, directory: Directory.External, data })).uri;
    } catch {
      // No external storage on this device: the app's own documents directory.
      return (await Filesystem.writeFile({ path, directory: Directory.Data, data })).uri;
    }
  }
}

/** A plain file name: no folders. */
function safeName(name: string): string {
  if (!/^[\w.-]+$/.test(name)) throw new Error(`Nombre de archivo no válido: ${name}`);
  return name;
}
