// First start and sign-up against the Auth emulator and the sandbox: splash, the welcome carousel, the
// registration page and its phone verification sheet, with the code the emulator issued.
import { codeMark, EMULATOR_CONSOLE_ERRORS, newEmulatorCode, wrongCode } from './support/emulator';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { LoginPage } from './support/pages/login_page';
import { PhoneVerificationSheet } from './support/pages/phone_verification_sheet';
import {
  banner,
  codeInput,
  enterCode,
  expectStyle,
  fieldInput,
  localDigits,
  reopen,
  screenshot,
  shownPage,
  snackBar,
} from './support/screen';
import { clockPasses, waits } from './support/waits';

/**
 * Meets the rules the sheet checks for a PIN: six characters, digits only, neither a run like
 * 123456 nor one digit repeated. The mismatch case further down uses '482914', which differs from
 * it in the last digit alone.
 */
const PIN = '482913';

// The emulator answers a wrong or expired code with a 400, which the browser reports on its console.
test.use({
  allowedConsoleErrors: [
    [...EMULATOR_CONSOLE_ERRORS, /Failed to load resource: the server responded with a status of 400/],
    { scope: 'test' },
  ],
});

// Runs from splash to account setup on one page without a reload, so each block needs the screen
// the block before it left open. Style and accessibility checks sit between the moves, while their
// screen is still the one shown.
test('first start: splash, the welcome carousel, then sign-up ends on "/account-setup"', async ({
  page,
  uniquePhone,
  sandbox,
}) => {
  // The full number is kept because the sheet's "Code sent to" line and the sandbox's user record
  // are both compared with it; the phone field itself gets only the part localDigits returns.
  const phone = uniquePhone();
  await page.goto('/');

  const splash = shownPage(page, 'splash-page');
  await expect(splash.getByText('Quillbay')).toBeVisible();
  await expect(splash.getByText('Control Your Finances')).toBeVisible();
  // Between the fade-in and the fade-out.
  await expect(splash.locator('.qb-splash__logo')).toHaveCSS('opacity', '1');
  // outputPath gives a file in this test's own output folder, so another test or a retry does not
  // overwrite it.
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  // A first start leads to the carousel whatever the device remembers.
  const welcome = shownPage(page, 'welcome-page');
  // This wait also spans what is left of the splash, which leaves by itself, so it carries an
  // explicit timeout instead of the default one.
  await expect(welcome).toBeVisible({ timeout: waits.expect });
  await expect(welcome.getByRole('heading', { name: 'Manage Money Your Way' })).toBeVisible();
  await screenshot(page, 'welcome_1');
  await expectAccessible(page, 'the welcome carousel');
  // The slide's circle and icon, and the dots: the current one wider and in the primary colour.
  const circle = welcome.locator('.qb-welcome__circle').first();
  // Colours are written as rgb() because browsers report computed colours in that form, whatever
  // notation the stylesheet uses.
  await expectStyle(circle, {
    width: '120px',
    height: '120px',
    'background-color': 'rgb(27, 61, 28)',
    color: 'rgb(76, 175, 80)',
  });
  await expectStyle(circle.locator('.qb-icon'), { width: '60px', height: '60px' });
  const dots = welcome.locator('.qb-welcome__dot');
  // The count pins the carousel at three slides; the checks on nth(0) and nth(1) alone would not
  // notice a missing or extra dot.
  await expect(dots).toHaveCount(3);
  // Only width and colour differ between the current dot and the others. Height and corner radius
  // are fixed here, so a dot that changed either of them when it became current would fail too.
  const dot = (width: string, colour: string) => ({
    width,
    height: '12px',
    'border-top-left-radius': '4px',
    'background-color': colour,
  });
  await expectStyle(dots.nth(0), dot('20px', 'rgb(76, 175, 80)'));
  await expectStyle(dots.nth(1), dot('12px', 'rgb(61, 61, 61)'));
  const next = welcome.getByRole('button', { name: 'Next' });
  await next.click();
  // toBeVisible also passes for an element scrolled out of view, so toBeInViewport is what proves
  // that the carousel moved to the second slide.
  await expect(welcome.getByRole('heading', { name: 'See Where Every Naira Goes' })).toBeInViewport();
  await expect(next).toBeVisible();
  // The two styles have changed places: the first dot shrank from 20px to 12px and turned grey,
  // the second took over the wide, primary look.
  await expectStyle(dots.nth(0), dot('12px', 'rgb(61, 61, 61)'));
  await expectStyle(dots.nth(1), dot('20px', 'rgb(76, 175, 80)'));
  await screenshot(page, 'welcome_2');

  // Swiping to the last slide turns the button into "Get Started".
  const slides = welcome.getByTestId('welcome-slides');
  // The third slide starts two container widths from the left: in a container 390 px wide this
  // scrolls to 780. The offset is measured in the page, so the step does not depend on the
  // device's width.
  await slides.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2 }));
  await expect(welcome.getByRole('heading', { name: 'Bank-Level Security' })).toBeInViewport();
  const getStarted = welcome.getByRole('button', { name: 'Get Started' });
  await expect(getStarted).toBeVisible();
  await screenshot(page, 'welcome_3');
  await getStarted.click();

  const login = shownPage(page, 'login-page');
  // With nothing remembered on the device, the sign-in page shows its full form. A reopened app
  // shows the quick form instead, which the test with the already registered number relies on.
  await expect(login.getByTestId('login-full-form')).toBeVisible();
  await expect(login.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await screenshot(page, 'login_full');
  await expectStyle(login.locator('.qb-app-logo__image'), { width: '70px', height: '70px' });
  await expectStyle(login.getByRole('button', { name: 'Forgot PIN?' }), {
    'font-size': '13px',
    color: 'rgb(76, 175, 80)',
  });

  // The sign-in page and the registration page both have a button named "Sign Up". This one opens
  // the registration page, the one there opens the sheet, so each click is scoped to its own page.
  await login.getByRole('button', { name: 'Sign Up' }).click();
  const register = shownPage(page, 'register-page');
  await expect(register.getByText('Start your journey to financial discipline')).toBeVisible();
  for (const title of ['Secure Accounts', 'Smart Budgeting', 'AI Enforcement']) {
    await expect(register.getByText(title)).toBeVisible();
  }
  // The same logo class measures 70px on the sign-in page and 100px here, so the locator must
  // start from the registration page.
  await expectStyle(register.locator('.qb-app-logo__image'), { width: '100px', height: '100px' });
  const featureIcon = register.locator('.qb-feature-item__icon').first();
  await expectStyle(featureIcon, {
    'padding-top': '12px',
    'border-top-left-radius': '12px',
    'background-color': 'rgba(76, 175, 80, 0.1)',
    color: 'rgb(76, 175, 80)',
  });
  await expectStyle(featureIcon.locator('.qb-icon'), { width: '24px' });
  await screenshot(page, 'register');
  await expectAccessible(page, 'the registration page');

  await register.getByRole('button', { name: 'Sign Up' }).click();
  const form = new PhoneVerificationSheet(page).root;
  await expect(form.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
  await screenshot(page, 'sheet_phone');
  await expectAccessible(page, 'the phone verification sheet');
  // Opened at 70 % of the screen height, in the surface colour with top corners of 20.
  const wrapper = page.locator('ion-modal.qb-phone-sheet .modal-wrapper');
  await expectStyle(wrapper, { 'border-top-left-radius': '20px', 'background-color': 'rgb(13, 13, 13)' });
  const box = await wrapper.boundingBox();
  // Measures from the sheet's top edge to the bottom of a viewport taken to be 844 px high. 70 %
  // of that is 590.8, so a top edge near 253.2 gives 591 on both sides; rounding absorbs fractions
  // of a pixel. Without a box the fallback 0 yields 844 and the check fails.
  expect(Math.round(844 - (box?.y ?? 0))).toBe(Math.round(844 * 0.7));
  await expectStyle(page.locator('ion-modal.qb-phone-sheet .modal-handle'), {
    width: '40px',
    height: '4px',
    'background-color': 'rgb(45, 45, 45)',
  });
  await fieldInput(form, 'sheet-phone-field').fill(localDigits(phone));
  await form.getByRole('button', { name: 'Send Verification Code' }).click();

  await expect(form.getByRole('heading', { name: 'Verify OTP' })).toBeVisible();
  await expect(form.getByText(`Code sent to ${phone}`)).toBeVisible();
  // The pattern accepts whatever second the countdown has reached, since real time passes during
  // these checks. The exact numbers are tested in the resend test, which controls the clock.
  await expect(form.getByRole('button', { name: /^Resend in \d+s$/ })).toBeDisabled();
  await expectStyle(form.getByRole('button', { name: /^Resend in \d+s$/ }), {
    color: 'rgb(144, 144, 144)',
    'font-weight': '700',
  });
  await expectStyle(form.getByText("Didn't receive code?"), {
    color: 'rgb(176, 176, 176)',
    'font-size': '13px',
  });
  const cells = form.locator('.qb-code-field__cell');
  await expect(cells).toHaveCount(6);
  // Only the border colour tells the cells apart. Before a digit is typed, the first cell has the
  // primary colour and the next one the grey border.
  const cell = (colour: string) => ({
    width: '45px',
    height: '50px',
    'border-top-left-radius': '8px',
    'border-top-color': colour,
  });
  await expectStyle(cells.nth(0), cell('rgb(76, 175, 80)'));
  await expectStyle(cells.nth(1), cell('rgb(61, 61, 61)'));
  await screenshot(page, 'sheet_code');
  await expectAccessible(page, 'the code step of the phone verification sheet');
  // The sixth digit verifies the code by itself.
  await codeInput(form, 'sheet-code-field').fill(await newEmulatorCode(phone));

  await expect(form.getByRole('heading', { name: 'Set your access PIN' })).toBeVisible();
  await expect(snackBar(page).getByText('Your phone number is verified.')).toBeVisible();
  await fieldInput(form, 'sheet-pin-field').fill(PIN);
  await fieldInput(form, 'sheet-confirm-pin-field').fill(PIN);
  await screenshot(page, 'sheet_pin');
  await expectAccessible(page, 'the PIN step of the phone verification sheet');
  await form.getByRole('button', { name: 'Create Account' }).click();

  await expect(page).toHaveURL(/\/account-setup$/);
  await expect(form).toBeHidden();
  // A hidden sheet alone does not show that the page beneath can be used again, so that is checked
  // separately.
  await expectPageReachable(page, 'the account setup after the phone verification sheet');
  // The account belongs to the number the emulator verified.
  const signups = await sandbox.requests({ path: '/auth/signup', method: 'POST' });
  // Requests without a uid are dropped before the lookup. The filter does not narrow the type of
  // r.uid for the compiler, so the empty string is a fallback that the map never reaches.
  const owners = await Promise.all(
    signups.filter((r) => r.uid !== null).map((r) => sandbox.user(r.uid ?? '')),
  );
  // One matching owner is enough, so the check also holds when the log contains sign-ups for other
  // numbers.
  expect(owners.some((user) => user?.phoneNumber === phone)).toBe(true);
});

// Each test begins with a first start of its own. Inside a test the cases build on one another:
// the sheet stays open and the fields keep what the previous case left in them.
test.describe('invalid input in the sheet shows the right text and keeps what was typed', () => {
  test('phone numbers: none, too short, with a leading 0', async ({ page }) => {
    const login = await LoginPage.fromFirstStart(page);
    const form = (await login.openSignUpSheet()).root;
    const send = form.getByRole('button', { name: 'Send Verification Code' });
    const phoneField = fieldInput(form, 'sheet-phone-field');

    // The button can be clicked while the field is empty; the refusal comes as a message, not as a
    // disabled button.
    await send.click();
    await expect(snackBar(page).getByText('Enter your phone number to continue.')).toBeVisible();

    await phoneField.fill('803123');
    await send.click();
    await expect(snackBar(page).getByText('Enter a valid Nigerian phone number.')).toBeVisible();
    await expect(phoneField).toHaveValue('803123');

    // Letters and more than ten digits never reach the field.
    await phoneField.fill('0803a1234567');
    // Without the letter the input is 08031234567, eleven digits; cut to ten it is 0803123456. The
    // length is now right, so the refusal that follows is due to the leading 0.
    await expect(phoneField).toHaveValue('0803123456');
    // The same message is shown again only three seconds on.
    await clockPasses(page, 3100);
    await send.click();
    await expect(snackBar(page).getByText('Enter a valid Nigerian phone number.')).toBeVisible();
    // Still on the phone step, so the refused number did not open the code step.
    await expect(form).toHaveAttribute('data-step', 'phone');
  });

  test('a wrong code, an expired code, then the PIN rules', async ({ page, uniquePhone }) => {
    const phone = uniquePhone();
    const login = await LoginPage.fromFirstStart(page);
    const form = (await login.openSignUpSheet()).root;
    await fieldInput(form, 'sheet-phone-field').fill(localDigits(phone));
    await form.getByRole('button', { name: 'Send Verification Code' }).click();
    await expect(form).toHaveAttribute('data-step', 'code');
    // The real code is fetched first because the wrong one is derived from it, and because it is
    // typed later to provoke the expiry answer.
    const code = await newEmulatorCode(phone);
    const codeField = codeInput(form, 'sheet-code-field');

    await codeField.fill(wrongCode(code));
    await expect(form.getByTestId('sheet-error')).toHaveText('Invalid OTP code. Please try again.');
    await expectStyle(form.getByTestId('sheet-error'), {
      color: 'rgb(229, 115, 115)',
      'font-size': '12px',
      'text-align': 'center',
    });
    await expect(snackBar(page).getByText('Invalid OTP code. Please try again.')).toBeVisible();
    // Comparing with a second call relies on wrongCode returning the same value for the same code.
    await expect(codeField).toHaveValue(wrongCode(code));
    await screenshot(page, 'sheet_code_error');

    // The emulator never lets a code expire; the identity service answers as Firebase does for one.
    await page.route('**/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber*', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error: { code: 400, message: 'SESSION_EXPIRED', errors: [] } }),
      }),
    );
    // This is the code the emulator really issued, so the error that follows can come only from
    // the routed answer and not from a wrong digit.
    await enterCode(codeField, code);
    await expect(form.getByTestId('sheet-error')).toHaveText('OTP has expired. Please request a new one.');
    // Must be undone before the next code is entered: with the route still in place, the fresh
    // code would be answered as expired too.
    await page.unroute('**/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber*');

    // Back to the phone step keeps the number.
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(fieldInput(form, 'sheet-phone-field')).toHaveValue(localDigits(phone));
    // Taken before the second request. The first code was issued for the same number, and the mark
    // lets newEmulatorCode tell the new code from that one; taken after the click, it could
    // already cover the new code.
    const mark = await codeMark(phone);
    await form.getByRole('button', { name: 'Send Verification Code' }).click();
    await expect(form).toHaveAttribute('data-step', 'code');
    await enterCode(codeInput(form, 'sheet-code-field'), await newEmulatorCode(phone, mark));
    await expect(form).toHaveAttribute('data-step', 'pin');

    const pinField = fieldInput(form, 'sheet-pin-field');
    const confirmField = fieldInput(form, 'sheet-confirm-pin-field');
    const create = form.getByRole('button', { name: 'Create Account' });
    // PIN, confirmation and expected text. The two entries match in each case, so the mismatch
    // rule cannot be what answers, and each PIN breaks one rule: '48ab13' has six characters but
    // letters, '4829' is numeric but short, the last two have six digits but a simple pattern.
    const cases: [string, string, string][] = [
      ['48ab13', '48ab13', 'PIN must contain only numbers'],
      ['4829', '4829', 'PIN must be 6 digits'],
      ['123456', '123456', 'PIN is too simple (sequential numbers)'],
      ['777777', '777777', 'PIN is too simple (repeated numbers)'],
    ];
    for (const [pin, confirmation, message] of cases) {
      await pinField.fill(pin);
      await confirmField.fill(confirmation);
      await create.click();
      // The four texts differ, so one left over from the previous round cannot satisfy this check.
      await expect(form.getByText(message)).toBeVisible();
      await expect(pinField).toHaveValue(pin);
    }
    // The PIN itself passes the rules above, which leaves the differing confirmation as the sole
    // reason for refusal.
    await pinField.fill(PIN);
    await confirmField.fill('482914');
    await create.click();
    await expect(form.getByText('PINs do not match')).toBeVisible();
    await expect(pinField).toHaveValue(PIN);
    await expect(confirmField).toHaveValue('482914');
    await screenshot(page, 'sheet_pin_errors');
    // A negative check passes as soon as it holds, so it stands after the last error has appeared,
    // when the refused attempts have been answered.
    await expect(page).not.toHaveURL(/account-setup/);
  });

  test('an already registered number shows the backend text on the sheet', async ({ page, uniquePhone }) => {
    const phone = uniquePhone();
    const first = await LoginPage.fromFirstStart(page);
    // A complete sign-up through the app makes the number a registered one; the rest of the test
    // depends on it.
    await (await first.openSignUpSheet()).signUp(phone, PIN);

    // Reopened, the app offers quick login; "Sign Up" again with the same number.
    await reopen(page);
    const login = new LoginPage(page);
    await expect(login.quickForm).toBeVisible({ timeout: waits.long });
    const form = (await login.openSignUpSheet()).root;
    await fieldInput(form, 'sheet-phone-field').fill(localDigits(phone));
    await form.getByRole('button', { name: 'Send Verification Code' }).click();
    const text = 'This phone number is already registered. Please login instead.';
    await expect(form.getByTestId('sheet-error')).toHaveText(text);
    // In the phone step the line stands in a box tinted with the error colour.
    await expectStyle(form.getByTestId('sheet-error'), {
      color: 'rgb(229, 115, 115)',
      'background-color': 'rgba(244, 67, 54, 0.1)',
      'border-top-left-radius': '8px',
      'font-size': '12px',
      'font-weight': '500',
      'text-align': 'center',
    });
    // The sheet's snack bar replaces the page's banner.
    await expect(snackBar(page).getByText(text)).toBeVisible();
    // Checked after the snack bar is visible, because a count of zero would also pass before any
    // message had arrived.
    await expect(banner(page)).toHaveCount(0);
    await expect(form).toHaveAttribute('data-step', 'phone');

    // Closed while nothing runs, the sheet leaves the page as it was.
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(new PhoneVerificationSheet(page).root).toBeHidden();
    await expectPageReachable(page, 'the registration page after the sheet was closed');
    const register = shownPage(page, 'register-page');
    await expect(register).toBeVisible();

    // Closed while the check runs, the sheet answers nothing more; the page still reports the answer
    // (three seconds on, so a message may show again).
    await clockPasses(page, 3100);
    // The Promise constructor runs its callback at once, so release is set before anything can
    // call it. The compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the check-user request until release() is called, then passes it on unchanged, so the
    // answer is still the backend's own. The route must be in place before "Send Verification
    // Code" is clicked.
    await page.route('**/api/v1/auth/check-user', async (route) => {
      await held;
      await route.continue();
    });
    await register.getByRole('button', { name: 'Sign Up' }).click();
    const again = new PhoneVerificationSheet(page).root;
    await expect(again).toBeVisible();
    await fieldInput(again, 'sheet-phone-field').fill(localDigits(phone));
    await again.getByRole('button', { name: 'Send Verification Code' }).click();
    await again.getByRole('button', { name: 'Close' }).click();
    await expect(new PhoneVerificationSheet(page).root).toBeHidden();
    await expectPageReachable(page, 'the registration page after the sheet was closed');
    // Released only after the sheet is gone, which guarantees that the answer arrives with no
    // sheet left to show it.
    release();
    // The reverse of the open sheet: there the snack bar showed the text and no banner appeared,
    // here the banner shows it under its own title and the snack bar stays away.
    await expect(banner(page).getByText('Could not continue', { exact: true })).toBeVisible();
    await expect(banner(page).getByText(text)).toBeVisible();
    await expect(snackBar(page)).toHaveCount(0);
    await page.unroute('**/api/v1/auth/check-user');
  });
});

test('resend waits out the countdown, then sends a new code that verifies', async ({ page, uniquePhone }) => {
  const phone = uniquePhone();
  // Installed before the app loads, so that the countdown's timers belong to the controlled clock
  // and runFor can fire them without real waiting.
  await page.clock.install();
  const login = await LoginPage.fromFirstStart(page);
  const form = (await login.openSignUpSheet()).root;
  await fieldInput(form, 'sheet-phone-field').fill(localDigits(phone));
  await form.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(form.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(form.getByRole('button', { name: 'Resend in 59s' })).toBeDisabled();
  // One second has gone by, so 59 more bring the label from 59s to 0s. The button is still
  // disabled at 0s; it takes one further second, 61 in all, to enable it.
  await page.clock.runFor(59_000);
  await expect(form.getByRole('button', { name: 'Resend in 0s' })).toBeDisabled();
  await page.clock.runFor(1000);
  // Names match by substring unless exact is set, so plain "Resend" would also find the button
  // while it still reads "Resend in 0s".
  const resend = form.getByRole('button', { name: 'Resend', exact: true });
  await expect(resend).toBeEnabled();

  // Read before the click, so that newEmulatorCode returns the code sent by the resend and not the
  // one from the first request.
  const mark = await codeMark(phone);
  await resend.click();
  const fresh = await newEmulatorCode(phone, mark);
  // The new code starts a full countdown again, which blocks another resend straight away.
  await expect(form.getByRole('button', { name: 'Resend in 60s' })).toBeDisabled();
  await codeInput(form, 'sheet-code-field').fill(fresh);
  await expect(form).toHaveAttribute('data-step', 'pin');
});
