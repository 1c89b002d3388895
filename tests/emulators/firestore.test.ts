/**
 * The shared document and access-rule cases through the real Firebase adapter against the Firestore emulator,
 * with firestore.rules loaded, plus the rules checked directly with the rules test kit.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, getDoc, getDocs, collection, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDocumentContract } from '../../src/platform/cloud/contract/documents-contract';
import type { DocumentHarness } from '../../src/platform/cloud/contract/harness';
import { describeRulesContract } from '../../src/platform/cloud/contract/rules-contract';
import { createFirebaseBackend } from '../../src/platform/cloud/firebase/backend';
import { toFirestoreData } from '../../src/platform/cloud/firebase/values';
import type { CloudBackend } from '../../src/platform/cloud/port';
import { itRestoresABookLargerThanOnePage } from '../../src/services/startup/restore-test-kit';
import { findFirestoreJar, missingEmulator, startFirestoreEmulator, type RunningEmulator } from './emulators';

const PROJECT = 'demo-zentaris';
const jar = findFirestoreJar();

if (jar === null) {
  missingEmulator('Firestore emulator', 'the Firestore emulator jar (google-cloud-cli-firestore-emulator)');
} else {
  let emulator: RunningEmulator;
  let env: RulesTestEnvironment;
  const backends: CloudBackend[] = [];
  // Shared by app names and user ids, so neither repeats within the run.
  let counter = 0;

  // The emulator comes first, since the rules environment needs its port. That environment loads
  // firestore.rules into the emulator, so the adapter clients created later are held to the same
  // rules as the test kit's own contexts.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator(jar);
    env = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { host: emulator.host, port: emulator.port, rules: readFileSync('firestore.rules', 'utf8') },
    });
  });

  // Clients and the rules environment are shut down while the emulator still answers. The optional
  // calls cover a start that failed partway.
  afterAll(async () => {
    for (const backend of backends) await backend.close();
    await env?.cleanup();
    await emulator?.stop();
  });

  // Builds one client acting as uid, with no Auth emulator involved: the mock token alone tells
  // the rules who is asking. For null the token is left out altogether, so requests arrive
  // unauthenticated and request.auth is null in the rules.
  async function backendFor(uid: string | null) {
    counter += 1;
    const backend = createFirebaseBackend({
      firebaseOptions: { projectId: PROJECT, apiKey: 'demo-api-key', appId: 'demo-app' },
      appName: `device-${counter}`,
      cache: 'memory',
      emulators: {
        firestore: {
          host: emulator.host,
          port: emulator.port,
          ...(uid !== null ? { mockUserToken: { user_id: uid } } : {}),
        },
      },
    });
    await backend.initialize();
    backends.push(backend);
    return backend;
  }

  const harness = (): DocumentHarness => ({
    async signedIn() {
      // A new user for each call gives each case an empty tree under users/, so documents left by
      // earlier cases do not show up. The increment here and the one in backendFor both count:
      // from 4, the uid starts with lender5x and the app is device-6.
      const uid = `lender${++counter}x${Date.now().toString(36)}`;
      return { uid, documents: (await backendFor(uid)).documents };
    },
    signedOut: async () => (await backendFor(null)).documents,
    // Writes with the rules switched off, so a case can set up data that its own user may not be
    // allowed to write. The values go through the adapter's own conversion, to be stored in the
    // form the adapter expects to read.
    seed: (path, data) =>
      env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore(), path), toFirestoreData(data));
      }),
    // The emulator runs on this machine, so the local clock stands in for the server's; the
    // tolerance absorbs the time between a write and its check.
    serverNow: () => Date.now(),
    clockToleranceMs: 5_000,
  });

  describeDocumentContract('Firestore emulator', harness);
  describeRulesContract('Firestore emulator', harness);

  describe('restore through the Firebase adapter', () => {
    itRestoresABookLargerThanOnePage(async () => {
      const uid = `restore${++counter}x${Date.now().toString(36)}`;
      return { uid, documents: (await backendFor(uid)).documents };
    });
  });

  describe('Firebase adapter offline', () => {
    it('raises on a write that cannot settle and on a read it cannot take from the server', async () => {
      // Holds the resolver of the adapter's latest pending delay, so the test decides when the
      // time is up instead of waiting for it. Until a delay is asked for, calling it does nothing.
      let fire: () => void = () => undefined;
      const uid = `offline${++counter}`;
      const backend = createFirebaseBackend({
        firebaseOptions: { projectId: PROJECT, apiKey: 'demo-api-key', appId: 'demo-app' },
        appName: `offline-${counter}`,
        cache: 'memory',
        emulators: {
          firestore: { host: emulator.host, port: emulator.port, mockUserToken: { user_id: uid } },
        },
        delay: (_ms, signal) =>
          new Promise((resolve) => {
            // A delay whose signal is already aborted is left pending and does not replace the
            // resolver of a live one.
            if (!signal.aborted) fire = resolve;
          }),
      });
      backends.push(backend);
      await backend.initialize();
      const path = `users/${uid}/clients/c1`;
      // Written while online, so the later read concerns a document that exists on the server and
      // the failure cannot be mistaken for a missing one.
      await backend.documents.setDocument(path, { name: 'Ana' });
      await backend.setNetworkEnabled(false);
      // Not awaited, because offline it settles only when the delay fires. The catch is attached
      // at once, so the rejection becomes a value to inspect and is not reported as unhandled.
      const write = backend.documents.setDocument(path, { name: 'Ana María' }).catch((e: unknown) => e);
      // Gives the write time to reach its delay; firing earlier could resolve an older delay, or
      // none, and leave the write pending.
      await new Promise((resolve) => setTimeout(resolve, 50));
      fire();
      expect(await write).toMatchObject({ code: 'deadline-exceeded' });
      expect(await backend.documents.getDocument(path).catch((e: unknown) => e)).toMatchObject({
        code: 'unavailable',
      });
      expect(
        await backend.documents.queryDocuments(`users/${uid}/clients`).catch((e: unknown) => e),
      ).toMatchObject({
        code: 'unavailable',
      });
      // Back online before afterAll closes this client.
      await backend.setNetworkEnabled(true);
    });
  });

  describe('firestore.rules with the rules test kit', () => {
    it('keeps each lender to its own tree and verification records to their issuer', async () => {
      const alice = env.authenticatedContext('alice').firestore();
      const bob = env.authenticatedContext('bob').firestore();
      const anonymous = env.unauthenticatedContext().firestore();
      await assertSucceeds(setDoc(doc(alice, 'users/alice/loans/l1'), { isDeleted: false }));
      // The document exists by now, so the refusal comes from the rules and not from missing data.
      await assertFails(getDoc(doc(bob, 'users/alice/loans/l1')));
      await assertFails(getDocs(collection(bob, 'users/alice/loans')));
      await assertSucceeds(setDoc(doc(alice, 'documents/l1'), { issuerId: 'alice', documentId: 'l1' }));
      // Anyone who knows a record's id may read that one record, even signed out, but the next
      // check shows that listing the collection is refused, so ids cannot be collected that way.
      await assertSucceeds(getDoc(doc(anonymous, 'documents/l1')));
      await assertFails(getDocs(collection(anonymous, 'documents')));
      // Bob names himself as issuer, yet l1 already belongs to Alice: a matching issuerId in the
      // new data is not enough to take over an existing record.
      await assertFails(setDoc(doc(bob, 'documents/l1'), { issuerId: 'bob', documentId: 'l1' }));
      await assertFails(setDoc(doc(anonymous, 'documents/l2'), { issuerId: 'unknown', documentId: 'l2' }));
      await assertSucceeds(getDocs(collection(anonymous, 'loading_tips')));
      await assertFails(setDoc(doc(alice, 'loading_tips/t1'), { text: 'x', active: true }));
    });
  });
}
