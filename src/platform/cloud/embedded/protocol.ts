/** The calls between the embedded client and its service: one JSON request and one JSON answer per call. */
import type { AuthProviderId } from '../port';
import type { Json, JsonObject } from './wire';

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: AuthProviderId[];
}

export interface WireDocument {
  readonly path: string;
  readonly data: JsonObject;
  /** Changes on every write; 0 stands for "absent" in transaction preconditions. */
  readonly version: number;
}

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: JsonObject; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: JsonObject }
  | { readonly kind: 'delete'; readonly path: string };

export interface WireSession {
  /** The bearer token of the calls; it lasts `expiresIn` seconds. */
  readonly token: string;
  /** Gets a new bearer token (`auth.refresh`) until the session ends. */
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly user: WireUser;
}

/** Each operation with its request and its answer. */
export interface Operations {
  'doc.get': { req: { path: string }; res: { doc: WireDocument | null; version: number } };
  'doc.query': {
    req: {
      collection: string;
      filters: { field: string; equals: null | boolean | number | string }[];
      limit?: number;
      startAfter?: string;
    };
    res: { docs: WireDocument[] };
  };
  'doc.add': { req: { collection: string; data: JsonObject }; res: { id: string } };
  'doc.commit': {
    req: { reads: { path: string; version: number }[]; writes: WireWrite[] };
    res: Record<string, never>;
  };
  'auth.signUp': { req: { email: string; password: string }; res: WireSession };
  'auth.signIn': { req: { email: string; password: string }; res: WireSession };
  'auth.sendReset': { req: { email: string }; res: Record<string, never> };
  'auth.sendVerification': { req: Record<string, never>; res: Record<string, never> };
  /** The code goes to the service's console, never back to the caller. */
  'auth.phoneStart': { req: { phoneNumber: string }; res: { verificationId: string } };
  'auth.phoneConfirm': { req: { verificationId: string; code: string }; res: WireSession };
  /** An address that already has an account answers a verification instead: its code goes to the console. */
  'auth.googleChoose': {
    req: { email: string; displayName: string | null };
    res: { idToken: string; verificationId: null } | { idToken: null; verificationId: string };
  };
  'auth.googleConfirm': { req: { verificationId: string; code: string }; res: { idToken: string } };
  /** An access token of the signed-in account's local drive. */
  'auth.driveToken': { req: Record<string, never>; res: { accessToken: string; expiresIn: number } };
  'auth.google': { req: { idToken: string | null; accessToken: string | null }; res: WireSession };
  'auth.updateProfile': { req: { displayName: string }; res: { user: WireUser } };
  'auth.me': { req: Record<string, never>; res: { user: WireUser } };
  'auth.refresh': { req: { refreshToken: string }; res: WireSession };
  'auth.signOut': { req: { refreshToken: string | null }; res: Record<string, never> };
  'storage.upload': {
    req: { path: string; base64: string; contentType: string | null; customMetadata: Record<string, string> };
    res: Record<string, never>;
  };
  'storage.url': { req: { path: string }; res: { url: string } };
  'storage.delete': { req: { path: string }; res: Record<string, never> };
  'config.fetch': { req: Record<string, never>; res: { values: Record<string, string> } };
}

export type OperationName = keyof Operations;

export const OPERATION_NAMES: readonly OperationName[] = [
  'doc.get',
  'doc.query',
  'doc.add',
  'doc.commit',
  'auth.signUp',
  'auth.signIn',
  'auth.sendReset',
  'auth.sendVerification',
  'auth.phoneStart',
  'auth.phoneConfirm',
  'auth.googleChoose',
  'auth.googleConfirm',
  'auth.driveToken',
  'auth.google',
  'auth.updateProfile',
  'auth.me',
  'auth.refresh',
  'auth.signOut',
  'storage.upload',
  'storage.url',
  'storage.delete',
  'config.fetch',
];

export function isOperationName(name: string): name is OperationName {
  return (OPERATION_NAMES as readonly string[]).includes(name);
}

/** Carries one call to the service; raises `CloudError` with the service's code. */
export interface EmbeddedTransport {
  call<K extends OperationName>(
    op: K,
    request: Operations[K]['req'],
    token: string | null,
    signal?: AbortSignal,
  ): Promise<Operations[K]['res']>;
}

/** The error body the service answers with. */
export interface WireError {
  readonly error: { readonly code: string; readonly message: string };
}

export type { Json };
