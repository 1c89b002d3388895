/*
 * Checks the contact actions by reading the links they hand to a recording launcher, so no
 * application is opened. Each test gets its own launcher and log from world, runs an action and
 * compares what was asked, launched or logged. The cases also fix how the actions differ on
 * failure: the chat logs and resolves, the dialler rejects, and the map search ends quietly.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import { whatsAppReceiptText } from '../../documents/whatsapp';
import {
  buildWhatsAppReceiptText,
  openAddressInMaps,
  openPhoneDialer,
  openWhatsAppChat,
  type ContactDeps,
} from './contact-actions';

const config = { whatsAppChatUrl: 'https://wa.me', mapsSearchUrl: 'https://www.google.com/maps/search/' };

/**
 * The log array is the one the deps write to, so a test can read it after the action has run.
 */
function world(launcher = new RecordingUrlLauncher(() => true)) {
  const log: string[] = [];
  const deps: ContactDeps = { urlLauncher: launcher, log: (line) => log.push(line), config };
  return { deps, launcher, log };
}

/** The opened link with its query values decoded. */
function decoded(uri: string) {
  // Reading searchParams turns a raw "+" into a space, so a "+" that survives in the message
  // proves it was sent as %2B.
  const url = new URL(uri);
  return { at: url.origin + url.pathname, query: Object.fromEntries(url.searchParams) };
}

describe('openWhatsAppChat', () => {
  // The third row has a phone without digits, which leaves the bare path "/"; the fourth has an
  // empty message.
  it.each([
    ['+1 (809) 555-0101', 'Hola Ana, te escribimos de Zentari$.', '/18095550101'],
    ['+34 612-345-678', '*RECIBO*\n\nCuota: RD$ 1,250.00 ñ á é & # ? = + %', '/34612345678'],
    ['sin número', 'x', '/'],
    ['8095550101', '', '/8095550101'],
  ])('opens the chat of the digits of %j with the message unchanged', async (phone, message, path) => {
    const { deps, launcher, log } = world();
    await openWhatsAppChat(deps, message, phone);
    expect(launcher.launched.map((l) => l.mode)).toEqual(['externalApplication']);
    const uri = launcher.launched[0]!.uri;
    expect(decoded(uri)).toEqual({ at: 'https://wa.me' + path, query: { text: message } });
    // Looks at the raw link, because decoding would hide a character left unencoded: the "*" of
    // "*RECIBO*" has to be %2A to match.
    expect(uri).toMatch(/\?text=[A-Za-z0-9%._~-]*$/);
    expect(log).toEqual([]);
  });

  it('ends an empty message link in "?text=" with nothing after it', async () => {
    const { deps, launcher } = world();
    await openWhatsAppChat(deps, '', '+1 809 555 0101');
    expect(launcher.launched[0]!.uri).toBe('https://wa.me/18095550101?text=');
  });

  it('sends the receipt message to the client', async () => {
    const { deps, launcher } = world();
    const receipt = {
      loanId: 'b7b1c3de',
      amount: 'RD$ 500.00',
      date: '01/03/2025 10:00',
      remaining: 'RD$ 0.00',
    };
    // This call opens the chat itself. The expected text is built from the same receipt, so the
    // test covers the passing on and not the wording.
    await buildWhatsAppReceiptText(deps, '+1 809-555-0101', receipt);
    expect(decoded(launcher.launched[0]!.uri)).toEqual({
      at: 'https://wa.me/18095550101',
      query: { text: whatsAppReceiptText(receipt) },
    });
  });

  it('only logs a chat the launcher did not open, or a launcher error', async () => {
    // The chat action does not ask canLaunchUrl first, so the refusal has to come from the launch,
    // which the second argument answers with false.
    const refusing = world(new RecordingUrlLauncher(null, () => false));
    await openWhatsAppChat(refusing.deps, 'hola', '809');
    expect(refusing.log).toEqual(['Error abriendo WhatsApp: Error: No se pudo abrir WhatsApp']);

    const broken = world();
    // Replaces the method on this one instance; the rejection must end in the action's catch, so
    // the promise still resolves.
    broken.launcher.launchUrl = () => Promise.reject(new Error('sin aplicación'));
    await expect(openWhatsAppChat(broken.deps, 'hola', '809')).resolves.toBeUndefined();
    expect(broken.log).toEqual(['Error abriendo WhatsApp: Error: sin aplicación']);
  });
});

describe('openPhoneDialer', () => {
  it('dials the number as stored, with the platform default mode', async () => {
    const { deps, launcher } = world();
    await openPhoneDialer(deps, '+1 (809) 555-0101');
    // Spaces become %20, while the parentheses stay because encodeURIComponent leaves them alone,
    // and telLink puts the "+" back.
    expect(launcher.launched).toEqual([{ uri: 'tel:+1%20(809)%20555-0101', mode: 'platformDefault' }]);
    expect(decodeURIComponent(new URL(launcher.launched[0]!.uri).pathname)).toBe('+1 (809) 555-0101');
  });

  it('lets a launcher error reach the caller', async () => {
    const { deps, launcher } = world();
    launcher.launchUrl = () => Promise.reject(new Error('sin marcador'));
    await expect(openPhoneDialer(deps, '809')).rejects.toThrow('sin marcador');
  });
});

describe('openAddressInMaps', () => {
  // Left raw, "#" would cut the query at "Calle 5 " and "&" would start another parameter.
  it.each(['Calle 5 #12, Ensanche Piantini, Santo Domingo', 'Av. Duarte & Calle París?x=1'])(
    'searches %j whole, every character kept in the query',
    async (address) => {
      const { deps, launcher } = world();
      await openAddressInMaps(deps, address);
      expect(launcher.launched.map((l) => [decoded(l.uri), l.mode])).toEqual([
        [
          { at: 'https://www.google.com/maps/search/', query: { api: '1', query: address } },
          'platformDefault',
        ],
      ]);
    },
  );

  it('does nothing for an empty address or when no application takes the link', async () => {
    const empty = world();
    await openAddressInMaps(empty.deps, '');
    // The empty "asked" list shows that the action returned before it reached the launcher.
    expect([empty.launcher.asked, empty.launcher.launched]).toEqual([[], []]);

    const noMaps = world(new RecordingUrlLauncher(() => false));
    await openAddressInMaps(noMaps.deps, 'Calle 5');
    expect(noMaps.launcher.asked).toHaveLength(1);
    expect(noMaps.launcher.launched).toEqual([]);
  });
});
