import { createHmac, randomBytes, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { WebAuthnBiometrics } from '../biometrics/webauthn-biometrics';
import { SECURE_STORE_UNAVAILABLE_MESSAGE } from './port';
import { WebAuthnSecureStore } from './webauthn-secure-store';
import { FRESH_UNLOCK_MS, VAULT_STORAGE_KEY, WebAuthnVault, type WebAuthnHost } from './webauthn-vault';

/**
 * Backs the vault's storage with a plain map that the tests can also inspect through items.
 */
class MapStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key must give null: supported() compares the no-PRF flag with !== null, so
    // undefined would count as a set flag and turn the store off.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A platform authenticator: its PRF is an HMAC under a secret of each credential; prompts can be declined. */
class FakeAuthenticator {
  /**
   * Keyed by the hex of the credential id, because two Buffers with equal bytes are different Map
   * keys.
   */
  readonly secrets = new Map<string, Buffer>();
  prompts = 0;
  /**
   * Works for one prompt only; prompt() resets it as it throws.
   */
  declineNext = false;
  constructor(readonly prf = true) {}

  private answer(id: Buffer, salt: BufferSource | undefined) {
    const secret = this.secrets.get(id.toString('hex'))!;
    // The HMAC is deterministic: the same credential and salt give the same 32 bytes, so unlock()
    // can derive the key that enrolment wrapped with.
    const first = salt
      ? createHmac('sha256', secret)
          .update(new Uint8Array(salt as ArrayBuffer))
          .digest()
      : undefined;
    // Copying through Uint8Array gives buffers of exactly the id's or digest's bytes; a Node
    // Buffer's own .buffer can be a larger shared pool.
    return {
      rawId: new Uint8Array(id).buffer,
      getClientExtensionResults: () => ({
        prf: this.prf
          ? { enabled: true, results: first ? { first: new Uint8Array(first).buffer } : undefined }
          : undefined,
      }),
    };
  }

  private prompt() {
    // Counted before the decline check, so a refused prompt counts too.
    this.prompts += 1;
    if (this.declineNext) {
      this.declineNext = false;
      throw new DOMException('The operation either timed out or was not allowed.', 'NotAllowedError');
    }
  }

  readonly credentials = {
    create: async (options?: CredentialCreationOptions) => {
      this.prompt();
      const id = randomBytes(16);
      this.secrets.set(id.toString('hex'), randomBytes(32));
      const ext = options?.publicKey?.extensions as { prf?: { eval?: { first: BufferSource } } };
      // Like most authenticators: PRF is enabled at creation, its output comes with the first assertion.
      expect(ext.prf?.eval?.first).toBeDefined();
      // With no salt the answer has enabled: true but no output, which sends enroll() on to an
      // assertion: a first enrolment costs two prompts.
      const made = this.answer(id, undefined);
      return made as unknown as Credential;
    },
    get: async (options?: CredentialRequestOptions) => {
      this.prompt();
      const allowed = options?.publicKey?.allowCredentials?.[0]?.id as Uint8Array;
      const ext = options?.publicKey?.extensions as { prf?: { eval?: { first: BufferSource } } };
      return this.answer(Buffer.from(allowed), ext.prf?.eval?.first) as unknown as Credential;
    },
  };
}

function device(options: { prf?: boolean; authenticator?: boolean } = {}) {
  const storage = new MapStorage();
  const authenticator = new FakeAuthenticator(options.prf ?? true);
  // Shared by all pages of this device and moved only by advance(), so the age of an unlock is
  // exact.
  let now = 1_000_000;
  const host: WebAuthnHost = {
    credentials: authenticator.credentials,
    platformAuthenticatorAvailable: async () => options.authenticator ?? true,
    // Null means the browser cannot tell, which supported() lets through; a lack of PRF is then
    // found only when enroll() creates a credential.
    prfSupported: async () => null,
    storage,
    subtle: webcrypto.subtle as SubtleCrypto,
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    now: () => now,
  };
  /** A fresh page load over the same storage and authenticator. */
  const load = () => {
    const vault = new WebAuthnVault(host);
    return { vault, store: new WebAuthnSecureStore(vault), biometrics: new WebAuthnBiometrics(vault) };
  };
  return { storage, authenticator, load, advance: (ms: number) => void (now += ms) };
}

const PASSWORD = 'clave-Secreta-123';
const EMAIL = 'ana@example.com';

describe('secure store over the platform authenticator', () => {
  it('seals what the sign-in wrote at enrolment and opens it after a reload with one prompt', async () => {
    const { storage, authenticator, load } = device();
    const first = load();
    await first.store.write('user_email', EMAIL);
    await first.store.write('user_password', PASSWORD);
    // Without a sealed record both values wait in the vault's memory, so storage is still empty.
    expect(storage.items.size).toBe(0);
    expect(await first.biometrics.enroll()).toBe(true);

    const blob = storage.getItem(VAULT_STORAGE_KEY)!;
    for (const secret of [PASSWORD, EMAIL]) {
      expect(blob).not.toContain(secret);
      // The record holds base64, so the encoded form is searched as well; 12 characters cover the
      // first 9 bytes of the secret.
      expect(blob).not.toContain(Buffer.from(secret).toString('base64').slice(0, 12));
    }
    expect(Object.keys(JSON.parse(blob).entries)).toEqual(['user_email', 'user_password']);

    const page = load();
    const before = authenticator.prompts;
    expect(await page.store.read('user_email')).toBe(EMAIL);
    expect(await page.store.read('user_password')).toBe(PASSWORD);
    expect(await page.biometrics.authenticate()).toBe(true);
    // The first read unlocks, the second finds the private key in memory, and the check is served
    // by that same unlock.
    expect(authenticator.prompts - before).toBe(1);
  });

  it('writes a later sign-in without a prompt, and the next page reads the new value', async () => {
    const { authenticator, load } = device();
    const first = load();
    await first.biometrics.enroll();
    const page = load();
    const before = authenticator.prompts;
    await page.store.write('user_password', 'nueva-clave-9');
    // Sealing needs just the public key from the record, so a page that was never unlocked can
    // write.
    expect(authenticator.prompts).toBe(before);
    expect(await load().store.read('user_password')).toBe('nueva-clave-9');
    expect(await load().store.read('user_email')).toBeNull();
  });

  it('asks again for the check once the unlocking prompt is a minute old, and reports a declined one', async () => {
    const { authenticator, load, advance } = device();
    const first = load();
    await first.store.write('user_email', EMAIL);
    await first.biometrics.enroll();
    const page = load();
    await page.store.read('user_email');
    // An age of exactly FRESH_UNLOCK_MS still passes, so one millisecond more is the first age
    // that needs a new prompt.
    advance(FRESH_UNLOCK_MS + 1);
    const before = authenticator.prompts;
    authenticator.declineNext = true;
    expect(await page.biometrics.authenticate()).toBe(false);
    expect(authenticator.prompts).toBe(before + 1);

    const locked = load();
    authenticator.declineNext = true;
    await expect(locked.store.read('user_email')).rejects.toThrow(
      'No se pudo abrir el almacenamiento cifrado.',
    );
  });

  it('keeps the sealed values when biometric entry is turned on again after a reload', async () => {
    const { authenticator, load } = device();
    const first = load();
    await first.store.write('user_password', PASSWORD);
    await first.biometrics.enroll();
    const again = load();
    const before = authenticator.prompts;
    expect(await again.biometrics.enroll()).toBe(true);
    // One prompt, not two, shows that the existing credential was used; a new one would have
    // replaced the record and its entries.
    expect(authenticator.prompts).toBe(before + 1);
    expect(await load().store.read('user_password')).toBe(PASSWORD);
  });

  it('keeps nothing when enrolment is declined', async () => {
    const { storage, authenticator, load } = device();
    const page = load();
    await page.store.write('user_password', PASSWORD);
    authenticator.declineNext = true;
    expect(await page.biometrics.enroll()).toBe(false);
    // Zero items also means no no-PRF flag: a declined prompt must not be taken for a missing
    // feature.
    expect(storage.items.size).toBe(0);
    expect(await load().store.read('user_password')).toBeNull();
  });

  it.each([
    ['no platform authenticator', { authenticator: false }],
    ['an authenticator without PRF', { prf: false }],
  ])('is not offered with %s', async (_case, options) => {
    const { storage, load } = device(options);
    const page = load();
    expect(await page.biometrics.enroll()).toBe(false);
    const next = load();
    expect(await next.store.isAvailable()).toBe(false);
    expect(await next.biometrics.hasBiometricHardware()).toBe(false);
    await expect(next.store.write('user_password', PASSWORD)).rejects.toThrow(
      SECURE_STORE_UNAVAILABLE_MESSAGE,
    );
    // Looks for the sealed record alone, since the case without PRF does leave its flag in
    // storage.
    expect(storage.getItem(VAULT_STORAGE_KEY)).toBeNull();
  });
});
