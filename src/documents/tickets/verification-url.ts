/** The two kinds of public verification page. */
export type VerificationKind = 'loan' | 'payment';

const PATHS: Readonly<Record<VerificationKind, string>> = { loan: '/l/', payment: '/recibo/' };

/**
 * The public page that confirms a document: base + "/l/" + loan id, or base + "/recibo/" + payment id.
 * The base is the installation's own origin (scheme and host); a trailing slash is dropped.
 */
export function verificationUrl(baseUrl: string, kind: VerificationKind, id: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${PATHS[kind]}${encodeURIComponent(id)}`;
}
