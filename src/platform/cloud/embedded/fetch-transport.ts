/** Carries embedded-client calls to the service over HTTP (POST {base}/api/{op}, JSON both ways). */
import { CloudError } from '../port';
import { unreachableError } from './errors';
import type { EmbeddedTransport, OperationName, Operations, WireError } from './protocol';

export interface FetchTransportOptions {
  /** The service's address, e.g. "http://127.0.0.1:8787" or "" for the page's own origin. */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
}

function isWireError(value: unknown): value is WireError {
  if (typeof value !== 'object' || value === null) return false;
  const error = (value as { error?: unknown }).error;
  return (
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
  );
}

export function fetchTransport(options: FetchTransportOptions): EmbeddedTransport {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  return {
    async call<K extends OperationName>(
      op: K,
      request: Operations[K]['req'],
      token: string | null,
      signal?: AbortSignal,
    ): Promise<Operations[K]['res']> {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== null) headers['Authorization'] = `Bearer ${token}`;
      let response: Response;
      try {
        response = await doFetch(`${base}/api/${op}`, {
          method: 'POST',
          headers,
          body: JSON.stringify(request),
          ...(signal ? { signal } : {}),
        });
      } catch {
        throw unreachableError(op);
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw response.ok
          ? new CloudError('internal', 'Respuesta del servicio mal formada.')
          : unreachableError(op);
      }
      if (response.ok) return body as Operations[K]['res'];
      if (isWireError(body)) throw new CloudError(body.error.code, body.error.message);
      throw unreachableError(op);
    },
  };
}
