/**
 * `npm run start:firebase`: the app on the Firebase SDK against local emulators (Firestore and Auth), served on
 * loopback. Ctrl-C stops the server and the emulators. ZENTARIS_FIREBASE_APP_PORT picks the app's port (a free
 * one when not set). The emulators keep nothing: every start begins with no accounts and no data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveDirectory } from '../tests/browser/serve';
import {
  buildAppOnEmulators,
  DEMO_PROJECT,
  EMULATOR_GAPS,
  emulatorContentSecurityPolicy,
  missingEmulators,
  sentMail,
  sentSms,
  startFirebaseEmulators,
  type FirebaseEmulatorStack,
} from './firebase-emulators';

const POLL_MS = 1_500;

const port = Number(process.env['ZENTARIS_FIREBASE_APP_PORT'] ?? '0');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(
    `ZENTARIS_FIREBASE_APP_PORT no es un puerto válido: ${process.env['ZENTARIS_FIREBASE_APP_PORT']}`,
  );
  process.exit(1);
}
const missing = missingEmulators();
if (missing !== null) {
  console.error(`[FIREBASE] ${missing}: no se puede iniciar.`);
  process.exit(1);
}

/** Prints each SMS code and mail link the Auth emulator hands out, as the embedded service prints its mail. */
function relayMessages(stack: FirebaseEmulatorStack): () => void {
  const seen = new Set<string>();
  const poll = async () => {
    for (const sms of await sentSms(stack)) {
      if (seen.has(sms.sessionInfo)) continue;
      seen.add(sms.sessionInfo);
      console.log(`[SMS] Código para ${sms.phoneNumber}: ${sms.code}`);
    }
    for (const mail of await sentMail(stack)) {
      if (seen.has(mail.oobLink)) continue;
      seen.add(mail.oobLink);
      console.log(`[CORREO] ${mail.requestType} para ${mail.email}: ${mail.oobLink}`);
    }
  };
  let timer: NodeJS.Timeout | null = null;
  const next = () => {
    timer = setTimeout(() => poll().then(next, next), POLL_MS);
  };
  next();
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

console.log('[FIREBASE] Iniciando los emuladores de Firestore y Auth...');
let stopping = false;
const starting = new AbortController();
const started = startFirebaseEmulators(DEMO_PROJECT, starting.signal);
// Until the emulators are up, stopping cancels their start (and stops one that is already up).
let cleanUp = async () => {
  starting.abort();
  await started.then(
    (stack) => stack.stop(),
    () => undefined,
  );
};
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  cleanUp().then(
    () => process.exit(code),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

/** Builds the app on the started emulators and serves it; a failure stops everything with a non-zero code. */
async function serveApp(stack: FirebaseEmulatorStack): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zentaris-firebase-app-'));
  cleanUp = async () => {
    await stack.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
  let step = 'compilar la app';
  try {
    await buildAppOnEmulators(outDir, stack);
    step = 'servir la app';
    const site = await serveDirectory(outDir, {
      port,
      appPages: true,
      headers: { 'Content-Security-Policy': emulatorContentSecurityPolicy(stack) },
    });
    const stopRelay = relayMessages(stack);
    const stopEmulators = cleanUp;
    cleanUp = async () => {
      stopRelay();
      await site.close();
      await stopEmulators();
    };
    if (stopping) return;
    console.log(
      `[FIREBASE] App en ${site.origin} (proyecto ${stack.projectId}; Firestore ${stack.firestore.host}:` +
        `${stack.firestore.port}, Auth ${stack.auth.host}:${stack.auth.port}). ${EMULATOR_GAPS}`,
    );
    console.log('[FIREBASE] Los códigos SMS y los enlaces de correo se muestran aquí. Ctrl-C para detener.');
  } catch (error) {
    if (stopping) return;
    console.error(`[FIREBASE] No se pudo ${step}: ${(error as Error).message}`);
    stop(1);
  }
}

started.then(
  (stack) => (stopping ? undefined : serveApp(stack)),
  (error: Error) => {
    if (stopping) return;
    console.error(`[FIREBASE] No se pudieron iniciar los emuladores: ${error.message}`);
    stop(1);
  },
);
