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

/** The page a path asks for: "/l/{id}" or "/recibo/{id}" (a trailing slash allowed), else null. */
export function verificationRoute(pathname: string): { kind: VerificationKind; id: string } | null {
  const match = /^\/(l|recibo)\/([^/]+)\/?$/.exec(pathname);
  if (match === null) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[2]!);
  } catch {
    return null;
  }
  return { kind: match[1] === 'l' ? 'loan' : 'payment', id };
}
