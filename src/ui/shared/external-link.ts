import type { DebugLog, UrlLauncher } from '../contracts';

const WEB_SCHEMES = new Set(['https:', 'http:']);
const ALLOWED_SCHEMES = new Set(['tel:', 'mailto:', ...WEB_SCHEMES]);

/** Whether a link may leave the app: a telephone, an e-mail or a web address. */
export function isAllowedExternalLink(uri: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return false;
  if (WEB_SCHEMES.has(url.protocol)) return url.hostname !== '' && url.username === '' && url.password === '';
  return url.pathname !== '';
}

/** A "tel" link for a telephone number as stored. */
export function telLink(phone: string): string {
  return 'tel:' + encodeURIComponent(phone.trim()).replace(/%2B/g, '+');
}

/** A "mailto" link with the address as path and an optional subject. */
export function mailtoLink(address: string, subject?: string): string {
  const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
  return subject === undefined ? `mailto:${to}` : `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}

/** Percent-encodes every character outside the unreserved set, "!'()*" included. */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * WhatsApp's click-to-chat link for a number with an optional message. The number keeps its digits only, the
 * country code with them.
 */
export function whatsAppLink(chatUrl: string, phone: string, message?: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  const base = `${chatUrl.replace(/\/+$/, '')}/${digits}`;
  return message === undefined ? base : `${base}?text=${encodeUriComponentStrict(message)}`;
}

/** A map-search link for an address. */
export function mapsSearchLink(searchUrl: string, address: string): string {
  return `${searchUrl}?api=1&query=${encodeUriComponentStrict(address)}`;
}

/**
 * Opens a telephone, e-mail or web link outside the app. Any other link, or one no application can open,
 * is only written to the debug log.
 */
export async function openExternalLink(launcher: UrlLauncher, log: DebugLog, uri: string): Promise<void> {
  if (isAllowedExternalLink(uri) && (await launcher.canLaunchUrl(uri))) {
    await launcher.launchUrl(uri, 'externalApplication');
    return;
  }
  log('No se pudo abrir ' + uri);
}
