/*
 * Checks the support state without any user interface: contacts copied from the installation's
 * settings, the links built for each channel, and the behaviour when a link cannot be opened. A
 * recording launcher stands between the state and the platform, and its list of launched addresses
 * is what the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import type { InstallationConfig } from '../../ui/contracts';
import { SUPPORT_SUBJECTS, SupportCenterScreenState } from './support-state';

describe('SupportCenterScreenState', () => {
  const config: InstallationConfig = {
    downloadPageUrl: 'https://zentaris.app/descargar',
    supportEmail: 'ayuda@prestamos.do',
    supportPhone: '+1 809 555 0199',
    supportWhatsApp: '+1 809 555 0199',
    whatsAppChatUrl: 'https://wa.me',
    mapsSearchUrl: 'https://www.google.com/maps/search/',
    noticeTestPhone: '+1 809 555 0199',
    verificationBaseUrl: 'https://zentaris.app',
  };

  it('takes the contacts from the installation', () => {
    // With no second argument the subject falls back to the one of the shell's centre; the
    // snapshot does not contain it.
    const state = new SupportCenterScreenState({
      config,
      urlLauncher: new RecordingUrlLauncher(),
      log: () => {},
    });
    expect(state.snapshot).toEqual({
      email: 'ayuda@prestamos.do',
      phone: '+1 809 555 0199',
      whatsApp: '+1 809 555 0199',
    });
  });

  it.each([
    ['center', SUPPORT_SUBJECTS.center, 'mailto:ayuda@prestamos.do?subject=Soporte%20zentaris'],
    ['login', SUPPORT_SUBJECTS.login, 'mailto:ayuda@prestamos.do?subject=Soporte%20Zentaris'],
  ])('opens the three channels from the %s page', async (_page, subject, mail) => {
    const launcher = new RecordingUrlLauncher(() => true);
    const state = new SupportCenterScreenState({ config, urlLauncher: launcher, log: () => {} }, subject);
    await state.openWhatsApp();
    await state.sendEmail();
    await state.call();
    // The same spaced phone number takes two forms: the WhatsApp link keeps digits only, without
    // plus sign or spaces, while the telephone link keeps the plus and encodes each space as %20.
    expect(launcher.launched.map((l) => l.uri)).toEqual([
      'https://wa.me/18095550199',
      mail,
      'tel:+1%20809%20555%200199',
    ]);
  });

  it('only logs a channel no application can open', async () => {
    const lines: string[] = [];
    // Refuses telephone links alone. A refused address is not recorded as launched, and `call`
    // still resolves instead of rejecting, leaving one log line as the only trace.
    const launcher = new RecordingUrlLauncher((uri) => !uri.startsWith('tel:'));
    const state = new SupportCenterScreenState({ config, urlLauncher: launcher, log: (l) => lines.push(l) });
    await state.call();
    expect(launcher.launched).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});
