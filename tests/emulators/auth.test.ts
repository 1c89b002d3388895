/** The shared sign-in cases through the real Firebase adapter against the Auth emulator (firebase-tools). */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeAuthContract } from '../../src/platform/cloud/contract/auth-contract';
import type { AuthHarness } from '../../src/platform/cloud/contract/harness';
import { createFirebaseBackend } from '../../src/platform/cloud/firebase/backend';
import type { CloudBackend } from '../../src/platform/cloud/port';
import { findFirebaseCli, missingEmulator, startAuthEmulator, type RunningEmulator } from './emulators';

const PROJECT = 'demo-zentaris';
const cli = findFirebaseCli();

if (cli === null) {
  missingEmulator('Auth emulator', 'firebase-tools');
} else {
  let emulator: RunningEmulator;
  const backends: CloudBackend[] = [];
  let counter = 0;

  // The 90 seconds leave room for the emulator's own 60-second start timeout plus the 5 seconds
  // before a forced kill, so a failed start reports the CLI's output rather than a bare hook
  // timeout.
  beforeAll(async () => {
    emulator = await startAuthEmulator(cli, PROJECT);
  }, 90_000);

  // Clients close while their server is still up. The optional call covers a failed start, which
  // leaves emulator unassigned.
  afterAll(async () => {
    for (const backend of backends) await backend.close();
    await emulator?.stop();
  });

  // Callable once beforeAll has run, since it reads the emulator's port. The new app name on each
  // call keeps one device's sign-in state apart from another's.
  async function device() {
    const backend = createFirebaseBackend({
      firebaseOptions: { projectId: PROJECT, apiKey: 'demo-api-key', appId: 'demo-app' },
      appName: `auth-device-${++counter}`,
      cache: 'memory',
      emulators: { auth: { url: `http://${emulator.host}:${emulator.port}` } },
    });
    await backend.initialize();
    backends.push(backend);
    return backend;
  }

  const harness = (): AuthHarness => ({
    device: async () => (await device()).auth,
    // The emulator takes an unsigned JSON id token, as Google's would carry it.
    googleCredential: async (email, displayName) => ({
      idToken: JSON.stringify({ sub: `google-${email}`, email, email_verified: true, name: displayName }),
      accessToken: null,
    }),
    // Shares its counter with the app names, so numbers may skip but do not repeat: with counter
    // at 2, the next address starts with emu3x.
    freshEmail: () => `emu${++counter}x${Date.now().toString(36)}@example.com`,
  });

  describeAuthContract('Auth emulator', harness);

  describe('Firebase adapter phone sign-in in Node', () => {
    it('says it is not available without a verifier', async () => {
      const cloud = await device();
      await expect(cloud.auth.startPhoneVerification('+18095551234')).rejects.toMatchObject({
        code: 'auth/operation-not-supported-in-this-environment',
      });
    });
  });
}
