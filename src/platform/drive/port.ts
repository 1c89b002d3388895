/** A file in the drive's app-data folder, as the drive describes it. */
export interface DriveFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  /** RFC 3339 time of the last change. */
  readonly modifiedTime: string;
  /** Content length in bytes. */
  readonly size: number;
}

/** The Google Drive v3 calls made on the app's private app-data folder. */
export interface DriveFiles {
  /** Files of that exact name in the app-data folder that are not in the trash. */
  findAppDataFiles(name: string): Promise<DriveFile[]>;
  /** Creates a file in the app-data folder (multipart upload of metadata and content). */
  createAppDataFile(name: string, content: Uint8Array, mimeType?: string): Promise<DriveFile>;
  /** Replaces a file's content, setting its modified time when given. */
  updateFileContent(
    fileId: string,
    content: Uint8Array,
    metadata?: { modifiedTime?: Date },
  ): Promise<DriveFile>;
  downloadFile(fileId: string): Promise<Uint8Array>;
  deleteFile(fileId: string): Promise<void>;
}

export const DRIVE_APP_DATA_FOLDER = 'appDataFolder';
export const DEFAULT_DRIVE_MIME_TYPE = 'application/octet-stream';

/** A refusal by the drive. Its text carries the drive's own message, never a request header. */
export class DriveError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(`Google Drive ${status} (${reason}): ${message}`);
    this.name = 'DriveError';
  }
}
