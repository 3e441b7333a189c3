// The account setup page after sign-up: names, an e-mail verified by code, the terms.
import type { Locator, Page } from '@playwright/test';
import { waits } from '../../../scripts/test_waits';
import { expect } from '../fixtures';
import { e2eSandboxUrl } from '../sandbox';
import { codeInput, fieldInput, shownPage } from '../screen';

/** The last code the sandbox sent to `email`. */
export async function lastEmailCode(email: string): Promise<string> {
  const response = await fetch(`${e2eSandboxUrl()}/__sandbox/email-codes/${encodeURIComponent(email)}`, {
    signal: AbortSignal.timeout(waits.request),
  });
  expect(response.ok, `a code was sent to ${email}`).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

export class OnboardingPage {
  readonly root: Locator;
  readonly emailInput: Locator;
  readonly firstNameInput: Locator;
  readonly lastNameInput: Locator;
  readonly createButton: Locator;
  /** The e-mail code sheet the "Verify" button opens. */
  readonly emailSheet: Locator;
  readonly emailCodeInput: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'onboarding-page');
    this.emailInput = fieldInput(this.root, 'email-input');
    this.firstNameInput = fieldInput(this.root, 'first-name-field');
    this.lastNameInput = fieldInput(this.root, 'last-name-field');
    this.createButton = this.root.getByTestId('create-account-button').getByRole('button');
    this.emailSheet = page.getByTestId('email-verification-sheet');
    this.emailCodeInput = codeInput(this.emailSheet, 'email-code-field');
  }

  /** Types `email` (with stray blanks, as pasted), asks for a code and enters the one sent. */
  async verifyEmail(email: string): Promise<void> {
    await this.emailInput.fill(`  ${email} `);
    await this.root.getByTestId('verify-email-button').click();
    await expect(this.emailSheet).toBeVisible();
    await expect(this.emailSheet.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();
    await this.emailCodeInput.fill(await lastEmailCode(email));
    await expect(this.emailSheet).toBeHidden();
    await expect(this.root.getByTestId('email-verified-badge')).toHaveText('Verified');
  }
}
