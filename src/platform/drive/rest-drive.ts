/*
 * Turns the drive interface into Drive v3 HTTP requests and the answers back into plain file
 * descriptions. The calls meet in one request method, which builds the URL, adds the caller's
 * headers and throws a DriveError for a status outside 200 to 299; JSON reading and multipart
 * uploading are layers above it. Sending is a replaceable function, so the same client can talk to
 * the network or to a local handler.
 */
import { buildMultipartRelated, newBoundary } from './multipart';
import {
  DEFAULT_DRIVE_MIME_TYPE,
  DRIVE_APP_DATA_FOLDER,
  DriveError,
  type DriveFile,
  type DriveFiles,
} from './port';

/** Sends one request; `fetch` itself, or a local handler in tests and offline use. */
export type DriveFetch = (request: Request) => Promise<Response>;

export interface RestDriveOptions {
  /** Added to every request, e.g. {"Authorization": "Bearer …", "X-Goog-AuthUser": "0"}. */
  readonly authHeaders: Readonly<Record<string, string>>;
  readonly fetch?: DriveFetch;
  /** Default: Google's API root. */
  readonly baseUrl?: string;
}

export const GOOGLE_API_ROOT = 'https://www.googleapis.com';
/**
 * Asked for explicitly because Drive's default answer leaves out the modified time and size that
 * toDriveFile reads.
 */
const FILE_FIELDS = 'id,name,mimeType,modifiedTime,size';

/** The Drive v3 REST calls over plain fetch. */
export class RestDriveClient implements DriveFiles {
  private readonly send: DriveFetch;
  private readonly root: string;

  constructor(private readonly options: RestDriveOptions) {
    // The wrapper calls the global fetch as a plain function. Stored directly, it would be called
    // as this.send with the client as receiver, which browsers reject.
    this.send = options.fetch ?? ((request) => fetch(request));
    // The request paths begin with a slash, so one at the end of the root would be doubled.
    this.root = (options.baseUrl ?? GOOGLE_API_ROOT).replace(/\/+$/, '');
  }

  async findAppDataFiles(name: string): Promise<DriveFile[]> {
    // Both literals go through quote, so a name such as it's cannot end its literal early and
    // change the query.
    const q = `name = ${quote(name)} and trashed = false and ${quote(DRIVE_APP_DATA_FOLDER)} in parents`;
    const files: DriveFile[] = [];
    let pageToken: string | undefined;
    // Repeats until an answer has no nextPageToken; 250 matches need at least three requests at
    // 100 a page. The other parameters stay the same from page to page.
    do {
      const params: Record<string, string> = {
        q,
        spaces: DRIVE_APP_DATA_FOLDER,
        fields: `nextPageToken,files(${FILE_FIELDS})`,
        pageSize: '100',
      };
      if (pageToken) params.pageToken = pageToken;
      const page = (await this.json('GET', `/drive/v3/files`, params)) as {
        files?: unknown[];
        nextPageToken?: string;
      };
      for (const file of page.files ?? []) files.push(toDriveFile(file));
      pageToken = page.nextPageToken;
    } while (pageToken);
    return files;
  }

  async createAppDataFile(
    name: string,
    content: Uint8Array,
    mimeType = DEFAULT_DRIVE_MIME_TYPE,
  ): Promise<DriveFile> {
    // The type is sent twice, here and as the media part's header, so both must come from the same
    // argument.
    const metadata = { name, parents: [DRIVE_APP_DATA_FOLDER], mimeType };
    return toDriveFile(await this.upload('POST', '/upload/drive/v3/files', metadata, mimeType, content));
  }

  async updateFileContent(
    fileId: string,
    content: Uint8Array,
    metadata: { modifiedTime?: Date } = {},
  ): Promise<DriveFile> {
    // Without a given time the metadata is an empty object, which leaves the modified time to the
    // server. An invalid Date makes toISOString throw before anything is sent.
    const body = metadata.modifiedTime ? { modifiedTime: metadata.modifiedTime.toISOString() } : {};
    // Encoding keeps a slash or question mark in an id from changing the path.
    const path = `/upload/drive/v3/files/${encodeURIComponent(fileId)}`;
    return toDriveFile(await this.upload('PATCH', path, body, DEFAULT_DRIVE_MIME_TYPE, content));
  }

  async downloadFile(fileId: string): Promise<Uint8Array> {
    const response = await this.request('GET', `/drive/v3/files/${encodeURIComponent(fileId)}`, {
      alt: 'media',
    });
    return new Uint8Array(await response.arrayBuffer());
  }

  async deleteFile(fileId: string): Promise<void> {
    await this.request('DELETE', `/drive/v3/files/${encodeURIComponent(fileId)}`, {});
  }

  private upload(
    method: string,
    path: string,
    metadata: object,
    mediaType: string,
    media: Uint8Array,
  ): Promise<unknown> {
    // A fresh one for each upload; the body and the Content-Type header must name the same
    // boundary or the server cannot split the parts.
    const boundary = newBoundary();
    return this.json(
      method,
      path,
      { uploadType: 'multipart', fields: FILE_FIELDS },
      {
        body: buildMultipartRelated(boundary, metadata, mediaType, media),
        contentType: `multipart/related; boundary=${boundary}`,
      },
    );
  }

  private async json(
    method: string,
    path: string,
    params: Record<string, string>,
    body?: { body: BodyInit; contentType: string },
  ): Promise<unknown> {
    return (await this.request(method, path, params, body)).json();
  }

  private async request(
    method: string,
    path: string,
    params: Record<string, string>,
    body?: { body: BodyInit; contentType: string },
  ): Promise<Response> {
    // URLSearchParams does the escaping of the query text. With no parameters the question mark is
    // dropped as well.
    const url = `${this.root}${path}${Object.keys(params).length ? `?${new URLSearchParams(params)}` : ''}`;
    const headers = new Headers(this.options.authHeaders);
    // Set after the auth headers, so it replaces a Content-Type that may be among them.
    if (body) headers.set('Content-Type', body.contentType);
    const response = await this.send(new Request(url, { method, headers, body: body?.body }));
    // Callers therefore see successful responses only; the error path reads the body for its
    // details.
    if (!response.ok) throw await driveError(response);
    return response;
  }
}

/** A text literal of the drive's query language. */
function quote(text: string): string {
  // Backslashes must be doubled first. In the other order, the backslash put before a quote would
  // itself be doubled and the quote would end the literal.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

async function driveError(response: Response): Promise<DriveError> {
  // These defaults stand when the body is not JSON or lacks the field, so an error can always be
  // built.
  let reason = 'unknown';
  let message = response.statusText || 'error';
  try {
    const payload = (await response.json()) as {
      error?: { message?: string; errors?: { reason?: string }[] };
    };
    message = payload.error?.message ?? message;
    reason = payload.error?.errors?.[0]?.reason ?? reason;
  } catch {
    // not JSON: keep the status text
  }
  return new DriveError(response.status, reason, message);
}

function toDriveFile(value: unknown): DriveFile {
  const v = (value ?? {}) as Record<string, unknown>;
  // Id and name are required, and an answer without them is raised as a 502 DriveError. The
  // remaining fields fall back to defaults.
  if (typeof v.id !== 'string' || typeof v.name !== 'string') {
    throw new DriveError(502, 'badResponse', 'respuesta de archivo sin id o nombre');
  }
  return {
    id: v.id,
    name: v.name,
    mimeType: typeof v.mimeType === 'string' ? v.mimeType : DEFAULT_DRIVE_MIME_TYPE,
    modifiedTime: typeof v.modifiedTime === 'string' ? v.modifiedTime : '',
    size: Number(v.size ?? 0),
  };
}
