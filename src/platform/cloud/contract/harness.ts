import type { CloudAuth, CloudDocuments, CloudMap, GoogleCredential } from '../port';

/** What the document and access-rule contract suites need from a back end. */
export interface DocumentHarness {
  /** A device signed in as a new user of its own. */
  signedIn(): Promise<{ uid: string; documents: CloudDocuments }>;
  /** A device nobody is signed in on. */
  signedOut(): Promise<CloudDocuments>;
  /** Writes a document past the access rules (set-up only). */
  seed(path: string, data: CloudMap): Promise<void>;
  /** The store's own clock in ms, to check server time stamps against. */
  serverNow(): number;
  /** How far the store's clock may be from `serverNow` (the emulator's is only roughly ours). */
  readonly clockToleranceMs: number;
}

/** What the sign-in contract suite needs from a back end. */
export interface AuthHarness {
  /** A new device, signed out. */
  device(): Promise<CloudAuth>;
  /** A Google credential for the e-mail, as the back end's Google sign-in would give it. */
  googleCredential(email: string, displayName: string): Promise<GoogleCredential>;
  /** A new, unused e-mail address. */
  freshEmail(): string;
}
