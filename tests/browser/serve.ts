import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { STATIC_CONTENT_TYPES } from '../../server/content-types';

export interface StaticServer {
  /** e.g. "http://127.0.0.1:41234" */
  readonly origin: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** 0 (the default) for a free one. */
  readonly port?: number;
  /**
   * Answers a path without a file extension with the root's index.html, as the app's host does for its
   * screens and the public pages of the tickets' codes ("/recibo/{id}").
   */
  readonly appPages?: boolean;
  /** Headers sent with every file, e.g. a Content-Security-Policy. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Serves the files of `root` on 127.0.0.1; "/" is index.html, nothing outside `root` is served. A path that
 * does not decode is a 400.
 */
export async function serveDirectory(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  const base = normalize(root + sep);
  const server = createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const appPage = options.appPages === true && !pathname.endsWith('/') && extname(pathname) === '';
    const file = appPage
      ? join(base, 'index.html')
      : normalize(join(base, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = STATIC_CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
        response
          .writeHead(200, { ...options.headers, 'Content-Type': type, 'Cache-Control': 'no-store' })
          .end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
