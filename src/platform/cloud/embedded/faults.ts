/**
 * The test switch of the embedded back end: wraps a transport so calls fail, the service seems offline, or calls
 * never settle (as the Firebase SDK's writes do offline). Also records every call for inspection.
 */
import { CloudError, type CloudErrorCode } from '../port';
import { unreachableError } from './errors';
import type { EmbeddedTransport, OperationName, Operations } from './protocol';

export type NetworkMode = 'online' | 'offline' | 'hang';

interface Failure {
  readonly code: CloudErrorCode;
  readonly matches: (op: string) => boolean;
  remaining: number;
}

export class FaultSwitch implements EmbeddedTransport {
  private mode: NetworkMode = 'online';
  private release: () => void = () => undefined;
  private held: Promise<void> = Promise.resolve();
  private failures: Failure[] = [];
  private readonly log: OperationName[] = [];

  constructor(private readonly inner: EmbeddedTransport) {}

  /** Every call raises as if the network were down ("unavailable", "auth/network-request-failed", …). */
  goOffline(): void {
    this.mode = 'offline';
  }

  /** Every call waits (until the caller's own deadline, or until `resume`). */
  hang(): void {
    this.mode = 'hang';
    this.held = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** The network comes back: calls held by `hang` go on to the service, and new ones pass. */
  resume(): void {
    this.mode = 'online';
    this.release();
  }

  goOnline(): void {
    this.mode = 'online';
  }

  /**
   * The next `times` calls whose operation starts with one of `ops` (e.g. "doc.", "auth.signIn"; all when not
   * given) raise `code`. `times` Infinity fails them until `reset`.
   */
  fail(code: CloudErrorCode, options: { ops?: readonly string[]; times?: number } = {}): void {
    const ops = options.ops;
    this.failures.push({
      code,
      matches: (op) => ops === undefined || ops.some((prefix) => op.startsWith(prefix)),
      remaining: options.times ?? 1,
    });
  }

  /** Back online with no failures set. */
  reset(): void {
    this.mode = 'online';
    this.failures = [];
  }

  /** Operations called so far, in order (also those that failed). */
  calls(): readonly OperationName[] {
    return this.log;
  }

  async call<K extends OperationName>(
    op: K,
    request: Operations[K]['req'],
    token: string | null,
    signal?: AbortSignal,
  ): Promise<Operations[K]['res']> {
    this.log.push(op);
    if (this.mode === 'offline') throw unreachableError(op);
    if (this.mode === 'hang') await this.held;
    const failure = this.failures.find((f) => f.remaining > 0 && f.matches(op));
    if (failure !== undefined) {
      failure.remaining -= 1;
      throw new CloudError(failure.code, `Fallo simulado (${failure.code}).`);
    }
    return this.inner.call(op, request, token, signal);
  }
}
