// Chromium's virtual authenticator stands in for the fingerprint sensor: it can verify the user, refuse,
// or be absent.
import type { CDPSession, Page } from '@playwright/test';

export interface Authenticator {
  readonly cdp: CDPSession;
  readonly authenticatorId: string;
}

export async function addAuthenticator(page: Page, isUserVerified = true): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
