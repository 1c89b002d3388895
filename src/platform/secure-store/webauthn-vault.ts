import { base64ToBytes, bytesToBase64 } from '../../domain/base64';

/** The localStorage entry that holds the sealed store. */
export const VAULT_STORAGE_KEY = 'zentaris_secure_store';
/** Set once the authenticator turned out to have no PRF: biometric entry is then not offered here. */
export const NO_PRF_STORAGE_KEY = 'zentaris_secure_store_no_prf';
/** How long a passed prompt that unlocked the store also counts as the biometric check that follows it. */
export const FRESH_UNLOCK_MS = 60_000;

export const UNLOCK_DECLINED_MESSAGE = 'No se pudo abrir el almacenamiento cifrado.';

const KEY_INFO = new TextEncoder().encode('zentaris re-entry key');
const ENTRY_INFO = 'zentaris entry ';
const CURVE = { name: 'ECDH', namedCurve: 'P-256' } as const;

/** What the vault needs from the browser; the test gives its own. */
export interface WebAuthnHost {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  /** A platform authenticator that verifies the person (fingerprint, face, device PIN) is there. */
  platformAuthenticatorAvailable(): Promise<boolean>;
  /** Whether the browser offers the PRF extension; null when it cannot tell before a credential exists. */
  prfSupported(): Promise<boolean | null>;
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  now(): number;
}

interface SealedEntry {
  /** The one-time public key the entry's key was agreed with. */
  readonly epk: string;
  readonly iv: string;
  readonly ct: string;
}

/**
 * The sealed store. The entries are encrypted to a P-256 key whose private half is encrypted (AES-GCM) under
 * a key derived (HKDF) from the credential's PRF output, so writing needs no prompt and reading needs one.
 */
interface VaultRecord {
  readonly version: 1;
  readonly credentialId: string;
  readonly salt: string;
  readonly iv: string;
  readonly wrappedKey: string;
  readonly publicKey: string;
  readonly entries: Readonly<Record<string, SealedEntry>>;
}

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };

/**
 * Secrets kept for biometric re-entry in a browser, opened only by the platform authenticator. Values written
 * before the authenticator is enrolled stay in memory for this page alone.
 */
export class WebAuthnVault {
  private readonly pending = new Map<string, string>();
  private privateKey: CryptoKey | null = null;
  private unlockedAt: number | null = null;
  private supportedAnswer: Promise<boolean> | null = null;

  constructor(private readonly host: WebAuthnHost) {}

  /** Whether this browser and device can keep the secrets: a platform authenticator with PRF. */
  supported(): Promise<boolean> {
    this.supportedAnswer ??= (async () => {
      const { host } = this;
      if (host.storage.getItem(NO_PRF_STORAGE_KEY) !== null) return false;
      try {
        return (await host.platformAuthenticatorAvailable()) && (await host.prfSupported()) !== false;
      } catch {
        return false;
      }
    })();
    return this.supportedAnswer;
  }

  get enrolled(): boolean {
    return this.record() !== null;
  }

  /**
   * Registers a platform credential (the person passes the prompt) and seals the values written so far; when
   * one is registered already, opening the store with it is enough. False when the person declined or the
   * authenticator has no PRF (then the store is not offered again).
   */
  async enroll(): Promise<boolean> {
    const { host } = this;
    if (!(await this.supported())) return false;
    // Enrolled before: the prompt that opens the store keeps what it holds.
    if (this.enrolled && (await this.unlock())) {
      this.unlockedAt = null;
      await this.sealPending();
      return true;
    }
    const salt = host.randomBytes(32);
    let credential: PublicKeyCredential;
    try {
      credential = (await host.credentials.create({
        publicKey: {
          rp: { name: 'Zentaris' },
          user: { id: host.randomBytes(16), name: 'Zentaris', displayName: 'Zentaris' },
          challenge: host.randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          timeout: 60_000,
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential;
    } catch {
      return false;
    }
    const prf = (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
    if (prf?.enabled !== true && prf?.results?.first === undefined) {
      host.storage.setItem(NO_PRF_STORAGE_KEY, '1');
      this.supportedAnswer = Promise.resolve(false);
      return false;
    }
    const credentialId = new Uint8Array(credential.rawId);
    const output = prf.results?.first ?? (await this.assert(credentialId, salt));
    if (output === null) return false;

    const wrapKey = await this.deriveWrapKey(output, salt);
    const pair = (await host.subtle.generateKey(CURVE, true, ['deriveBits'])) as CryptoKeyPair;
    const iv = host.randomBytes(12);
    const pkcs8 = await host.subtle.exportKey('pkcs8', pair.privateKey);
    const wrapped = await host.subtle.encrypt({ name: 'AES-GCM', iv }, wrapKey, pkcs8);
    const publicKey = new Uint8Array(await host.subtle.exportKey('raw', pair.publicKey));
    const record: VaultRecord = {
      version: 1,
      credentialId: bytesToBase64(credentialId),
      salt: bytesToBase64(salt),
      iv: bytesToBase64(iv),
      wrappedKey: bytesToBase64(new Uint8Array(wrapped)),
      publicKey: bytesToBase64(publicKey),
      entries: {},
    };
    this.save(record);
    this.privateKey = await host.subtle.importKey('pkcs8', pkcs8, CURVE, false, ['deriveBits']);
    await this.sealPending();
    return true;
  }

  private async sealPending(): Promise<void> {
    for (const [key, value] of [...this.pending]) {
      this.pending.delete(key);
      await this.write(key, value);
    }
  }

  /** Asks the authenticator to open the store; false when the person declined or nothing is enrolled. */
  async unlock(): Promise<boolean> {
    const record = this.record();
    if (record === null) return false;
    const salt = base64ToBytes(record.salt);
    const output = await this.assert(base64ToBytes(record.credentialId), salt);
    if (output === null) return false;
    const wrapKey = await this.deriveWrapKey(output, salt);
    const pkcs8 = await this.host.subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(record.iv) },
      wrapKey,
      base64ToBytes(record.wrappedKey),
    );
    this.privateKey = await this.host.subtle.importKey('pkcs8', pkcs8, CURVE, false, ['deriveBits']);
    this.unlockedAt = this.host.now();
    return true;
  }

  /** True once after an unlock of the last minute, so one prompt serves both the read and the check. */
  takeFreshUnlock(): boolean {
    const at = this.unlockedAt;
    this.unlockedAt = null;
    return at !== null && this.host.now() - at <= FRESH_UNLOCK_MS;
  }

  /**
   * The value, opening the store with the authenticator's prompt when it is still closed.
   * @throws Error when the person declines the prompt.
   */
  async read(key: string): Promise<string | null> {
    const waiting = this.pending.get(key);
    if (waiting !== undefined) return waiting;
    const entry = this.record()?.entries[key];
    if (entry === undefined) return null;
    if (this.privateKey === null && !(await this.unlock())) throw new Error(UNLOCK_DECLINED_MESSAGE);
    return this.open(key, entry, this.privateKey!);
  }

  async write(key: string, value: string): Promise<void> {
    const record = this.record();
    if (record === null) {
      this.pending.set(key, value);
      return;
    }
    const entry = await this.seal(key, value, base64ToBytes(record.publicKey));
    this.save({ ...(this.record() ?? record), entries: { ...this.record()?.entries, [key]: entry } });
  }

  async delete(key: string): Promise<void> {
    this.pending.delete(key);
    const record = this.record();
    if (record === null || !(key in record.entries)) return;
    const { [key]: _gone, ...entries } = record.entries;
    this.save({ ...record, entries });
  }

  private async assert(credentialId: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>) {
    try {
      const assertion = (await this.host.credentials.get({
        publicKey: {
          challenge: this.host.randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: credentialId }],
          userVerification: 'required',
          timeout: 60_000,
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential | null;
      const prf = (assertion?.getClientExtensionResults() as { prf?: PrfResults } | undefined)?.prf;
      return prf?.results?.first ?? null;
    } catch {
      return null;
    }
  }

  private async deriveWrapKey(output: BufferSource, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    const { subtle } = this.host;
    const ikm = await subtle.importKey('raw', output, 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: KEY_INFO },
      ikm,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /** The AES key of one entry, agreed between its one-time key and the store's key, bound to its name. */
  private async entryKey(
    key: string,
    privateKey: CryptoKey,
    publicKey: CryptoKey,
    salt: Uint8Array<ArrayBuffer>,
  ) {
    const { subtle } = this.host;
    const shared = await subtle.deriveBits({ name: 'ECDH', public: publicKey }, privateKey, 256);
    const ikm = await subtle.importKey('raw', shared, 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt, info: new TextEncoder().encode(ENTRY_INFO + key) },
      ikm,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  private async seal(key: string, value: string, storePublic: Uint8Array<ArrayBuffer>): Promise<SealedEntry> {
    const { subtle } = this.host;
    const once = (await subtle.generateKey(CURVE, true, ['deriveBits'])) as CryptoKeyPair;
    const epk = new Uint8Array(await subtle.exportKey('raw', once.publicKey));
    const target = await subtle.importKey('raw', storePublic, CURVE, false, []);
    const aes = await this.entryKey(key, once.privateKey, target, epk);
    const iv = this.host.randomBytes(12);
    const ct = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      aes,
      new TextEncoder().encode(value),
    );
    return { epk: bytesToBase64(epk), iv: bytesToBase64(iv), ct: bytesToBase64(new Uint8Array(ct)) };
  }

  private async open(key: string, entry: SealedEntry, privateKey: CryptoKey): Promise<string> {
    const { subtle } = this.host;
    const epk = base64ToBytes(entry.epk);
    const once = await subtle.importKey('raw', epk, CURVE, false, []);
    const aes = await this.entryKey(key, privateKey, once, epk);
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: base64ToBytes(entry.iv), additionalData: new TextEncoder().encode(key) },
      aes,
      base64ToBytes(entry.ct),
    );
    return new TextDecoder().decode(plain);
  }

  private record(): VaultRecord | null {
    const text = this.host.storage.getItem(VAULT_STORAGE_KEY);
    if (text === null) return null;
    try {
      const record = JSON.parse(text) as VaultRecord;
      return record.version === 1 ? record : null;
    } catch {
      return null;
    }
  }

  private save(record: VaultRecord): void {
    this.host.storage.setItem(VAULT_STORAGE_KEY, JSON.stringify(record));
  }
}

/** The browser's side of the vault; null where the page cannot use WebAuthn (no API, or not a secure page). */
export function browserWebAuthnHost(win: Window): WebAuthnHost | null {
  const pkc = (win as Window & { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  if (pkc === undefined || !win.isSecureContext || win.navigator.credentials === undefined) return null;
  const withCapabilities = pkc as typeof PublicKeyCredential & {
    getClientCapabilities?: () => Promise<Record<string, boolean>>;
  };
  return {
    credentials: win.navigator.credentials,
    platformAuthenticatorAvailable: () => pkc.isUserVerifyingPlatformAuthenticatorAvailable(),
    prfSupported: async () => {
      if (withCapabilities.getClientCapabilities === undefined) return null;
      const capability = (await withCapabilities.getClientCapabilities())['extension:prf'];
      return capability === undefined ? null : capability;
    },
    storage: win.localStorage,
    subtle: win.crypto.subtle,
    randomBytes: (length) => win.crypto.getRandomValues(new Uint8Array(length)),
    now: () => Date.now(),
  };
}
