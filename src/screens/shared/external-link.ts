import type { DebugLog, UrlLauncher } from '../../app/contracts';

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

/** WhatsApp's click-to-chat link for a number (digits only) with an optional message. */
export function whatsAppLink(chatUrl: string, phone: string, message?: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  const base = `${chatUrl.replace(/\/+$/, '')}/${digits}`;
  return message === undefined ? base : `${base}?text=${encodeURIComponent(message)}`;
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
