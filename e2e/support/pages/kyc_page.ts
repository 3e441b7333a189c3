// The identity verification page: bank, account number and its resolved name, then the BVN.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { fieldInput, shownPage } from '../screen';

export class KycPage {
  readonly root: Locator;
  readonly bankInput: Locator;
  readonly bankList: Locator;
  readonly accountNumberInput: Locator;
  readonly bvnInput: Locator;
  readonly verifyButton: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'kyc-page');
    this.bankInput = fieldInput(this.root, 'bank-field');
    this.bankList = this.root.getByTestId('bank-list');
    this.accountNumberInput = fieldInput(this.root, 'account-number-field');
    this.bvnInput = fieldInput(this.root, 'bvn-field');
    this.verifyButton = this.root.getByTestId('verify-identity-button').getByRole('button');
  }

  /** From home, the way an unverified person gets there: a money tab, then the gate's dialog. */
  static async openFromHome(page: Page): Promise<KycPage> {
    await page.getByRole('tab', { name: 'Accounts' }).click();
    await expect(page.getByText('Verification Required')).toBeVisible();
    await page.getByRole('button', { name: 'Verify Identity Now' }).click();
    await expect(page).toHaveURL(/\/bvn-onboarding$/);
    const kyc = new KycPage(page);
    await expect(kyc.root.getByText('Complete your KYC to unlock all features.')).toBeVisible();
    await expect(kyc.bankInput).toBeEnabled();
    return kyc;
  }

  /** Searches for `search` and picks the bank called `name` from the list. */
  async chooseBank(search: string, name: string): Promise<void> {
    await this.bankInput.fill(search);
    await expect(this.bankList.getByRole('option').first()).toContainText(name);
    await this.bankList.getByRole('option', { name: new RegExp(`^${name}`) }).click();
    await expect(this.bankInput).toHaveValue(name);
    await expect(this.bankList).toBeHidden();
  }

  /** Types the account number, waits for its resolved name and confirms it, which opens the BVN field. */
  async confirmAccount(account: { number: string; name: string }): Promise<void> {
    await this.accountNumberInput.fill(account.number);
    await expect(this.root.getByTestId('kyc-account-name')).toContainText(account.name);
    await this.root.getByTestId('kyc-confirm-account').click();
    await expect(this.bvnInput).toBeVisible();
  }
}
