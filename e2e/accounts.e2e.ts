// The Accounts tab against the sandbox: the page, the sub-account sheet, the guided budget setup and
// the accounts tour, at 390×844 in both themes.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { screenshot, shownPage } from './support/screen';
import { GateState, signedInAs } from './support/users';

async function openAccounts(page: Page): Promise<void> {
  await new MainShell(page).tab('Accounts').click();
  await expect(shownPage(page, 'manage-accounts-page')).toBeVisible();
}

test('smoke', async ({ page, sandbox, uniquePhone }) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await openAccounts(page);
  await expect(page.getByTestId('coach-overlay')).toBeVisible();
  await screenshot(page, 'smoke_tour');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await screenshot(page, 'smoke_page');
  await page.getByTestId('sub-account-card').first().click();
  await screenshot(page, 'smoke_sheet');
});
