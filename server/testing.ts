/**
 * The embedded cloud in process, for Node tests: one service (in-memory SQLite unless a file is given) and any
 * number of devices (back ends, each with its own session store) talking to it without HTTP. Every device's
 * calls pass through a `FaultSwitch`, so a test can make that device fail or go offline.
 */
import { createEmbeddedBackend, type EmbeddedBackend } from '../src/platform/cloud/embedded/backend';
import { FaultSwitch } from '../src/platform/cloud/embedded/faults';
import { MemoryLocalStore } from '../src/platform/cloud/embedded/local-store';
import type { EmbeddedTransport, OperationName, Operations } from '../src/platform/cloud/embedded/protocol';
import type { Json } from '../src/platform/cloud/embedded/wire';
import { connect, type AddressInfo } from 'node:net';
import { CloudEngine, type CloudEngineOptions } from './engine';
import type { OutgoingCode, OutgoingLink, OutgoingMail } from './accounts';
import { createCloudHttpServer, type CloudHttpOptions } from './http';

/** The links in an outbox (reset and verification mails), oldest first. */
export function sentLinks(outbox: readonly OutgoingMail[]): OutgoingLink[] {
  return outbox.filter((m): m is OutgoingLink => 'link' in m);
}

/** The last sign-in code the service sent to `to` (a phone number or a Google address). */
export function sentCode(outbox: readonly OutgoingMail[], to: string): string {
  const sent = outbox.filter((m): m is OutgoingCode => 'code' in m && m.to === to).at(-1);
  if (sent === undefined) throw new Error(`No se envió ningún código a ${to}`);
  return sent.code;
}

/**
 * Calls the engine directly; requests and answers still go through JSON, as on the wire. `clientAddress` is
 * the caller's network address as the service sees it (each test device has its own).
 */
export function inProcessTransport(engine: CloudEngine, clientAddress = 'local'): EmbeddedTransport {
  return {
    async call<K extends OperationName>(op: K, request: Operations[K]['req'], token: string | null) {
      const body = JSON.parse(JSON.stringify(request)) as Json;
      const answer = await engine.handle(op, body, token, { origin: engine.publicUrl, clientAddress });
      return JSON.parse(JSON.stringify(answer)) as Operations[K]['res'];
    },
  };
}

export interface TestDevice {
  readonly cloud: EmbeddedBackend;
  readonly faults: FaultSwitch;
  readonly localStore: MemoryLocalStore;
}

export interface TestCloudOptions extends Partial<CloudEngineOptions> {
  /** The devices' clock (remote configuration interval); the service keeps its own `now`. */
  readonly deviceNow?: () => number;
}

export interface TestCloud {
  readonly engine: CloudEngine;
  /** What the service sent: reset and verification links, sign-in codes. */
  readonly mail: OutgoingMail[];
  /** A new device, initialised (signed out unless `localStore` carries a session). */
  device(options?: {
    localStore?: MemoryLocalStore;
    callTimeoutMs?: number;
    delay?: (ms: number, signal: AbortSignal) => Promise<void>;
  }): Promise<TestDevice>;
  /** A new device signed in to a fresh e-mail account. */
  signedInDevice(email?: string, password?: string): Promise<TestDevice & { uid: string }>;
  close(): Promise<void>;
}

let accountCounter = 0;

/** A fast password cost for tests (the service's default is deliberately slow). */
export const TEST_PASSWORD_COST = { N: 1 << 10, r: 8, p: 1 };

export async function createTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const mail: OutgoingMail[] = [];
  const engine = new CloudEngine({
    file: ':memory:',
    passwordCost: TEST_PASSWORD_COST,
    ...options,
    deliver: (m) => {
      mail.push(m);
      options.deliver?.(m);
    },
  });
  const devices: TestDevice[] = [];
  const cloud: TestCloud = {
    engine,
    mail,
    async device(deviceOptions = {}) {
      const localStore = deviceOptions.localStore ?? new MemoryLocalStore();
      const faults = new FaultSwitch(inProcessTransport(engine, `device-${devices.length + 1}`));
      const backend = createEmbeddedBackend({
        transport: faults,
        localStore,
        ...(options.deviceNow ? { now: options.deviceNow } : {}),
        ...(deviceOptions.callTimeoutMs !== undefined ? { callTimeoutMs: deviceOptions.callTimeoutMs } : {}),
        ...(deviceOptions.delay ? { delay: deviceOptions.delay } : {}),
      });
      await backend.initialize();
      const device = { cloud: backend, faults, localStore };
      devices.push(device);
      return device;
    },
    async signedInDevice(email, password = 'secreto-123') {
      const device = await cloud.device();
      accountCounter += 1;
      const user = await device.cloud.auth.createUserWithEmail(
        email ?? `lender${accountCounter}@example.com`,
        password,
      );
      return { ...device, uid: user.uid };
    },
    async close() {
      for (const d of devices) await d.cloud.close();
      engine.close();
    },
  };
  return cloud;
}

export interface TestServer {
  readonly engine: CloudEngine;
  /** "http://127.0.0.1:{port}" */
  readonly base: string;
  readonly mail: OutgoingMail[];
  /** Lines the service logged. */
  readonly log: string[];
  close(): Promise<void>;
}

/** The service over HTTP on a free loopback port, with in-memory SQLite unless a file is given. */
export async function startTestServer(
  options: Partial<CloudEngineOptions> & Omit<Partial<CloudHttpOptions>, 'engine'> = {},
): Promise<TestServer> {
  const mail: OutgoingMail[] = [];
  const log: string[] = [];
  const { allowedOrigins, staticDir, allowedHosts, ...engineOptions } = options;
  const engine = new CloudEngine({
    file: ':memory:',
    passwordCost: TEST_PASSWORD_COST,
    ...engineOptions,
    deliver: (m) => mail.push(m),
  });
  const server = createCloudHttpServer({
    engine,
    allowedOrigins: allowedOrigins ?? ['http://localhost:5173'],
    staticDir: staticDir ?? null,
    ...(allowedHosts ? { allowedHosts } : {}),
    log: (line) => log.push(line),
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    engine,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    mail,
    log,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      engine.close();
    },
  };
}

/**
 * Sends `request` as it stands (any bytes, however malformed) and resolves with the answer's status, or null
 * when the connection ended without one. Gives up after `timeoutMs`.
 */
export function rawHttp(
  base: string,
  request: string | Uint8Array,
  timeoutMs = 5_000,
): Promise<number | null> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`sin respuesta en ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const match = /^HTTP\/1\.[01] (\d{3})/.exec(Buffer.concat(chunks).toString('latin1'));
      resolve(match ? Number(match[1]) : null);
    });
    socket.end(request);
  });
}
