/*
 * Checks how the ticket header is put together from account, preferences, stored files and logo
 * loader, using in-memory stores. Each case builds fresh sources and changes one input, so the
 * expected value shows which source wins or which fallback applies.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { MemoryPreferenceStore } from '../../platform/preferences/memory-preferences';
import { readTicketHeader, type TicketAccount } from './ticket-header';

const png = new Uint8Array(readFileSync('public/icons/icon-192.png'));

/**
 * Seeds one real picture and one text file, so that a signature path can name either, or something
 * that is not stored. Preferences are keyed by their raw stored names, which must match
 * PreferenceKeys.
 */
function sources(account: TicketAccount | null, prefs: Record<string, string> = {}) {
  const files = new MemoryFileStore(new FixedClock('2025-03-01T00:00:00Z'));
  files.seed('documents', 'lender_signature_1.png', png);
  files.seed('documents', 'notes.txt', new TextEncoder().encode('no es una imagen'));
  return {
    account: () => account,
    preferences: new MemoryPreferenceStore(prefs),
    files,
    loadLogo: async () => png,
  };
}

const account = {
  displayName: 'Luis Prestamista',
  email: 'luis@correo.example',
  phoneNumber: '+18095550111',
};

describe('readTicketHeader', () => {
  // The cases follow the fallback order. The first has both phones set to different numbers, which
  // proves that the commercial one takes precedence.
  it.each([
    ['the commercial phone first', account, { user_commercial_phone: '809-555-0100' }, '809-555-0100'],
    ['the account phone without one', account, {}, '+18095550111'],
    ['"N/A" without either', { ...account, phoneNumber: null }, {}, 'N/A'],
  ])('shows %s', async (_case, who, prefs, phone) => {
    expect((await readTicketHeader(sources(who, prefs))).lenderPhone).toBe(phone);
  });

  it('reads "N/A" and no e-mail when nobody is signed in', async () => {
    // The logo loader rejects here, so the case also proves that a failed read becomes null
    // instead of failing the whole header.
    expect(
      await readTicketHeader({ ...sources(null), loadLogo: () => Promise.reject(new Error('sin logo')) }),
    ).toEqual({
      lenderName: 'N/A',
      lenderEmail: '',
      lenderPhone: 'N/A',
      logo: null,
      signature: null,
    });
  });

  // The text file can be read but lacks the PNG and JPEG leading bytes; the last two paths name
  // nothing that was seeded. All three must end as a null signature.
  it.each([
    ['a stored picture', 'lender_signature_1.png', true],
    ['a file that is no picture', 'notes.txt', false],
    ['a file that no longer exists', 'lender_signature_0.png', false],
    ['a path outside the directory', '../zentaris.db', false],
  ])('draws the signature from %s only when it is one', async (_case, path, drawn) => {
    const header = await readTicketHeader(sources(account, { signature_path: path }));
    // A null signature makes the optional call undefined, which ?? turns into false for the
    // comparison with drawn.
    expect(header.signature?.startsWith('data:image/png;base64,') ?? false).toBe(drawn);
    // The logo must survive every signature case, since the two images are read independently.
    expect(header.logo).toMatch(/^data:image\/png;base64,/);
  });
});
