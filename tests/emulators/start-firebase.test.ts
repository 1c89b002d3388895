/**
 * `npm run start:firebase` as a lender's developer runs it: it prints the app's address, serves the app built for
 * the emulators under a page policy that lets it reach them, and Ctrl-C leaves no emulator behind; a failed build
 * ends it with an error.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EMULATOR_GAPS, missingEmulators } from '../../scripts/firebase-emulators';

const SCRIPT = resolve('scripts/start-firebase.ts');
const STARTED = /App en (http:\/\/127\.0\.0\.1:\d+) .*Firestore ([\d.]+):(\d+), Auth ([\d.]+):(\d+).*\n/;

/** The status and body of `path` sent exactly as written (fetch would tidy it). */
function rawGet(origin: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolveGet, reject) => {
    const { hostname, port } = new URL(origin);
    get({ hostname, port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolveGet({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/** The emulator processes `pid` has started, read from /proc. */
function emulatorsOf(pid: number): number[] {
  const read = (file: string) => {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return '';
    }
  };
  return read(`/proc/${pid}/task/${pid}/children`)
    .split(' ')
    .filter((child) => /CloudFirestore|emulators:start/.test(read(`/proc/${child.trim()}/cmdline`)))
    .map(Number);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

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

  // A case that failed midway leaves the script running: Ctrl-C stops it with its emulators.
  afterEach(async () => {
    const running = child;
    if (running === null || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGINT');
    await exited;
  });

  it('serves the app built for the emulators and stops them on Ctrl-C', { timeout: 120_000 }, async () => {
    child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], { stdio: ['ignore', 'pipe', 'pipe'] });
    const [line, origin, firestoreHost, firestorePort, authHost, authPort] = await printed(child, STARTED);
    expect(line).toContain(EMULATOR_GAPS);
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
    // The page may call both emulators, and print from a blob: frame, as the embedded build's policy allows.
    const policy = page.headers.get('content-security-policy') ?? '';
    const connect = /(?:^|; )connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    expect(connect).toEqual(
      expect.arrayContaining([
        "'self'",
        `http://${firestoreHost}:${firestorePort}`,
        `http://${authHost}:${authPort}`,
      ]),
    );
    expect(policy).toContain("frame-src 'self' blob:");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");

    // A bad escape is refused; nothing outside the build is served.
    for (const path of ['/%E0%A4%A', '/%', '/assets/%zz.js']) {
      expect((await rawGet(origin!, path)).status, path).toBe(400);
    }
    for (const [path, status] of [
      ['/..%2f..%2fetc/passwd', 200], // a screen's path: the app's page
      ['/..%2f..%2f..%2f..%2fetc%2fhostname.txt', 403],
      ['/assets/..%2f..%2f..%2f..%2fetc%2fhostname.txt', 403],
    ] as const) {
      const answer = await rawGet(origin!, path);
      expect(answer.status, path).toBe(status);
      if (status === 200) expect(answer.body, path).toBe(html);
    }

    // The codes and links the Auth emulator would have sent are printed.
    const auth = `http://${authHost}:${authPort}/identitytoolkit.googleapis.com/v1/accounts`;
    const call = (method: string, body: object) =>
      fetch(`${auth}:${method}?key=demo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const sms = printed(child, /\[SMS\] Código para \+18095550199: (\d{6})/);
    expect(
      (await call('sendVerificationCode', { phoneNumber: '+18095550199', recaptchaToken: 't' })).ok,
    ).toBe(true);
    expect((await sms)[1]).toMatch(/^\d{6}$/);
    const mail = printed(child, /\[CORREO\] PASSWORD_RESET para ana@ejemplo\.com: (http\S+)/);
    expect((await call('signUp', { email: 'ana@ejemplo.com', password: 'clave-123' })).ok).toBe(true);
    expect((await call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'ana@ejemplo.com' })).ok).toBe(
      true,
    );
    expect((await mail)[1]).toContain('oobCode=');

    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    for (const [host, port] of emulators) expect(await listening(host, port)).toBe(false);
    await expect(fetch(origin!)).rejects.toThrow();
  });

  /** Runs the script in `cwd`; `seen` collects the emulators it starts, `exited` its exit code. */
  function run(cwd = process.cwd()) {
    const started = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const seen = new Set<number>();
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
    };
    started.stdout.on('data', read);
    started.stderr.on('data', read);
    const watch = setInterval(() => emulatorsOf(started.pid!).forEach((pid) => seen.add(pid)), 50);
    const exited = new Promise<number | null>((resolve) =>
      started.once('exit', (code) => {
        clearInterval(watch);
        resolve(code);
      }),
    );
    child = started;
    return { seen, exited, output: () => output };
  }

  it('stops the emulators that have started on a Ctrl-C while they start', { timeout: 120_000 }, async () => {
    const { seen, exited, output } = run();
    await expect.poll(() => seen.size, { timeout: 60_000, interval: 50 }).toBe(2);
    child!.kill('SIGINT');
    expect(await exited, output()).toBe(0);
    expect(output()).not.toContain('App en');
    for (const pid of seen) expect(alive(pid), `emulator ${pid}`).toBe(false);
  });

  it('stops the emulators and ends with an error when the build fails', { timeout: 120_000 }, async () => {
    // A working folder whose build configuration fails; the rest is the project's.
    const dir = mkdtempSync(join(tmpdir(), 'zentaris-broken-build-'));
    try {
      symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
      symlinkSync(resolve('firestore.rules'), join(dir, 'firestore.rules'));
      writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
      writeFileSync(
        join(dir, 'vite.config.ts'),
        "export default { plugins: [{ name: 'broken', buildStart() { throw new Error('compilación rota'); } }] };\n",
      );
      const { seen, exited, output } = run(dir);
      expect(await exited, output()).toBe(1);
      expect(output()).toMatch(/No se pudo compilar la app: [^]*compilación rota/);
      expect(output()).not.toContain('App en');
      expect(seen.size).toBe(2);
      for (const pid of seen) expect(alive(pid), `emulator ${pid}`).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
