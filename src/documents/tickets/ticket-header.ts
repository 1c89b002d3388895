import { bytesToBase64 } from '../../domain/base64';
import type { FileStore } from '../../platform/files/port';
import type { PreferenceStore } from '../../platform/preferences/port';
import { PreferenceKeys } from '../../services/settings/preference-keys';

/** The lender's block at the top of every roll ticket; images as data URLs. */
export interface TicketHeader {
  readonly lenderName: string;
  /** Empty when the account has none: the line is left out. */
  readonly lenderEmail: string;
  readonly lenderPhone: string;
  readonly logo: string | null;
  readonly signature: string | null;
}

/** The signed-in account as the header reads it. */
export interface TicketAccount {
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

export interface TicketHeaderSources {
  readonly account: () => TicketAccount | null;
  readonly preferences: PreferenceStore;
  /** The signature file named by the preference is read from the documents directory. */
  readonly files: FileStore;
  /** The app's logo picture. */
  readonly loadLogo: () => Promise<Uint8Array>;
}

/** Reads the header at each rendering; a missing or unreadable logo or signature is left out. */
export async function readTicketHeader(sources: TicketHeaderSources): Promise<TicketHeader> {
  const account = sources.account();
  const commercialPhone = await sources.preferences.getString(PreferenceKeys.commercialPhone);
  const signaturePath = await sources.preferences.getString(PreferenceKeys.signaturePath);
  const [logo, signature] = await Promise.all([
    imageOrNull(() => sources.loadLogo()),
    signaturePath ? imageOrNull(() => sources.files.read('documents', signaturePath)) : null,
  ]);
  return {
    lenderName: filled(account?.displayName) ?? 'N/A',
    lenderEmail: filled(account?.email) ?? '',
    lenderPhone: filled(commercialPhone) ?? filled(account?.phoneNumber) ?? 'N/A',
    logo,
    signature,
  };
}

function filled(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}

async function imageOrNull(read: () => Promise<Uint8Array>): Promise<string | null> {
  try {
    return imageDataUrl(await read());
  } catch {
    return null;
  }
}

/** A PNG or JPEG picture as a data URL; null for anything else (the PDF writer reads only those two). */
export function imageDataUrl(bytes: Uint8Array): string | null {
  const png =
    bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) return null;
  return `data:image/${png ? 'png' : 'jpeg'};base64,${bytesToBase64(bytes)}`;
}
