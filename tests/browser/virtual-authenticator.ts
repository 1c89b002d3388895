import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * Gives the tab a platform authenticator (fingerprint, face or PIN) through the DevTools protocol; it answers
 * every prompt as passed. WebAuthn needs a host name, so such a tab is opened on localhost, not 127.0.0.1.
 */
export async function addPlatformAuthenticator(
  context: BrowserContext,
  page: Page,
  options: { hasPrf: boolean },
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: options.hasPrf,
    },
  });
  return { cdp, authenticatorId };
}
