/*
 * Exercises the embedded cloud back end as an app would, against a test service running in the
 * same process. A test creates a service with createTestCloud, opens one or more devices on it,
 * drives them through their cloud ports and compares the outcome with the service's outbox, its
 * engine or the device's own store. Opening two devices on one MemoryLocalStore stands for
 * restarting the app, while a device opened without that store starts blank. Clocks, network
 * faults and the configuration file are passed in or switched by the test, so expiry and outages
 * need no real waiting. The service is held in one shared variable that is closed after each test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestCloud, sentCode, sentLinks, type TestCloud } from '../../../../server/testing';
import { CloudError, CloudTimestamp, authErrorCode, cloudPath, serverTimestamp } from '../port';
import { MemoryLocalStore } from './local-store';

/**
 * Turns an expected rejection into a value, so a test can assert on its code. Anything that is not
 * a CloudError is rethrown unchanged, and work that resolves ends in a plain Error, so a call that
 * wrongly succeeds fails the test instead of passing silently.
 */
async function errorOf(work: Promise<unknown>): Promise<CloudError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof CloudError) return error;
    throw error;
  }
  throw new Error('expected a CloudError');
}

/**
 * Each test assigns its own service here before using it; afterEach closes whichever one was
 * assigned last.
 */
let cloud: TestCloud;

afterEach(async () => {
  // The optional call covers a first test that fails before createTestCloud has returned, when the
  // variable is still undefined.
  await cloud?.close();
});

describe('embedded back end', () => {
  describe('phone sign-in', () => {
    it('sends the code to the outbox only and signs the number in with it, the same account each time', async () => {
      cloud = await createTestCloud();
      const { cloud: device } = await cloud.device();
      // The number is typed with a space and hyphens, yet the outbox and the account below hold
      // the plain form +18095551234.
      const started = await device.auth.startPhoneVerification('+1 809-555-1234');
      // The id is compared with itself, so the point of this check is the rest of the object: an
      // extra property, such as the code itself, would make it fail.
      expect(started).toEqual({ verificationId: started.verificationId, codeOnConsole: true });
      const code = sentCode(cloud.mail, '+18095551234');
      expect(code).toMatch(/^\d{6}$/);
      // The spaces around the code must be tolerated, as they easily come along when a code is
      // pasted.
      const user = await device.auth.signInWithPhoneCode(started.verificationId, ` ${code} `);
      expect(user).toMatchObject({ phoneNumber: '+18095551234', email: null, providerIds: ['phone'] });
      await device.auth.signOut();
      // A second verification gets its own id and code. The equal uid shows that the number leads
      // back to the existing account and does not create another.
      const again = await device.auth.startPhoneVerification('+18095551234');
      expect(
        (await device.auth.signInWithPhoneCode(again.verificationId, sentCode(cloud.mail, '+18095551234')))
          .uid,
      ).toBe(user.uid);
    });

    it('refuses a wrong code, a used code, an expired code and a bad number', async () => {
      // The service reads this variable through a closure, so adding to it moves the service's
      // time forward.
      let now = 1_000_000;
      cloud = await createTestCloud({ now: () => now });
      const { cloud: device } = await cloud.device();
      expect((await errorOf(device.auth.startPhoneVerification('809555'))).code).toBe(
        'auth/invalid-phone-number',
      );
      const started = await device.auth.startPhoneVerification('+18095550000');
      const code = sentCode(cloud.mail, '+18095550000');
      // Guarantees a wrong guess: 000000 is used unless that happens to be the real code, in which
      // case 111111 is.
      const wrong = code === '000000' ? '111111' : '000000';
      expect((await errorOf(device.auth.signInWithPhoneCode(started.verificationId, wrong))).code).toBe(
        'auth/invalid-verification-code',
      );
      // The wrong guess before this must not have used up the verification, since the right code
      // still works. Success does use it up, so repeating the same pair fails on the id and not on
      // the code.
      await device.auth.signInWithPhoneCode(started.verificationId, code);
      expect((await errorOf(device.auth.signInWithPhoneCode(started.verificationId, code))).code).toBe(
        'auth/invalid-verification-id',
      );
      const late = await device.auth.startPhoneVerification('+18095550000');
      // Moves the clock to 300,001 ms after the code was requested, one millisecond past five
      // minutes.
      now += 5 * 60_000 + 1;
      expect(
        (
          await errorOf(
            device.auth.signInWithPhoneCode(late.verificationId, sentCode(cloud.mail, '+18095550000')),
          )
        ).code,
      ).toBe('auth/code-expired');
    });

    it('limits the codes sent to one number', async () => {
      cloud = await createTestCloud();
      const { cloud: device } = await cloud.device();
      // Five requests have to pass, because a rejection inside the loop would fail the test; the
      // sixth is the one refused.
      for (let i = 0; i < 5; i++) await device.auth.startPhoneVerification('+18095550001');
      expect((await errorOf(device.auth.startPhoneVerification('+18095550001'))).code).toBe(
        'auth/too-many-requests',
      );
    });
  });

  describe('sessions', () => {
    it('keeps the sign-in across restarts of the app on the same device only', async () => {
      cloud = await createTestCloud();
      const store = new MemoryLocalStore();
      const first = await cloud.device({ localStore: store });
      const user = await first.cloud.auth.createUserWithEmail('ana@example.com', 'secreto-123');
      const restarted = await cloud.device({ localStore: store });
      // Restoring the session is asynchronous, so currentUser is read only after the start-up has
      // settled.
      await restarted.cloud.auth.authStateReady();
      expect(restarted.cloud.auth.currentUser()?.uid).toBe(user.uid);
      // A write under the user's own path shows that the service still accepts the restored
      // session, which the locally remembered uid alone would not prove.
      await restarted.cloud.documents.setDocument(cloudPath('users', user.uid), { lastBackupAt: 'x' });
      const fresh = await cloud.device();
      expect(fresh.cloud.auth.currentUser()).toBeNull();
    });

    it('ends a remembered session the service no longer knows, once the app starts', async () => {
      cloud = await createTestCloud();
      const store = new MemoryLocalStore();
      const first = await cloud.device({ localStore: store });
      await first.cloud.auth.createUserWithEmail('ana@example.com', 'secreto-123');
      // Signing out ends the session, so a copy is taken first and put back afterwards. The device
      // then remembers a session that the service has already ended.
      const saved = store.get('zentaris.cloud.session');
      await first.cloud.auth.signOut();
      store.set('zentaris.cloud.session', saved);
      const restarted = await cloud.device({ localStore: store });
      // Records each reported state. The remembered user may be reported before the service has
      // answered, so only the last entry has to be null.
      const seen: (string | null)[] = [];
      restarted.cloud.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
      // Leaves real time for the start-up check to reach the service and for its answer to be
      // handled.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(restarted.cloud.auth.currentUser()).toBeNull();
      expect(seen.at(-1)).toBeNull();
    });

    // The text of each case also selects the branches in the body, so a change of wording must be
    // made in the comparisons too.
    it.each(['the next call of the running app', 'the next start of the app'])(
      'ends a session signed out offline at the service on %s',
      async (when) => {
        cloud = await createTestCloud();
        const store = new MemoryLocalStore();
        const device = await cloud.device({ localStore: store });
        const user = await device.cloud.auth.createUserWithEmail('ana@example.com', 'secreto-123');
        // Both tokens are copied before the sign-out, as the test later asks the engine about this
        // particular session.
        const { token, refreshToken } = JSON.parse(store.get('zentaris.cloud.session')!) as {
          token: string;
          refreshToken: string;
        };
        device.faults.goOffline();
        await device.cloud.auth.signOut();
        expect(device.cloud.auth.currentUser()).toBeNull();
        // Offline, the sign-out takes effect on the device only: the service still resolves the
        // old token to the user.
        expect(cloud.engine.accounts.uidOf(token)).toBe(user.uid);

        device.faults.goOnline();
        if (when === 'the next start of the app') {
          await cloud.device({ localStore: store });
        } else {
          // Signing in is the next call of the running app. It also opens a second session for the
          // same account, which must survive the ending of the first.
          await device.cloud.auth.signInWithEmail('ana@example.com', 'secreto-123');
        }
        // Sent in the background: done once the device has forgotten it.
        await vi.waitFor(() => expect(store.get('zentaris.cloud.pendingSignOuts')).toBeNull());
        expect(cloud.engine.accounts.uidOf(token)).toBeNull();
        // The refresh token has to be dead as well, or it could still be exchanged to continue the
        // ended session.
        expect(() => cloud.engine.accounts.refresh(refreshToken)).toThrow('La sesión ha terminado');
        // Only the running app has signed in again. Delivering the old sign-out must leave that
        // newer session usable, so reloadUser has to resolve.
        if (when !== 'the next start of the app') {
          expect(device.cloud.auth.currentUser()?.uid).toBe(user.uid);
          await device.cloud.auth.reloadUser();
        }
      },
    );

    it('stores only salted hashes of passwords and digests of session tokens', async () => {
      // The database goes into a real file here so that its raw bytes can be searched.
      const dir = mkdtempSync(join(tmpdir(), 'cloud-'));
      cloud = await createTestCloud({ file: join(dir, 'cloud.db') });
      const store = new MemoryLocalStore();
      await (
        await cloud.device({ localStore: store })
      ).cloud.auth.createUserWithEmail('a@example.com', 'clave-unica-987');
      // A second account with the same password: without a salt of its own, its stored hash would
      // equal the first.
      await (await cloud.device()).cloud.auth.createUserWithEmail('b@example.com', 'clave-unica-987');
      const token = (JSON.parse(store.get('zentaris.cloud.session')!) as { token: string }).token;
      await cloud.close();
      // The write-ahead log is searched too, since recent writes may be there and not yet in the
      // main file. Closing the database can remove that log, and the a+ flag then creates an empty
      // file where a plain read would throw. Reading as latin1 maps each byte to one character, so
      // no byte is lost to decoding.
      const bytes =
        readFileSync(join(dir, 'cloud.db')).toString('latin1') +
        readFileSync(join(dir, 'cloud.db-wal'), { flag: 'a+' }).toString('latin1');
      expect(bytes).not.toContain('clave-unica-987');
      expect(bytes).not.toContain(token);
      // Captures the 22-character field that follows the scrypt parameters. The same record may
      // occur in both files or more than once, but the set removes repeats, leaving exactly two
      // values for two accounts with one password.
      const hashes = [...bytes.matchAll(/scrypt\$\d+\$8\$1\$([\w-]{22})\$/g)].map((m) => m[1]);
      expect(new Set(hashes).size).toBe(2);
      // The service under test is already closed, so a fresh one takes its place for afterEach to
      // close.
      cloud = await createTestCloud();
    });

    it('refuses sign-in after too many wrong passwords for an address', async () => {
      cloud = await createTestCloud();
      const { cloud: device } = await cloud.device();
      await device.auth.createUserWithEmail('ana@example.com', 'secreto-123');
      // Ten failures are awaited one after another, and errorOf also proves that each was refused.
      // After them even the correct password is rejected.
      for (let i = 0; i < 10; i++) await errorOf(device.auth.signInWithEmail('ana@example.com', `mala-${i}`));
      const error = await errorOf(device.auth.signInWithEmail('ana@example.com', 'secreto-123'));
      expect(authErrorCode(error)).toBe('too-many-requests');
    });

    it('sets a new password through the reset link and ends the open sessions', async () => {
      cloud = await createTestCloud();
      const { cloud: device } = await cloud.device();
      const user = await device.auth.createUserWithEmail('ana@example.com', 'secreto-123');
      // The address is given in different case from the one registered; the mail must still go to
      // the stored lower-case address.
      await device.auth.sendPasswordResetEmail('ANA@example.com');
      const link = new URL(sentLinks(cloud.mail).at(-1)!.link);
      expect(cloud.mail.at(-1)).toMatchObject({ kind: 'password-reset', to: 'ana@example.com' });
      // The reset is done directly at the engine, as if the link had been opened elsewhere, so the
      // device takes no part in it.
      await cloud.engine.accounts.resetPassword(link.searchParams.get('oobCode')!, 'nueva-clave-1');
      // The old session is refused on its next use. This call comes before the currentUser check
      // because the device was not involved in the reset.
      expect(await errorOf(device.documents.getDocument(cloudPath('users', user.uid)))).toMatchObject({
        code: 'unauthenticated',
      });
      expect(device.auth.currentUser()).toBeNull();
      const other = await cloud.device();
      expect((await other.cloud.auth.signInWithEmail('ana@example.com', 'nueva-clave-1')).uid).toBe(user.uid);
      // The code from the link works once; a second reset with it is rejected.
      await expect(
        cloud.engine.accounts.resetPassword(link.searchParams.get('oobCode')!, 'otra-mas-1'),
      ).rejects.toMatchObject({
        code: 'auth/invalid-action-code',
      });
    });
  });

  describe('Google account chooser', () => {
    it('remembers the accounts chosen on this device, newest first', async () => {
      cloud = await createTestCloud();
      const { cloud: device } = await cloud.device();
      await device.googleChooser.chooseAccount({ email: 'a@gmail.com', displayName: 'A' });
      await device.googleChooser.chooseAccount({ email: 'B@gmail.com', displayName: null });
      await device.googleChooser.chooseAccount({ email: 'a@gmail.com', displayName: 'A' });
      expect(await device.googleChooser.rememberedAccounts()).toEqual([
        { email: 'a@gmail.com', displayName: 'A' },
        { email: 'b@gmail.com', displayName: null },
      ]);
      // The list belongs to the device, so another device on the same service starts with none.
      expect(await (await cloud.device()).cloud.googleChooser.rememberedAccounts()).toEqual([]);
    });

    it('refuses a credential once it has expired or was altered', async () => {
      let now = 0;
      cloud = await createTestCloud({ now: () => now });
      const { cloud: device } = await cloud.device();
      const credential = await device.googleChooser.chooseAccount({ email: 'a@gmail.com', displayName: 'A' });
      const [payload, signature] = credential.idToken!.split('.');
      // Combines a new payload with the signature of the genuine one. Its expiry lies far in the
      // future, so the refusal cannot be put down to age.
      const forged = Buffer.from(JSON.stringify({ email: 'victim@gmail.com', exp: 1e15 })).toString(
        'base64url',
      );
      expect(
        (
          await errorOf(
            device.auth.signInWithGoogleCredential({ idToken: `${forged}.${signature}`, accessToken: null }),
          )
        ).code,
      ).toBe('auth/invalid-credential');
      // The genuine credential is now 600,001 ms old, one millisecond past ten minutes, and is
      // refused although nothing in it was altered.
      now += 10 * 60_000 + 1;
      expect(
        (
          await errorOf(
            device.auth.signInWithGoogleCredential({ idToken: `${payload}.${signature}`, accessToken: null }),
          )
        ).code,
      ).toBe('auth/invalid-credential');
    });
  });

  describe('server time', () => {
    it('stamps with the service clock, not the device clock', async () => {
      // The two clocks are 300,000 ms apart, so the stored value shows which of them made the
      // stamp.
      cloud = await createTestCloud({ now: () => 1_700_000_300_000, deviceNow: () => 1_700_000_000_000 });
      const { cloud: device, uid } = await cloud.signedInDevice();
      const path = cloudPath('users', uid, 'sync', 'metadata');
      await device.documents.setDocument(path, { lastSyncAttempt: serverTimestamp() });
      expect((await device.documents.getDocument(path))?.data['lastSyncAttempt']).toEqual(
        CloudTimestamp.fromMillis(1_700_000_300_000),
      );
    });
  });

  describe('test switch', () => {
    // Each row gives an area, one call on it and the code that area uses for a lost connection, as
    // every area reports it in its own terms.
    it.each([
      ['documents', (d: TestDeviceCloud) => d.documents.getDocument('users/x'), 'unavailable'],
      [
        'sign-in',
        (d: TestDeviceCloud) => d.auth.signInWithEmail('a@example.com', 'secreto-123'),
        'auth/network-request-failed',
      ],
      [
        'storage',
        (d: TestDeviceCloud) => d.storage.getDownloadUrl('users/x/profiles/a.jpg'),
        'storage/retry-limit-exceeded',
      ],
      [
        'remote configuration',
        (d: TestDeviceCloud) => d.remoteConfig.fetchAndActivate(),
        'remote-config/fetch-client-network',
      ],
    ])('makes %s raise its offline code while offline', async (_area, call, code) => {
      cloud = await createTestCloud();
      const device = await cloud.device();
      device.faults.goOffline();
      expect((await errorOf(call(device.cloud))).code).toBe(code);
      device.faults.goOnline();
      // Back online, the call may still fail for another reason, since nobody is signed in. Only
      // the offline code must be gone, and a call that succeeds passes as well.
      await call(device.cloud).catch((e: unknown) => expect((e as CloudError).code).not.toBe(code));
    });

    it('gives a hanging write a bounded wait that raises deadline-exceeded', async () => {
      cloud = await createTestCloud();
      // Receives the resolver of the back end's timeout delay, so the test can end the 5,000 ms
      // wait by hand.
      let fire: () => void = () => undefined;
      const device = await cloud.device({
        callTimeoutMs: 5_000,
        delay: () => new Promise((resolve) => (fire = resolve)),
      });
      device.faults.hang();
      // Not awaited yet, because the hanging write settles only after fire has run. The delay must
      // be requested synchronously inside this call; if it came later, fire would still be the
      // empty function and the write would keep waiting.
      const write = errorOf(device.cloud.documents.setDocument('users/x/clients/c', { a: 1 }));
      fire();
      expect((await write).code).toBe('deadline-exceeded');
    });

    it('fails chosen operations a number of times, then lets them through', async () => {
      cloud = await createTestCloud();
      const { cloud: device, faults, uid } = await cloud.signedInDevice();
      // Only the first commit is refused. The call log counts attempts, not successes, so it holds
      // two commits at the end.
      faults.fail('permission-denied', { ops: ['doc.commit'], times: 1 });
      const path = cloudPath('users', uid, 'clients', 'c1');
      expect((await errorOf(device.documents.setDocument(path, { a: 1 }))).code).toBe('permission-denied');
      await device.documents.setDocument(path, { a: 1 });
      expect(faults.calls().filter((op) => op === 'doc.commit')).toHaveLength(2);
    });

    it('refuses every call before the back end is initialised', async () => {
      cloud = await createTestCloud();
      const { createEmbeddedBackend } = await import('./backend');
      const { inProcessTransport } = await import('../../../../server/testing');
      // Built by hand instead of through cloud.device, with a transport to a working engine, so
      // the refusal comes from the missing initialisation and not from a lost connection.
      const raw = createEmbeddedBackend({ transport: inProcessTransport(cloud.engine) });
      expect((await errorOf(raw.documents.getDocument('users/x'))).code).toBe('app/no-app');
    });
  });

  describe('file storage', () => {
    it('uploads under the own folder and serves the bytes only with the address token', async () => {
      cloud = await createTestCloud();
      const { cloud: device, uid } = await cloud.signedInDevice();
      const path = `users/${uid}/profiles/c1_profile.jpg`;
      // Includes zero and values above 127, which would be damaged if the content were handled as
      // text on the way.
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2, 250]);
      await device.storage.uploadBytes(path, bytes, {
        customMetadata: { uid, original_name: 'c1_profile.jpg' },
      });
      const url = new URL(await device.storage.getDownloadUrl(path));
      const token = url.searchParams.get('token')!;
      expect(token.length).toBeGreaterThanOrEqual(43);
      // Takes the object path from the returned address, undoing its percent-encoding, so the
      // check covers the address itself and not just the path used for the upload.
      const file = cloud.engine.files.download(
        decodeURIComponent(url.pathname.replace('/files/', '')),
        token,
      );
      // No content type was given at upload, and it is reported as null, not guessed from the name
      // or the bytes.
      expect(file).toEqual({
        bytes,
        contentType: null,
        customMetadata: { uid, original_name: 'c1_profile.jpg' },
      });
      // Changes only the last character, to A or, if it already is A, to B, so the altered token
      // is sure to differ.
      expect(
        cloud.engine.files.download(path, token.replace(/.$/, token.endsWith('A') ? 'B' : 'A')),
      ).toBeNull();
      // Replacing the file gives it a new token, so addresses handed out for the earlier content
      // stop working.
      await device.storage.uploadBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 1]));
      expect(cloud.engine.files.download(path, token)).toBeNull();
      await device.storage.deleteFile(path);
      expect((await errorOf(device.storage.getDownloadUrl(path))).code).toBe('storage/object-not-found');
    });

    it("refuses another user's folder and a signed-out caller", async () => {
      cloud = await createTestCloud();
      const alice = await cloud.signedInDevice();
      const bob = await cloud.signedInDevice();
      const path = `users/${alice.uid}/documents/c1_dni.jpg`;
      await alice.cloud.storage.uploadBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 2]));
      expect(
        (await errorOf(bob.cloud.storage.uploadBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 3])))).code,
      ).toBe('storage/unauthorized');
      expect((await errorOf(bob.cloud.storage.getDownloadUrl(path))).code).toBe('storage/unauthorized');
      // This device never signed in, which is reported with a different code from a signed-in user
      // who lacks the right.
      const anonymous = await cloud.device();
      expect((await errorOf(anonymous.cloud.storage.deleteFile(path))).code).toBe('storage/unauthenticated');
    });
  });

  describe('remote configuration', () => {
    it('answers the defaults, then the override file, and keeps fetched values within the interval', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rc-'));
      // The path is handed to the service before the file exists, so the first fetch finds no
      // overrides.
      const file = join(dir, 'remote-config.json');
      let deviceNow = 0;
      cloud = await createTestCloud({ remoteConfigFile: file, deviceNow: () => deviceNow });
      const store = new MemoryLocalStore();
      const { cloud: device } = await cloud.device({ localStore: store });
      const rc = device.remoteConfig;
      await rc.setDefaults({
        forceUpdate: false,
        minVersionCode: 1,
        maintenanceTitle: '¡Volvemos enseguida!',
      });
      await rc.setSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
      expect(rc.getValue('forceUpdate').asBoolean()).toBe(false);
      expect(rc.getValue('minVersionCode')).toMatchObject({});
      expect(rc.getValue('minVersionCode').getSource()).toBe('default');
      // A key with neither a fetched value nor a default still returns a value object, marked
      // static, and does not throw.
      expect(rc.getValue('nothing').getSource()).toBe('static');
      // Happens at device time 0, which starts the minimum interval of 3,600,000 ms.
      await rc.fetchAndActivate();
      expect(rc.getValue('minVersionCode').asNumber()).toBe(1);

      writeFileSync(file, JSON.stringify({ forceUpdate: true, minVersionCode: 7 }));
      // One millisecond short of the interval. The restarted app shares the store and so knows
      // about the earlier fetch: it returns false and the changed file has no effect yet.
      deviceNow += 3_599_999;
      const restarted = (await cloud.device({ localStore: store })).cloud.remoteConfig;
      await restarted.setDefaults({ forceUpdate: false, minVersionCode: 1 });
      await restarted.setSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
      expect(await restarted.fetchAndActivate()).toBe(false);
      expect(restarted.getValue('forceUpdate').asBoolean()).toBe(false);
      // At exactly 3,600,000 ms the interval counts as over, so this fetch picks up the file and
      // returns true because values changed.
      deviceNow += 1;
      expect(await restarted.fetchAndActivate()).toBe(true);
      expect(restarted.getValue('forceUpdate').asBoolean()).toBe(true);
      expect(restarted.getValue('minVersionCode').asNumber()).toBe(7);
      expect(restarted.getValue('minVersionCode').getSource()).toBe('remote');
      // Defaults do not survive a restart: this instance was given only two, so the title set on
      // the earlier one is unknown here.
      expect(restarted.getValue('maintenanceTitle').getSource()).toBe('static');
    });

    it('raises on a broken override file and keeps the values activated before', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'rc-'));
      const file = join(dir, 'remote-config.json');
      // Present but not parseable, which must raise an error, unlike a missing file.
      writeFileSync(file, '{ not json');
      cloud = await createTestCloud({ remoteConfigFile: file });
      const rc = (await cloud.device()).cloud.remoteConfig;
      await rc.setDefaults({ latestVersionCode: 1 });
      expect((await errorOf(rc.fetchAndActivate())).code).toBe('remote-config/fetch-status');
      expect(rc.getValue('latestVersionCode').asNumber()).toBe(1);
    });

    // Case is ignored for the true words, and text outside them, such as sí, reads as false
    // without an error.
    it.each([
      ['1', true],
      ['true', true],
      ['TRUE', true],
      ['on', true],
      ['0', false],
      ['false', false],
      ['sí', false],
    ])('reads %s as the boolean %s', async (text, expected) => {
      cloud = await createTestCloud();
      const rc = (await cloud.device()).cloud.remoteConfig;
      await rc.setDefaults({ flag: text });
      expect(rc.getValue('flag').asBoolean()).toBe(expected);
    });
  });

  describe('attestation', () => {
    it('activates as a no-op and has no token', async () => {
      cloud = await createTestCloud();
      const { cloud: device } = await cloud.device();
      // Only has to resolve. Callers must be prepared for a null token even after activation.
      await device.attestation.activate();
      expect(await device.attestation.getToken()).toBeNull();
    });
  });
});

/**
 * Derived from what device() returns, so the callbacks in the offline table follow changes to it.
 * Being a type, it can be used above its declaration.
 */
type TestDeviceCloud = Awaited<ReturnType<TestCloud['device']>>['cloud'];
