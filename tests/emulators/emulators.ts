/**
 * Starts and stops the local Firebase emulators for tests. Nothing is ever downloaded: the Firestore emulator is
 * the jar of the machine's google-cloud-cli-firestore-emulator package, the Auth emulator comes with the
 * firebase-tools dev dependency. A missing emulator makes `find…` answer null so its cases are skipped, except in
 * CI, where a missing emulator fails the run (see `missingEmulator`).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'vitest';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/**
 * Stands in for the cases of `suite` when `what` is missing: skipped with one loud warning on a developer's
 * machine; in CI (`CI=true`), where every machine image has the emulators, one failing case instead.
 */
export function missingEmulator(suite: string, what: string): void {
  if (process.env['CI'] === 'true') {
    describe(suite, () =>
      it(`needs ${what}`, () => {
        throw new Error(`${what} is missing on this CI machine: the ${suite} cases cannot run.`);
      }),
    );
    return;
  }
  console.warn(`*** ${what} not found: SKIPPING the ${suite} cases ***`);
  describe.skip(suite, () => it(`needs ${what}`, () => undefined));
}

/** The Firestore emulator jar, or null when this machine has none (FIRESTORE_EMULATOR_JAR overrides). */
export function findFirestoreJar(): string | null {
  const fromEnv = process.env['FIRESTORE_EMULATOR_JAR'];
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  try {
    const files = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const jar = files.split('\n').find((line) => line.endsWith('cloud-firestore-emulator.jar'));
    return jar !== undefined && existsSync(jar) ? jar : null;
  } catch {
    return null;
  }
}

/** The firebase-tools command line of the project, or null when it is not installed. */
export function findFirebaseCli(): string | null {
  const cli = resolve('node_modules/firebase-tools/lib/bin/firebase.js');
  return existsSync(cli) ? cli : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
        done();
        return;
      }
      const pid = child.pid;
      const kill = setTimeout(() => {
        try {
          process.kill(-pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5_000);
      child.once('exit', () => {
        clearTimeout(kill);
        done();
      });
      try {
        // The whole process group: the CLI and anything it started.
        process.kill(-pid, 'SIGTERM');
      } catch {
        clearTimeout(kill);
        done();
      }
    });
}

/** Waits for `ready` in what `child` prints; a timeout or an abort of `signal` stops the child. */
function waitFor(child: ChildProcess, ready: RegExp, what: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolveReady, reject) => {
    let output = '';
    const settled = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      stopper(child)().then(() =>
        reject(new Error(`${what} did not start in time:\n${output.slice(-2000)}`)),
      );
    }, START_TIMEOUT_MS);
    const onAbort = () => {
      settled();
      stopper(child)().then(() => reject(new Error(`${what}: start cancelled`)));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready.test(output)) {
        settled();
        resolveReady();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      settled();
      reject(new Error(`${what} exited (${code}):\n${output.slice(-2000)}`));
    });
    child.once('error', (error) => {
      settled();
      reject(new Error(`${what} could not start: ${error.message}`));
    });
  });
}

/** Starts the Firestore emulator; an abort of `signal` stops it and rejects. */
export async function startFirestoreEmulator(jar: string, signal?: AbortSignal): Promise<RunningEmulator> {
  const port = await freePort();
  signal?.throwIfAborted();
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitFor(child, /Dev App Server is now running/, 'Firestore emulator', signal);
  return { host: '127.0.0.1', port, stop: stopper(child) };
}

/** Starts the Auth emulator; an abort of `signal` stops it and rejects. */
export async function startAuthEmulator(
  cli: string,
  projectId: string,
  signal?: AbortSignal,
): Promise<RunningEmulator> {
  // The hub and logging ports are fixed by default; free ones let several emulators run side by side.
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  signal?.throwIfAborted();
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true' },
    },
  );
  await waitFor(child, /All emulators ready/, 'Auth emulator', signal);
  return { host: '127.0.0.1', port, stop: stopper(child) };
}
