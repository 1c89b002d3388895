/**
 * `npm run start:firebase` as a lender's developer runs it: it prints the app's address, serves the app built for
 * the emulators, and Ctrl-C leaves no emulator behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { missingEmulators } from '../../scripts/firebase-emulators';

const STARTED = /App en (http:\/\/127\.0\.0\.1:\d+) .*Firestore ([\d.]+):(\d+), Auth ([\d.]+):(\d+)/;

function listening(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Resolves with the first match of `pattern` in what `child` prints; rejects when it exits first. */
function printed(child: ChildProcess, pattern: RegExp): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = pattern.exec(output);
      if (match !== null) resolve(match);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) =>
      reject(new Error(`start:firebase ended (${code}) before starting:\n${output}`)),
    );
  });
}

const missing = missingEmulators();
if (missing !== null && process.env['CI'] !== 'true') {
  console.warn(`*** ${missing}: SKIPPING the start:firebase case ***`);
}

describe.skipIf(missing !== null && process.env['CI'] !== 'true')('npm run start:firebase', () => {
  let child: ChildProcess | null = null;

  afterAll(() => {
    if (child?.exitCode === null) child.kill('SIGKILL');
  });

  it('serves the app built for the emulators and stops them on Ctrl-C', { timeout: 120_000 }, async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start-firebase.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const [, origin, firestoreHost, firestorePort, authHost, authPort] = await printed(child, STARTED);
    const emulators = [
      [firestoreHost!, Number(firestorePort)],
      [authHost!, Number(authPort)],
    ] as const;

    const page = await fetch(origin!);
    expect(page.status).toBe(200);
    const html = await page.text();
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    // The build talks to these emulators.
    const script = await (await fetch(`${origin}${entry}`)).text();
    expect(script).toContain(`${authHost}:${authPort}`);
    expect(script).toContain(`${firestoreHost}:${firestorePort}`);
    for (const [host, port] of emulators) expect(await listening(host, port)).toBe(true);

    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    for (const [host, port] of emulators) expect(await listening(host, port)).toBe(false);
    await expect(fetch(origin!)).rejects.toThrow();
  });
});
