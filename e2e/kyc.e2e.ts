// Identity verification: bank search, the resolved account name, the BVN check against the sandbox's
// fixtures (verified at once, pending until the user record says verified, refused with a reason).
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { KycPage } from './support/pages/kyc_page';
import { sandboxControl } from './support/sandbox';
import { screenshot, settle, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';
import { repliesTo, waits } from './support/waits';

/**
 * The first nine digits are what the pasted text leaves in the first test, so typing "9" after
 * them completes this number. The name is the one a lookup of it must show.
 */
const GTB_ACCOUNT = { number: '0123456789', name: 'ADAEZE NKECHI OKAFOR' };
/**
 * Both number and name differ from the account above, so a late answer for the wrong number is
 * visible on the page.
 */
const OTHER_GTB_ACCOUNT = { number: '0234567891', name: 'CHINEDU EMEKA EZE' };
/** A person past sign-up and the profile step, signed in on "/home"; returns their uid. */
function onboardedPerson(page: Page, phone: string): Promise<string> {
  return signedInAs(page, sandboxControl, phone, GateState.unverified, {
    profile: { firstName: 'Adaeze', lastName: 'Okafor' },
  });
}

/**
 * The key names the outcome the tests expect for that number. Each has eleven digits, so cutting
 * one off makes the too-short case.
 */
const BVN = { verified: '22222222222', pending: '33333333333', refused: '55555555555' } as const;

test('a pending BVN shows the in-progress dialog and ends on the guided setup once verified', async ({
  page,
  uniquePhone,
}) => {
  // The uid narrows the sandbox's request log to this person, so the empty-log checks below aren't
  // upset by other users' calls.
  const uid = await onboardedPerson(page, uniquePhone());
  const kyc = await KycPage.openFromHome(page);
  await screenshot(page, 'empty');
  await expectAccessible(page, 'identity verification');

  // Nine digits and a bank: nothing is looked up, so nothing can be confirmed.
  // Pasted with blanks and a letter: only the digits stay.
  await kyc.accountNumberInput.focus();
  // insertText delivers the whole string as one input, like a paste, with no key presses. It has
  // twelve characters and nine digits: a cut to ten characters before the filter would leave "0123
  // 456 a", only seven digits, and the next check would fail.
  await page.keyboard.insertText('0123 456 a78');
  await expect(kyc.accountNumberInput).toHaveValue('012345678');
  await expect(kyc.root.getByText('9 / 10')).toBeVisible();
  // Names starting with the search come before those containing it; the box scrolls past 240 px.
  const list = kyc.root.getByTestId('bank-list');
  await kyc.bankInput.fill('wema');
  // An array makes this check both count and order: exactly these two options, the prefix match
  // first.
  await expect(list.getByRole('option')).toHaveText([/^Wema Bank/, /^ALAT by WEMA/]);
  await kyc.bankInput.fill('bank');
  await expect(list.getByRole('option').first()).toBeVisible();
  // boundingBox doesn't wait, hence the visibility check before it. With no box the height is
  // undefined and the comparison fails instead of passing silently.
  expect((await list.boundingBox())?.height).toBeLessThanOrEqual(240);
  await screenshot(page, 'bank_list_long');
  await kyc.bankInput.fill(' zzz ');
  // Said beside the list, which holds options only.
  await expect(kyc.root.getByTestId('bank-no-match')).toHaveText('No banks match "zzz".');
  await expect(kyc.root.getByRole('listbox', { name: 'Banks' })).toHaveCount(0);
  await expectAccessible(page, 'identity verification with no bank matching');
  await kyc.bankInput.fill('gtb');
  await expect(list.getByRole('option')).toHaveCount(1);
  await expect(list.getByRole('option')).toContainText('GTBank');
  await expect(list.getByRole('option')).toContainText('Code 058');
  await screenshot(page, 'bank_search');
  await expectAccessible(page, 'identity verification with the bank list');
  await list.getByRole('option').click();
  await expect(kyc.bankInput).toHaveValue('GTBank');
  await expect(kyc.root.getByTestId('kyc-account-name')).toBeHidden();
  await expect(kyc.verifyButton).toBeDisabled();
  // The hidden name and disabled button show only what the page displays; the empty log proves
  // that nine digits sent no lookup.
  expect(await sandboxControl.requests({ path: '/paystack/verify-account', uid })).toEqual([]);

  // The tenth digit resolves the name.
  await kyc.accountNumberInput.press('End');
  // Typed at the caret, which End has put after "012345678", giving 0123456789. A fill would
  // replace the field and skip the step from nine digits to ten.
  await kyc.accountNumberInput.pressSequentially('9');
  await expect(kyc.root.getByTestId('kyc-account-name')).toContainText(GTB_ACCOUNT.name);
  const lookups = await sandboxControl.requests({ path: '/paystack/verify-account', uid });
  // Read once the name is on the page, so the lookup is already logged. The exact list also rules
  // out a second lookup or one with a partial number.
  expect(lookups.map((r) => r.query)).toEqual([{ account_number: GTB_ACCOUNT.number, bank_code: '058' }]);
  await kyc.root.getByTestId('kyc-confirm-account').click();
  await expect(
    kyc.root.getByText('Your BVN is required by CBN to verify your identity.', { exact: false }),
  ).toBeVisible();

  // Ten digits of BVN: refused before anything is sent.
  await kyc.bvnInput.fill(BVN.pending.slice(0, 10));
  await kyc.verifyButton.click();
  await expect(snackBar(page)).toContainText('Please fill all fields correctly');
  // The snack bar has appeared by now, so the click has been handled and an empty log means the
  // short BVN stayed in the page.
  expect(await sandboxControl.requests({ path: '/kyc/verify-identity', uid })).toEqual([]);
  await screenshot(page, 'bvn_too_short');

  await kyc.bvnInput.fill(BVN.pending);
  await kyc.verifyButton.click();
  const dialog = page.getByTestId('kyc-pending-dialog');
  await expect(dialog.getByText('Verification In Progress')).toBeVisible();
  await expect(dialog).toContainText('Your BVN verification is in progress.');
  await screenshot(page, 'pending_dialog');
  await expectAccessible(page, 'the verification-in-progress dialog');
  await dialog.getByRole('button', { name: 'Okay, Got it' }).click();
  await expect(dialog).toBeHidden();
  await expectPageReachable(page, 'identity verification after the in-progress dialog');
  // Closing the dialog must not navigate by itself; the move to the accounts page comes only with
  // the verified user record.
  await expect(page).toHaveURL(/\/bvn-onboarding$/);

  // The sandbox marks the BVN verified on the second read of the user record; the page then leaves.
  await expect(page).toHaveURL(/\/accounts\?setup=guided$/, { timeout: waits.longer });
  expect(await sandboxControl.user(uid)).toMatchObject({ bvnVerified: true, kycStatus: 'verified' });
  const reads = await sandboxControl.requests({ path: '/auth/me', uid });
  // A lower bound, since the page may read the record more often than the two reads the
  // verification needs.
  expect(reads.length).toBeGreaterThanOrEqual(2);
});

test('a BVN verified at once, sent by Enter from the BVN field, leaves with the refreshed user for the guided setup', async ({
  page,
  uniquePhone,
}) => {
  await onboardedPerson(page, uniquePhone());
  const kyc = await KycPage.openFromHome(page);
  await kyc.chooseBank('gtb', 'GTBank');
  await kyc.confirmAccount(GTB_ACCOUNT);
  await kyc.bvnInput.fill(BVN.verified);
  // Enter in the last field sends the form, as the button does.
  await kyc.bvnInput.press('Enter');
  await expect(snackBar(page)).toContainText('Identity verified successfully');
  await expect(page).toHaveURL(/\/accounts\?setup=guided$/, { timeout: waits.long });
});

test('a refused BVN shows the failure dialog with the backend’s reason and keeps the form', async ({
  page,
  uniquePhone,
}) => {
  await onboardedPerson(page, uniquePhone());
  const kyc = await KycPage.openFromHome(page);
  await kyc.chooseBank('gtb', 'GTBank');
  await kyc.confirmAccount(GTB_ACCOUNT);
  await kyc.bvnInput.fill(BVN.refused);
  await kyc.verifyButton.click();

  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Verification Failed')).toBeVisible();
  await expect(alert).toContainText("The BVN details do not match the bank account holder's name.");
  await screenshot(page, 'refused_dialog');
  await expectAccessible(page, 'the verification-failed dialog');
  await alert.getByRole('button', { name: 'Try Again' }).click();
  await expect(alert).toBeHidden();
  await expectPageReachable(page, 'identity verification after the verification-failed dialog');
  // "Try Again" only closes the alert: both numbers remain and the button is enabled, so the
  // person can correct the BVN without choosing the bank or confirming the account again.
  await expect(kyc.bvnInput).toHaveValue(BVN.refused);
  await expect(kyc.accountNumberInput).toHaveValue(GTB_ACCOUNT.number);
  await expect(kyc.verifyButton).toBeEnabled();
  await expect(page).toHaveURL(/\/bvn-onboarding$/);
});
test('a slow lookup for an earlier number never replaces the name of the newer one', async ({
  page,
  uniquePhone,
}) => {
  const uid = await onboardedPerson(page, uniquePhone());
  const kyc = await KycPage.openFromHome(page);
  await kyc.chooseBank('GTB', 'GTBank');
  // Set before any number is entered, so the first lookup is the one held for three seconds. The
  // uid keeps the delay to this person.
  await sandboxControl.injectFault({ path: '/paystack/verify-account', uid, delayMs: 3000 });
  // Created before the first number is filled, so the count can cover both replies.
  const lookups = repliesTo(page, '/paystack/verify-account');

  await kyc.accountNumberInput.fill(GTB_ACCOUNT.number);
  // Waiting for this text makes sure the first lookup is under way before the number changes.
  // Otherwise the second fill could come first and there would be no race to test.
  await expect(kyc.root.getByTestId('kyc-resolving')).toContainText('Confirming account details...');
  await kyc.accountNumberInput.fill(OTHER_GTB_ACCOUNT.number);
  await expect(kyc.root.getByTestId('kyc-account-name')).toContainText(OTHER_GTB_ACCOUNT.name);

  // Let the first lookup answer; its name must not appear.
  await expect
    .poll(async () => (await sandboxControl.requests({ path: '/paystack/verify-account', uid })).length)
    .toBe(2);
  // Two logged requests show only that both were sent; two replies show that the delayed one has
  // come back too. Without this wait the checks below could pass before the old name had a chance
  // to appear.
  await expect.poll(lookups, { timeout: waits.long }).toBe(2);
  await settle(page);
  await expect(kyc.root.getByTestId('kyc-account-name')).toContainText(OTHER_GTB_ACCOUNT.name);
  await expect(kyc.root.getByText(GTB_ACCOUNT.name)).toHaveCount(0);
  await screenshot(page, 'newest_name');
});
