// The referral page: earnings with the withdrawal, the code with copy and share, and the history.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from '../screen';

export class ReferralPage {
  readonly root: Locator;
  readonly balance: Locator;
  readonly code: Locator;
  readonly withdraw: Locator;
  readonly history: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'referral-page');
    this.balance = this.root.getByTestId('referral-balance');
    this.code = this.root.getByTestId('referral-code');
    this.withdraw = this.root.getByRole('button', { name: 'Withdraw to Wallet', exact: true });
    this.history = this.root.getByRole('region', { name: 'Recent Referrals' });
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The history row of the person named `name`. */
  row(name: string): Locator {
    return this.history.getByRole('listitem').filter({ hasText: name });
  }
}
