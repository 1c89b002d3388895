/**
 * The app on a Firebase project of local emulators: the Firestore emulator (the machine's jar) with
 * firestore.rules loaded, and the Auth emulator (firebase-tools), each on a free loopback port; and the app built
 * against them. Used by `npm run start:firebase` and by the browser tests.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { APP_CONTENT_SECURITY_POLICY } from '../server/static-files';
import { GOOGLE_API_ROOT } from '../src/platform/drive/rest-drive';
import {
  findFirebaseCli,
  findFirestoreJar,
  startAuthEmulator,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../tests/emulators/emulators';

/** A demo project: the SDK and the emulators never reach a real project of that name. */
export const DEMO_PROJECT = 'demo-zentaris';

/** What the emulators here do not serve, as the start line and the README say it. */
export const EMULATOR_GAPS =
  'Sin emulador de Storage (una foto no se sube y el cliente se guarda sin ella), sin Remote Config ' +
  '(valen los valores por defecto) y App Check sin activar (no hay clave de sitio).';

export interface FirebaseEmulatorStack {
  readonly projectId: string;
  readonly firestore: RunningEmulator;
  readonly auth: RunningEmulator;
  /** "http://127.0.0.1:port" of the Auth emulator. */
  readonly authUrl: string;
  stop(): Promise<void>;
}

/** Why the emulators cannot run on this machine, or null when both are there. */
export function missingEmulators(): string | null {
  const missing = [
    findFirestoreJar() === null ? 'el emulador de Firestore (google-cloud-cli-firestore-emulator)' : null,
    findFirebaseCli() === null ? 'firebase-tools (emulador de Auth)' : null,
  ].filter((m) => m !== null);
  return missing.length === 0 ? null : `Falta ${missing.join(' y ')}`;
}

async function loadFirestoreRules(firestore: RunningEmulator, projectId: string): Promise<void> {
  const content = readFileSync(resolve('firestore.rules'), 'utf8');
  const response = await fetch(
    `http://${firestore.host}:${firestore.port}/emulator/v1/projects/${projectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
    },
  );
  if (!response.ok) {
    throw new Error(
      `firestore.rules rejected by the emulator (${response.status}): ${await response.text()}`,
    );
  }
}

/**
 * Starts both emulators and loads the access rules; an abort of `signal` stops what has started.
 * @throws when an emulator is missing or does not start, or on the abort.
 */
export async function startFirebaseEmulators(
  projectId = DEMO_PROJECT,
  signal?: AbortSignal,
): Promise<FirebaseEmulatorStack> {
  const jar = findFirestoreJar();
  const cli = findFirebaseCli();
  if (jar === null || cli === null) throw new Error(missingEmulators() ?? 'Faltan emuladores');
  const started = await Promise.allSettled([
    startFirestoreEmulator(jar, signal),
    startAuthEmulator(cli, projectId, signal),
  ]);
  const [firestoreStart, authStart] = started;
  if (firestoreStart.status === 'rejected' || authStart.status === 'rejected') {
    // One failed: the other must not outlive the attempt.
    await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.stop() : undefined)));
    throw started.find((s) => s.status === 'rejected')!.reason;
  }
  const [firestore, auth] = [firestoreStart.value, authStart.value];
  const stop = async () => {
    await Promise.all([firestore.stop(), auth.stop()]);
  };
  try {
    signal?.throwIfAborted();
    await loadFirestoreRules(firestore, projectId);
    signal?.throwIfAborted();
  } catch (error) {
    await stop();
    throw error;
  }
  return { projectId, firestore, auth, authUrl: `http://${auth.host}:${auth.port}`, stop };
}

/** The build settings of the app on the emulators (no real keys; see src/platform/cloud/select.ts). */
export function emulatorBuildEnv(stack: FirebaseEmulatorStack): Record<string, string> {
  return {
    VITE_CLOUD_BACKEND: 'firebase',
    VITE_FIREBASE_API_KEY: 'demo-api-key',
    VITE_FIREBASE_APP_ID: 'demo-app',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_FIREBASE_PROJECT_ID: stack.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: `${stack.projectId}.appspot.com`,
    VITE_FIREBASE_AUTH_DOMAIN: `${stack.projectId}.firebaseapp.com`,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: `${stack.auth.host}:${stack.auth.port}`,
    VITE_FIRESTORE_EMULATOR_HOST: `${stack.firestore.host}:${stack.firestore.port}`,
    // A site key from a local settings file belongs to a real project: App Check stays off here.
    VITE_APP_CHECK_SITE_KEY: '',
  };
}

/**
 * The embedded build's page policy, widened for the app on the emulators: the SDK calls both emulators over
 * HTTP (no WebSocket); Google's popup sign-in loads Google's script loader and a frame of the Auth emulator; the
 * drive backup calls Google's API.
 */
export function emulatorContentSecurityPolicy(stack: FirebaseEmulatorStack): string {
  const firestoreUrl = `http://${stack.firestore.host}:${stack.firestore.port}`;
  const extra: Readonly<Record<string, readonly string[]>> = {
    'connect-src': [firestoreUrl, stack.authUrl, GOOGLE_API_ROOT],
    'script-src': ['https://apis.google.com'],
    'frame-src': [stack.authUrl],
  };
  return APP_CONTENT_SECURITY_POLICY.split('; ')
    .map((directive) => [directive, ...(extra[directive.split(' ')[0]!] ?? [])].join(' '))
    .join('; ');
}

/**
 * Builds the app into `outDir` with the emulator settings plus `extra` ones. Vite reads VITE_ settings from the
 * process environment, so they are set for the build and put back after it.
 */
export async function buildAppOnEmulators(
  outDir: string,
  stack: FirebaseEmulatorStack,
  extra: Readonly<Record<string, string>> = {},
): Promise<void> {
  const settings = { ...emulatorBuildEnv(stack), ...extra };
  const saved = Object.keys(settings).map((key) => [key, process.env[key]] as const);
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export interface EmulatorSms {
  readonly phoneNumber: string;
  readonly code: string;
  readonly sessionInfo: string;
}

/** The SMS codes the Auth emulator has handed out, oldest first. */
export async function sentSms(stack: FirebaseEmulatorStack): Promise<EmulatorSms[]> {
  const response = await fetch(`${stack.authUrl}/emulator/v1/projects/${stack.projectId}/verificationCodes`);
  const { verificationCodes = [] } = (await response.json()) as { verificationCodes?: EmulatorSms[] };
  return verificationCodes;
}

export interface EmulatorMail {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

/** The messages (password reset, e-mail verification) the Auth emulator would have sent. */
export async function sentMail(stack: FirebaseEmulatorStack): Promise<EmulatorMail[]> {
  const response = await fetch(`${stack.authUrl}/emulator/v1/projects/${stack.projectId}/oobCodes`);
  const { oobCodes = [] } = (await response.json()) as { oobCodes?: EmulatorMail[] };
  return oobCodes;
}
