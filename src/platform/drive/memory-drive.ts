/*
 * Implements the drive interface over a map, without HTTP. Each interface method first goes
 * through a shared step that records the call and throws a queued error, and only then touches the
 * map, so a forced failure leaves the stored files as they were. Seeding files and reading them
 * all back skip that step and do not show in the call log. Content is copied when stored and when
 * downloaded, so callers cannot change a stored file through their own array.
 */
import type { Clock } from '../clock/port';
import { DEFAULT_DRIVE_MIME_TYPE, DriveError, type DriveFile, type DriveFiles } from './port';

interface MemoryFile extends DriveFile {
  readonly content: Uint8Array;
  readonly trashed: boolean;
}

type Operation = keyof DriveFiles;

/** Drive double: the app-data folder of one account in memory, with calls recorded and failures on demand. */
export class MemoryDrive implements DriveFiles {
  /** Every call, by operation name, in order. */
  readonly calls: Operation[] = [];
  private readonly stored = new Map<string, MemoryFile>();
  /**
   * Holds one pending error per operation; queuing a second before the call replaces the first.
   */
  private readonly failures = new Map<Operation, Error>();
  /**
   * Counts up and is not lowered by a delete, so an id is not used twice.
   */
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  /** The next call of `operation` fails with `error`. */
  failNext(
    operation: Operation,
    error: Error = new DriveError(503, 'backendError', 'Service unavailable'),
  ): void {
    this.failures.set(operation, error);
  }

  /** Puts a file in place, e.g. a trashed earlier backup. */
  seed(file: { name: string; content: Uint8Array; trashed?: boolean }): DriveFile {
    return this.save(file.name, file.content, DEFAULT_DRIVE_MIME_TYPE, file.trashed ?? false);
  }

  /** All files with their content, trashed ones included. */
  files(): readonly (DriveFile & { content: Uint8Array; trashed: boolean })[] {
    return [...this.stored.values()];
  }

  async findAppDataFiles(name: string): Promise<DriveFile[]> {
    this.enter('findAppDataFiles');
    return [...this.stored.values()].filter((f) => f.name === name && !f.trashed).map(describe);
  }

  async createAppDataFile(
    name: string,
    content: Uint8Array,
    mimeType = DEFAULT_DRIVE_MIME_TYPE,
  ): Promise<DriveFile> {
    this.enter('createAppDataFile');
    return describe(this.save(name, content, mimeType, false));
  }

  async updateFileContent(
    fileId: string,
    content: Uint8Array,
    metadata: { modifiedTime?: Date } = {},
  ): Promise<DriveFile> {
    this.enter('updateFileContent');
    const file = this.existing(fileId);
    // A new object replaces the old one, so entries handed out earlier by files() keep their
    // former values.
    const changed: MemoryFile = {
      ...file,
      content: content.slice(),
      size: content.length,
      modifiedTime: (metadata.modifiedTime ?? this.clock.now()).toISOString(),
    };
    this.stored.set(fileId, changed);
    return describe(changed);
  }

  async downloadFile(fileId: string): Promise<Uint8Array> {
    this.enter('downloadFile');
    return this.existing(fileId).content.slice();
  }

  async deleteFile(fileId: string): Promise<void> {
    this.enter('deleteFile');
    // Called for its throw: deleting an unknown id must fail with a 404 rather than pass silently.
    this.existing(fileId);
    this.stored.delete(fileId);
  }

  private save(name: string, content: Uint8Array, mimeType: string, trashed: boolean): MemoryFile {
    const file: MemoryFile = {
      id: `file-${this.nextId++}`,
      name,
      mimeType,
      modifiedTime: this.clock.now().toISOString(),
      size: content.length,
      content: content.slice(),
      trashed,
    };
    this.stored.set(file.id, file);
    return file;
  }

  private existing(fileId: string): MemoryFile {
    const file = this.stored.get(fileId);
    if (!file) throw new DriveError(404, 'notFound', `File not found: ${fileId}.`);
    return file;
  }

  private enter(operation: Operation): void {
    // Recorded before the failure check, so failed calls are counted too.
    this.calls.push(operation);
    const failure = this.failures.get(operation);
    if (failure) {
      // Removed before throwing, so the error strikes once and the following call goes through.
      this.failures.delete(operation);
      throw failure;
    }
  }
}

/**
 * Copies field by field because a MemoryFile also satisfies DriveFile: returning it directly would
 * compile but expose content and the trashed flag.
 */
function describe(file: MemoryFile): DriveFile {
  return {
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    modifiedTime: file.modifiedTime,
    size: file.size,
  };
}
