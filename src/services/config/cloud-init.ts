import type { Clock } from '../../platform/clock/port';
import type { CloudAttestation, CloudBackend } from '../../platform/cloud/port';
import { errorText, logStamp, stackText, type DebugLog } from './service-log';

export interface CloudInitDeps {
  readonly cloud: Pick<CloudBackend, 'initialize' | 'attestation'>;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** Turns on app attestation for the default app (the platform picks its provider). */
export async function activateAppCheck(attestation: CloudAttestation): Promise<void> {
  await attestation.activate();
}

export interface CloudInitOutcome {
  /** Ends once the attestation token has been read and its line logged. */
  readonly attestationChecked: Promise<void>;
}

/**
 * Sets up the default cloud app and app attestation, logging each outcome; never raises. Reading the
 * attestation token may need the network, so it goes on behind: start-up does not wait for it.
 */
export async function initializeFirebase({ cloud, log, clock }: CloudInitDeps): Promise<CloudInitOutcome> {
  const t = logStamp(clock);
  log(`[AUTH_INIT][${t}] Iniciando Firebase.initializeApp...`);
  try {
    await cloud.initialize();
    log(`[AUTH_INIT][${t}] Firebase.initializeApp OK`);
  } catch (error) {
    log(`[AUTH_INIT][ERROR][${t}] Fallo en Firebase.initializeApp: ${errorText(error)}`);
    log(`[AUTH_INIT][STACKTRACE][${t}] ${stackText(error)}`);
  }

  const failed = (error: unknown) => {
    log(`[AUTH_INIT][ERROR][${t}] Fallo en App Check: ${errorText(error)}`);
    log(`[AUTH_INIT][STACKTRACE][${t}] ${stackText(error)}`);
  };
  log(`[AUTH_INIT][${t}] Activando App Check...`);
  try {
    await activateAppCheck(cloud.attestation);
    log(`[AUTH_INIT][${t}] App Check activado OK`);
  } catch (error) {
    failed(error);
    return { attestationChecked: Promise.resolve() };
  }
  // Only whether a token exists is logged, never the token itself.
  const attestationChecked = cloud.attestation.getToken().then((token) => {
    if (token === null) log(`[AUTH_INIT][WARNING][${t}] App Check Token es NULL.`);
    else log(`[AUTH_INIT][SUCCESS][${t}] App Check Token validado.`);
  }, failed);
  return { attestationChecked };
}
