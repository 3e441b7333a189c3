// Profile completion after sign-up: names, an e-mail verified with the code the sandbox sent, an
// optional referral code and the terms, then "Create Account" leads home.
import { randomUUID } from 'node:crypto';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { lastEmailCode, OnboardingPage } from './support/pages/onboarding_page';
import { sandboxControl } from './support/sandbox';
import { LoginPage } from './support/pages/login_page';
import { fieldInput, reopen, screenshot, settle, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';
import { waits } from './support/waits';

/**
 * Drives the account setup page in a browser and compares what it shows with what the sandbox
 * backend received and stored. Tests sign a new phone number in at GateState.noProfile, work the
 * form through OnboardingPage, and use the user's uid to read back that user's requests or record.
 * The uid comes from signedInAs, or from uidOf once a code request for the address has been sent.
 * Random addresses keep those lookups unambiguous. Faults and changes to the backend's record must
 * be in place before the submit that is meant to meet them.
 */
function uniqueEmail(): string {
  return `ada.${randomUUID().slice(0, 8)}@example.ng`;
}

/** The uid of whoever asked for a code to `email`. */
async function uidOf(email: string): Promise<string> {
  // The request log cannot be narrowed by uid here, because the uid is what is being looked for.
  // The address in the body is the key, which works because uniqueEmail gives each test its own. A
  // request with a null body is skipped by the optional chaining.
  const sent = await sandboxControl.requests({ path: '/onboarding/email/send-code' });
  const uid = sent.find((r) => (r.body as { email?: string } | null)?.email === email)?.uid;
  // This stops the test when no request matched. The fallback to an empty string below it merely
  // satisfies the return type, since the expectation does not narrow the variable for TypeScript.
  expect(uid, 'the code request carried the user').toBeTruthy();
  return uid ?? '';
}

test('a new person completes the profile with a verified e-mail and lands on "/home"', async ({
  page,
  uniquePhone,
}) => {
  await signedInAs(page, sandboxControl, uniquePhone(), GateState.noProfile);
  const onboarding = new OnboardingPage(page);
  const form = onboarding.root;
  await expect(form.getByRole('heading', { name: 'Welcome to Quillbay' })).toBeVisible();
  await expect(
    form.getByText('Please use your real name as it appears on your National ID Card.'),
  ).toBeVisible();
  const create = onboarding.createButton;
  await expect(create).toBeDisabled();
  await screenshot(page, 'form_empty');
  await expectAccessible(page, 'the account setup');

  // A malformed address: a snack bar, and no code is asked for.
  const malformed = `ada.${randomUUID().slice(0, 8)}@example`;
  await onboarding.emailInput.fill(malformed);
  await form.getByTestId('verify-email-button').click();
  await expect(snackBar(page)).toContainText('Please enter a valid email address');
  // The rejected text stays in the field for the person to correct; the next fill replaces it.
  await expect(onboarding.emailInput).toHaveValue(malformed);

  const email = uniqueEmail();
  await onboarding.emailInput.fill(email);
  await form.getByTestId('verify-email-button').click();
  const sheet = onboarding.emailSheet;
  await expect(sheet.getByText('Verify Email')).toBeVisible();
  await expect(sheet.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();
  await expect(sheet.getByTestId('email-resend')).toHaveText(/Resend in \d+s/);
  // The sheet opens at 60 % of the screen's height; its resend label counts down, disabled.
  await settle(page);
  // The modal's wrapper lives in its shadow root, so its position is read from inside the browser.
  // This must wait for settle, or a sheet still sliding in would give a top that is too low on the
  // screen.
  const sheetTop = await page
    .locator('ion-modal.qb-email-sheet')
    .evaluate((modal) => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top ?? 0);
  // The share of the screen covered is one minus the top edge over the height: on an 800 px
  // viewport a top of 320 gives 1 - 0.4 = 0.6. Two digits of precision tolerate a difference below
  // 0.005, about 4 px there. A missing wrapper reads as top 0, hence 1, and fails.
  expect(1 - sheetTop / (page.viewportSize()?.height ?? 1)).toBeCloseTo(0.6, 2);
  // Stricter than the earlier check on the label: it accepts 50 to 59 seconds, so it holds just
  // near the start of the countdown. Slow steps added above it could let the label fall to 49 and
  // fail the test.
  await expect(sheet.getByTestId('email-resend')).toHaveText(/^Resend in 5\ds$/);
  await expect(sheet.getByTestId('email-resend')).toBeDisabled();
  const uid = await uidOf(email);
  const sent = await sandboxControl.requests({ path: '/onboarding/email/send-code', uid });
  // The whole list is compared, so this also proves that the malformed address sent nothing: its
  // request would be an extra entry for the same uid.
  expect(sent.map((r) => r.body)).toEqual([{ email }]);

  // Five digits: the sheet says so and checks nothing.
  const code = await lastEmailCode(email);
  // The first five digits of the real code are used, so a code of 123456 is typed as 12345 and its
  // length is what is wrong with it.
  await onboarding.emailCodeInput.fill(code.slice(0, 5));
  await sheet.getByRole('button', { name: 'Verify Code' }).click();
  await expect(sheet.getByTestId('email-sheet-error')).toHaveText('Please enter the 6-digit code');
  // Read after the error text has appeared, when the sheet has already decided. Asked earlier, an
  // empty list could just mean that the request had not left yet.
  expect(await sandboxControl.requests({ path: '/onboarding/email/verify', uid })).toEqual([]);
  await screenshot(page, 'email_sheet_short_code');
  await expectAccessible(page, 'the e-mail verification sheet');

  // The sixth digit checks the code.
  await onboarding.emailCodeInput.fill('');
  // "Verify Code" is not pressed this time: entering the complete code has to submit it and close
  // the sheet.
  await onboarding.emailCodeInput.fill(code);
  await expect(sheet).toBeHidden();
  await expect(form.getByTestId('email-verified-badge')).toHaveText('Verified');
  // Locking the field keeps the address that is sent later the same as the one that was verified.
  await expect(onboarding.emailInput).toBeDisabled();

  // The surrounding spaces are deliberate: the update request below must carry "Ada" without them.
  await onboarding.firstNameInput.fill(' Ada ');
  await onboarding.lastNameInput.fill('Okafor');
  await form.getByTestId('referral-toggle').click();
  await expect(form.getByText('Get ₦50 instant bonus!', { exact: false })).toBeVisible();
  // The code is typed after the toggle has revealed the bonus text, so the referral part is known
  // to be open.
  await fieldInput(form, 'referral-field').fill('QREF1234');
  await form.getByTestId('terms-checkbox').click();
  await expect(create).toBeEnabled();
  await screenshot(page, 'form_filled');

  await create.click();
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
  const [update] = await sandboxControl.requests({ path: '/onboarding/update-profile', uid });
  // An exact comparison of the body: trimmed name, verified address and referral code, with no
  // further fields.
  expect(update?.body).toEqual({ firstName: 'Ada', lastName: 'Okafor', email, referralCode: 'QREF1234' });
  // The request alone does not show that the profile was finished, so the stored user is checked
  // as well. toMatchObject leaves the user's other fields out of the comparison.
  expect(await sandboxControl.user(uid)).toMatchObject({ onboardingCompleted: true, emailVerified: true });

  // Reopened, the sign-in page greets the person by the profile's name, no longer the backend's "User".
  await reopen(page);
  const quick = new LoginPage(page).quickForm;
  await expect(quick).toBeVisible({ timeout: waits.long });
  await expect(quick.getByRole('heading', { name: 'Welcome back, Ada Okafor!', exact: true })).toBeVisible();
});

// The group exists to confine the console exception: test.use applies to a whole file or describe
// block, and the other tests should still fail on an unexpected 403.
test.describe('a refused finalisation', () => {
  // The refusal itself reaches the browser console as a failed request.
  test.use({ allowedConsoleErrors: [/status of 403 \(Forbidden\)/] });

  test('a refused finalisation names the unverified e-mail and keeps the form', async ({
    page,
    uniquePhone,
  }) => {
    await signedInAs(page, sandboxControl, uniquePhone(), GateState.noProfile);
    const onboarding = new OnboardingPage(page);
    const form = onboarding.root;
    const email = uniqueEmail();
    await onboarding.verifyEmail(email);
    // verifyEmail has to come first, since uidOf reads the code request it causes. The uid then
    // limits the fault to this user, leaving tests that share the sandbox unaffected.
    const uid = await uidOf(email);
    // The backend no longer counts the address as verified when the profile is finalised.
    await sandboxControl.injectFault({
      path: '/onboarding/finalize',
      uid,
      status: 403,
      body: {
        success: false,
        message: 'Email address has not been verified',
        data: { code: 'EMAIL_NOT_VERIFIED', meta: {} },
      },
    });
    await onboarding.firstNameInput.fill('Ada');
    await onboarding.lastNameInput.fill('Okafor');
    await form.getByTestId('terms-checkbox').click();
    await onboarding.createButton.click();

    // The page shows its own wording here, not the message in the backend's answer, which reads
    // "Email address has not been verified".
    await expect(form.getByTestId('onboarding-error')).toHaveText(
      'Verify your email address before continuing.',
    );
    await expect(page).toHaveURL(/\/account-setup$/);
    await expect(onboarding.firstNameInput).toHaveValue('Ada');
    await screenshot(page, 'finalize_refused');

    // The next edit clears the error; a new submission goes through.
    await onboarding.lastNameInput.fill('Okafor-Eze');
    await expect(form.getByTestId('onboarding-error')).toBeHidden();
    // Nothing withdraws the injected 403 before this second click, so the test relies on the first
    // finalisation having used it up.
    await onboarding.createButton.click();
    await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
  });
});

test.describe('an address verified before', () => {
  test.use({ allowedConsoleErrors: [/status of 403 \(Forbidden\)/] });

  test('shows locked with its badge, and the backend refuses to finalise once it no longer counts it', async ({
    page,
    uniquePhone,
  }) => {
    // Created before signing in because the address is part of the seeded user.
    const email = uniqueEmail();
    // Names and a verified address saved, the profile step not finished.
    const uid = await signedInAs(page, sandboxControl, uniquePhone(), GateState.noProfile, {
      fields: { firstName: 'Ada', lastName: 'Okafor', email, emailVerified: true },
    });
    const onboarding = new OnboardingPage(page);
    const form = onboarding.root;
    // The form is filled from the saved record, and no code is requested in this test: the stored
    // verification alone locks the field and shows the badge.
    await expect(onboarding.emailInput).toHaveValue(email);
    await expect(onboarding.emailInput).toBeDisabled();
    await expect(form.getByTestId('email-verified-badge')).toHaveText('Verified');
    await expect(onboarding.firstNameInput).toHaveValue('Ada');
    const create = onboarding.createButton;
    // Names and address are already in place, so the terms are the one thing still holding the
    // button back.
    await expect(create).toBeDisabled();
    await form.getByTestId('terms-checkbox').click();
    await expect(create).toBeEnabled();

    // The backend's record lost the verification: its own finalisation refuses the address.
    await sandboxControl.seedUser({ uid, emailVerified: false });
    // The order matters. The page read the address as verified before the record changed, so it
    // still lets the person submit, and the refusal has to come from the backend.
    await create.click();
    await expect(form.getByTestId('onboarding-error')).toHaveText(
      'Verify your email address before continuing.',
    );
    await expect(page).toHaveURL(/\/account-setup$/);
    await screenshot(page, 'verified_before_refused');
    const [update] = await sandboxControl.requests({ path: '/onboarding/update-profile', uid });
    // The profile update goes out before the refusal and is accepted. With no referral code typed,
    // the body has no such field.
    expect(update?.body).toEqual({ firstName: 'Ada', lastName: 'Okafor', email });
    // Exactly one finalisation shows that the refusal came from a real request and that the page
    // did not retry by itself.
    expect(await sandboxControl.requests({ path: '/onboarding/finalize', uid })).toHaveLength(1);
    expect(await sandboxControl.user(uid)).toMatchObject({ onboardingCompleted: false });
  });
});

test('names that are too short are refused on submit with their texts', async ({ page, uniquePhone }) => {
  await signedInAs(page, sandboxControl, uniquePhone(), GateState.noProfile);
  const onboarding = new OnboardingPage(page);
  const form = onboarding.root;
  // The address is verified first so that the names are the only thing wrong with the form.
  await onboarding.verifyEmail(uniqueEmail());
  await onboarding.firstNameInput.fill('A');
  await form.getByTestId('terms-checkbox').click();
  // A Playwright click waits for an enabled button, so this also shows that bad names do not
  // disable it: they are judged on submit. One letter is below the minimum of two, while the
  // untouched last name gets the text for a missing value.
  await onboarding.createButton.click();
  await expect(form.getByText('First name must be at least 2 characters')).toBeVisible();
  await expect(form.getByText('Please enter your last name')).toBeVisible();
  await expect(page).toHaveURL(/\/account-setup$/);
  await screenshot(page, 'form_invalid_names');
});

test.describe('a name the backend refuses', () => {
  test.use({ allowedConsoleErrors: [/status of 400 \(Bad Request\)/] });

  test('shows its text under the name, keeps what was typed, and goes through once mended', async ({
    page,
    uniquePhone,
  }) => {
    await signedInAs(page, sandboxControl, uniquePhone(), GateState.noProfile);
    const onboarding = new OnboardingPage(page);
    const form = onboarding.root;
    const email = uniqueEmail();
    await onboarding.verifyEmail(email);
    // A direction override would show "Ada\u202Egnp.exe" as "Adaexe.png".
    const spoofed = 'Ada\u202Egnp.exe';
    // The page's own name checks let this character through, so the 400 answer is what brings up
    // the refusal.
    await onboarding.firstNameInput.fill(spoofed);
    await onboarding.lastNameInput.fill('Okafor');
    await form.getByTestId('terms-checkbox').click();
    await onboarding.createButton.click();

    const refusal = 'Name must not contain control or text-direction characters';
    // The search is confined to the first name's field, because the refusal must appear beside the
    // name that caused it. The two checks after it make sure it is shown neither as a general
    // error nor under the valid last name.
    await expect(form.getByTestId('first-name-field').getByText(refusal)).toBeVisible();
    await expect(form.getByTestId('onboarding-error')).toBeHidden();
    await expect(form.getByTestId('last-name-field').getByText(refusal)).toBeHidden();
    await expect(page).toHaveURL(/\/account-setup$/);
    // The refused value is kept as typed, invisible character included, and not silently stripped.
    await expect(onboarding.firstNameInput).toHaveValue(spoofed);
    await expect(onboarding.lastNameInput).toHaveValue('Okafor');
    await expect(onboarding.emailInput).toHaveValue(email);
    await screenshot(page, 'name_refused_by_backend');
    await expectAccessible(page, 'the account setup with a refused name');

    await onboarding.firstNameInput.fill('Ada');
    // The edit itself clears the refusal, before anything is submitted again.
    await expect(form.getByTestId('first-name-field').getByText(refusal)).toBeHidden();
    await onboarding.createButton.click();
    await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
  });
});
