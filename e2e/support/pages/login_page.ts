// The sign-in page: the full form (number and PIN) or, for a remembered user, the quick one (PIN only).
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { fieldInput, localDigits, reopen, shownPage } from '../screen';
import type { PhoneVerificationSheet } from './phone_verification_sheet';
import { RegisterPage } from './register_page';
import { WelcomePage } from './welcome_page';
import { waits } from '../waits';

export class LoginPage {
  readonly root: Locator;
  readonly fullForm: Locator;
  readonly quickForm: Locator;
  readonly phoneInput: Locator;
  readonly pinInput: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'login-page');
    this.fullForm = this.root.getByTestId('login-full-form');
    this.quickForm = this.root.getByTestId('login-quick-form');
    this.phoneInput = fieldInput(this.root, 'login-phone-field');
    this.pinInput = fieldInput(this.root, 'login-pin-field');
  }

  /** From a first start: the splash page, then the welcome carousel skipped to this page. */
  static async fromFirstStart(page: Page): Promise<LoginPage> {
    await reopen(page);
    const welcome = new WelcomePage(page);
    await expect(welcome.root).toBeVisible({ timeout: waits.longer });
    await welcome.skip();
    return new LoginPage(page);
  }

  /** The app reopened, through the welcome carousel if it shows, to this page. */
  static async afterReopen(page: Page): Promise<LoginPage> {
    await reopen(page);
    const login = new LoginPage(page);
    const welcome = new WelcomePage(page);
    await expect(login.root.or(welcome.root)).toBeVisible({ timeout: waits.long });
    if (await welcome.root.isVisible()) await welcome.skip();
    await expect(login.root).toBeVisible();
    return login;
  }

  /** The number (when the full form asks for it) and `pin`, then "Sign In". */
  async signIn(phone: string | undefined, pin: string): Promise<void> {
    if (phone !== undefined && (await this.phoneInput.isVisible()))
      await this.phoneInput.fill(localDigits(phone));
    await this.pinInput.fill(pin);
    await this.root.getByRole('button', { name: 'Sign In' }).click();
  }

  /** The "Sign Up" link, to the registration page. */
  async openRegister(): Promise<RegisterPage> {
    await this.root.getByRole('button', { name: 'Sign Up' }).click();
    const register = new RegisterPage(this.page);
    await expect(register.root).toBeVisible();
    return register;
  }

  /** "Sign Up", then the registration page's "Sign Up": the phone verification sheet. */
  async openSignUpSheet(): Promise<PhoneVerificationSheet> {
    return (await this.openRegister()).openSheet();
  }
}
