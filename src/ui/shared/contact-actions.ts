import type { DebugLog, InstallationConfig, UrlLauncher } from '../contracts';
import { type WhatsAppReceipt, whatsAppReceiptText } from '../../documents/whatsapp';
import { errorText } from '../../services/config/service-log';
import { isAllowedExternalLink, mapsSearchLink, telLink, whatsAppLink } from './external-link';

/** What the contact actions need; the app's dependencies fit. */
export interface ContactDeps {
  readonly urlLauncher: UrlLauncher;
  readonly log: DebugLog;
  readonly config: Pick<InstallationConfig, 'whatsAppChatUrl' | 'mapsSearchUrl'>;
}

/** Opens a WhatsApp chat with the number's digits and a prefilled message; never fails towards the caller. */
export async function openWhatsAppChat(deps: ContactDeps, message: string, phone: string): Promise<void> {
  try {
    const link = whatsAppLink(deps.config.whatsAppChatUrl, phone, message);
    if (!isAllowedExternalLink(link)) throw new Error('Enlace no permitido: ' + link);
    const opened = await deps.urlLauncher.launchUrl(link, 'externalApplication');
    if (!opened) throw new Error('No se pudo abrir WhatsApp');
  } catch (error) {
    deps.log('Error abriendo WhatsApp: ' + errorText(error));
  }
}

/** Opens the dialler with the number as stored. A launcher error reaches the caller. */
export async function openPhoneDialer(deps: Pick<ContactDeps, 'urlLauncher'>, phone: string): Promise<void> {
  await deps.urlLauncher.launchUrl(telLink(phone), 'platformDefault');
}

/** Opens a map search for the address; an empty address, or no application for the link, does nothing. */
export async function openAddressInMaps(deps: ContactDeps, address: string): Promise<void> {
  if (address.trim() === '') return;
  const link = mapsSearchLink(deps.config.mapsSearchUrl, address);
  if (!isAllowedExternalLink(link)) return;
  if (await deps.urlLauncher.canLaunchUrl(link)) await deps.urlLauncher.launchUrl(link, 'platformDefault');
}

/** Opens a WhatsApp chat with the receipt message of a registered payment. */
export function buildWhatsAppReceiptText(
  deps: ContactDeps,
  phone: string,
  receipt: WhatsAppReceipt,
): Promise<void> {
  return openWhatsAppChat(deps, whatsAppReceiptText(receipt), phone);
}
