// The browser build's biometric check runs on the platform authenticator through WebAuthn. Chromium's
// virtual authenticator stands in for the fingerprint sensor: it can verify the user, refuse, or be absent.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { addAuthenticator, type Authenticator } from './support/authenticator';
import { useHarnessServer } from './support/harness_server';

const { openHarness } = useHarnessServer('biometrics');

/**
 * Asks the virtual authenticator itself, over the DevTools protocol, so the number does not depend
 * on what the page believes it has stored.
 */
async function credentialCount({ cdp, authenticatorId }: Authenticator): Promise<number> {
  return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
}

type HelperCall = 'canUseBiometrics' | 'getAvailableBiometrics' | 'authenticate';

/**
 * Runs one helper method inside the page and brings its result back. Each call builds a new
 * `BiometricHelper`, so a later check can't find the enrolled credential through fields of the
 * earlier instance. Only `authenticate` takes a reason text, hence the separate branch.
 */
function callHelper(page: Page, method: HelperCall): Promise<unknown> {
  return page.evaluate(async (name) => {
    // Kept in a variable so the import is resolved by the page at run time; the cast alone
    // supplies the types.
    const modulePath = '/src/core/security/biometric_helper.ts';
    const { BiometricHelper } = (await import(
      /* @vite-ignore */ modulePath
    )) as typeof import('@/core/security/biometric_helper');
    const helper = new BiometricHelper();
    return name === 'authenticate' ? helper.authenticate('Authenticate to confirm transfer') : helper[name]();
  }, method);
}

test.describe('biometric check in the browser', () => {
  test('enrols a credential on first use and verifies the user on every later check', async ({ page }) => {
    await openHarness(page);
    const authenticator = await addAuthenticator(page, true);

    expect(await callHelper(page, 'canUseBiometrics')).toBe(true);
    expect(await callHelper(page, 'getAvailableBiometrics')).toEqual(['strong']);
    expect(await callHelper(page, 'authenticate')).toBe(true);
    expect(await credentialCount(authenticator)).toBe(1);

    // A second check asserts the stored credential rather than making another.
    expect(await callHelper(page, 'authenticate')).toBe(true);
    expect(await credentialCount(authenticator)).toBe(1);
  });

  test('answers false when the authenticator refuses to verify the user', async ({ page }) => {
    await openHarness(page);
    const authenticator = await addAuthenticator(page, true);
    // Enrols first, so the refusal below meets the check of an existing credential and not the
    // enrolment.
    expect(await callHelper(page, 'authenticate')).toBe(true);

    // Changes the same authenticator in place: the credential stays and only the user's
    // verification now fails.
    await authenticator.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: authenticator.authenticatorId,
      isUserVerified: false,
    });
    expect(await callHelper(page, 'authenticate')).toBe(false);
  });

  test('answers false on first use when the user is not verified, and keeps no credential', async ({
    page,
  }) => {
    await openHarness(page);
    const authenticator = await addAuthenticator(page, false);
    // Availability depends on an authenticator being present, not on whether the user will pass,
    // so this is true although the next call fails.
    expect(await callHelper(page, 'canUseBiometrics')).toBe(true);
    expect(await callHelper(page, 'authenticate')).toBe(false);
    expect(await credentialCount(authenticator)).toBe(0);
  });

  test('reports biometrics as not available without an authenticator', async ({ page }) => {
    await openHarness(page);
    expect(await callHelper(page, 'canUseBiometrics')).toBe(false);
    expect(await callHelper(page, 'getAvailableBiometrics')).toEqual([]);
    // The answer has to be false, not an exception: a throw in the page would reject `evaluate`
    // and fail the test.
    expect(await callHelper(page, 'authenticate')).toBe(false);
  });
});
