/*
 * Tests the status chip's table and the external links: which ones are allowed, how values are
 * encoded and what reaches a launcher. The pure helpers are called directly. The last two tests go
 * through a launcher, one over a stub window and one that records its calls, and are judged by the
 * order and content of what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, RecordingUrlLauncher } from '../../app/url-launcher';
import { isAllowedExternalLink, mailtoLink, openExternalLink, telLink, whatsAppLink } from './external-link';
import { statusChipStyle } from './status-chip-style';

describe('statusChipStyle', () => {
  it('maps status words case-insensitively and keeps unknown words as written', () => {
    // Each row is a word, its label and its text colour. "partial" appears in two spellings
    // because matching ignores case, yet an unknown word must come back exactly as written.
    const table: [string, string, string][] = [
      ['ACTIVE', 'Activo', '#2E7D32'],
      ['activo', 'Activo', '#2E7D32'],
      ['Inactivo', 'Inactivo', '#757575'],
      ['completed', 'Pagado', '#1565C0'],
      ['paid', 'Pagado', '#1565C0'],
      ['Late', 'Moroso', '#C62828'],
      ['mora', 'Moroso', '#C62828'],
      ['delinquent', 'Moroso', '#C62828'],
      ['pendiente', 'Pendiente', '#EF6C00'],
      ['partial', 'partial', '#616161'],
      ['Partial', 'Partial', '#616161'],
    ];
    expect(table.map(([word]) => [word, statusChipStyle(word).label, statusChipStyle(word).color])).toEqual(
      table,
    );
  });
});

describe('external links', () => {
  it('lets only telephone, e-mail and web links leave the app', () => {
    const allowed = [
      'tel:+18095550101',
      'mailto:soporte@zentaris.app',
      'https://wa.me/18095550101?text=hola',
      'http://descargas.example.com/zentaris.apk',
    ];
    // Two of these have an accepted scheme but carry a user name and password, the last does not
    // parse as a URL, and the others fail on their scheme.
    const refused = [
      'javascript:alert(1)',
      'http://user:pw@example.com',
      'file:///etc/passwd',
      'intent://x',
      'data:text/html,x',
      'https://user:pw@example.com',
      'no es un enlace',
    ];
    // Filtering for wrong answers makes a failing run print the links concerned instead of a bare
    // true or false.
    expect(allowed.filter((uri) => !isAllowedExternalLink(uri))).toEqual([]);
    expect(refused.filter((uri) => isAllowedExternalLink(uri))).toEqual([]);
  });

  it('encodes the values it puts into links', () => {
    expect(telLink('+1 (809) 555-0101')).toBe('tel:+1%20(809)%20555-0101');
    expect(mailtoLink('soporte@zentaris.app', 'Soporte Zentaris')).toBe(
      'mailto:soporte@zentaris.app?subject=Soporte%20Zentaris',
    );
    // The "?" and "=" are escaped, so the text after the address stays part of it and cannot add a
    // cc field; both "@" signs are put back.
    expect(mailtoLink('a@b.c?cc=x@y.z')).toBe('mailto:a@b.c%3Fcc%3Dx@y.z');
    // The base ends in a slash, which is dropped before the digits are joined on, so the path has
    // no double slash.
    expect(
      whatsAppLink('https://wa.me/', '+1 (809) 555-0101', 'Pago de *RD$ 500* ñ\nGracias & saludos'),
    ).toBe('https://wa.me/18095550101?text=Pago%20de%20%2ARD%24%20500%2A%20%C3%B1%0AGracias%20%26%20saludos');
  });

  it('opens web links of both kinds through the browser in a new tab, and nothing else there', async () => {
    // New tabs and navigations of the current page share this list; the "assign" prefix tells them
    // apart.
    const opened: string[] = [];
    const win = {
      // Browsers hand back no window for a tab opened with "noopener".
      open: (uri: string) => (opened.push(uri), null),
      location: { assign: (uri: string) => opened.push(`assign ${uri}`) },
    } as unknown as Window;
    const launcher = new BrowserUrlLauncher(win);
    const uris = [
      'http://example.com/apk',
      'https://example.com/apk',
      'tel:+18095550101',
      'javascript:alert(1)',
    ];
    const answers = await Promise.all(uris.map((uri) => launcher.canLaunchUrl(uri)));
    expect(answers).toEqual([true, true, true, false]);
    const launched = [];
    // Launched one after the other, which fixes the order expected in the list of opened links.
    for (const uri of uris.slice(0, 3)) launched.push(await launcher.launchUrl(uri, 'externalApplication'));
    // The stub's open returns null, so the launcher must not take a missing window for a failure.
    expect(launched).toEqual([true, true, true]);
    expect(opened).toEqual(['http://example.com/apk', 'https://example.com/apk', 'assign tel:+18095550101']);
  });

  it('opens an allowed link in an external application, and only logs what cannot or may not be opened', async () => {
    // Answers yes to "tel:" alone, which makes the mailto link an allowed one that no application
    // takes.
    const launcher = new RecordingUrlLauncher((uri) => uri.startsWith('tel:'));
    const log: string[] = [];
    await openExternalLink(launcher, (line) => log.push(line), 'tel:8095550101');
    await openExternalLink(launcher, (line) => log.push(line), 'mailto:x@y.z');
    await openExternalLink(launcher, (line) => log.push(line), 'javascript:alert(1)');
    expect(launcher.launched).toEqual([{ uri: 'tel:8095550101', mode: 'externalApplication' }]);
    // The javascript link is absent because its scheme was refused before the launcher was asked.
    expect(launcher.asked).toEqual(['tel:8095550101', 'mailto:x@y.z']);
    expect(log).toEqual(['No se pudo abrir mailto:x@y.z', 'No se pudo abrir javascript:alert(1)']);
  });
});
