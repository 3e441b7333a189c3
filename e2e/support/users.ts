// People for the journeys: sandbox users in each state of the sign-in gate, signed in through the real
// sign-in page. Only the journeys about sign-up itself register through its screens.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { LoginPage } from './pages/login_page';
import { SettingsPage } from './pages/settings_page';
import { WelcomePage } from './pages/welcome_page';
import type { JourneyStage, JourneyUserInput, sandboxControl } from './sandbox';
import { expectPainted, push } from './screen';
import { waits } from './waits';

type Sandbox = typeof sandboxControl;

/** The access PIN of every seeded user. */
export const PIN = '482913';
/** The transfer PIN of a user seeded with a budget. */
export const TRANSFER_PIN = '2580';

/** Where a person stands at the gate. */
export const GateState = {
  noProfile: 'signed in without profile',
  unverified: 'signed in unverified',
  needsSetup: 'verified without financial setup',
  ready: 'fully set up',
} as const;
export type GateState = (typeof GateState)[keyof typeof GateState];

const STAGE_OF: Record<GateState, JourneyStage> = {
  [GateState.noProfile]: 'registered',
  [GateState.unverified]: 'onboarded',
  [GateState.needsSetup]: 'verified',
  [GateState.ready]: 'setUp',
};

export interface JourneyUserOptions {
  /** Where the user stands at the gate; past onboarding unless told. */
  readonly state?: GateState;
  readonly profile?: JourneyUserInput['profile'];
  /** A funded budget with the transfer PIN `TRANSFER_PIN` (see `JourneyUserInput.budget`). */
  readonly budget?: boolean;
  /** User record fields set over what the state wrote. */
  readonly fields?: Record<string, unknown>;
  /** The home tour still to come; otherwise the coach reports it done. */
  readonly homeTour?: boolean;
  /** The coach switched off for the user. */
  readonly coachDisabled?: boolean;
}

/**
 * A sandbox user with the access PIN `PIN`, as the sign-up and onboarding steps would have left it
 * (named Ada Obi once past onboarding); returns the uid.
 */
export async function journeyUser(
  sandbox: Sandbox,
  phone: string,
  { state = GateState.unverified, profile, fields, budget, homeTour, coachDisabled }: JourneyUserOptions = {},
): Promise<string> {
  const { uid } = await sandbox.journeyUser({
    phoneNumber: phone,
    accessPin: PIN,
    stage: STAGE_OF[state],
    ...(profile === undefined ? {} : { profile }),
    ...(fields === undefined ? {} : { fields }),
    ...(budget === true ? { budget, transferPin: TRANSFER_PIN } : {}),
    ...(homeTour === true ? { homeTour } : {}),
    ...(coachDisabled === true ? { coachDisabled } : {}),
  });
  return uid;
}

/** From a first start through the welcome screens to the sign-in page, then in with the PIN. */
export async function signIn(page: Page, phone: string): Promise<void> {
  const login = await LoginPage.fromFirstStart(page);
  await login.signIn(phone, PIN);
  await expect(page).not.toHaveURL(/\/login$/, { timeout: waits.long });
}

/** After a sign-out, in the same run of the app: past the welcome screen if it shows, then in with the PIN. */
export async function signInAgain(page: Page, phone: string): Promise<void> {
  const login = new LoginPage(page);
  const welcome = new WelcomePage(page);
  await expect(login.root.or(welcome.root)).toBeVisible({ timeout: waits.long });
  if (await welcome.root.isVisible()) await welcome.skip();
  await login.signIn(phone, PIN);
}

/** A user in `state`, signed in and shown where the sign-in page leads; returns the uid. */
export async function signedInAs(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  state: GateState,
  options: Omit<JourneyUserOptions, 'state'> = {},
): Promise<string> {
  const uid = await journeyUser(sandbox, phone, { ...options, state });
  await signIn(page, phone);
  await expect(page).toHaveURL(state === GateState.noProfile ? /\/account-setup$/ : /\/home$/);
  return uid;
}

/** A user past onboarding, signed in and on the settings page; returns the uid. */
export async function openSettings(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const uid = await signedInAs(page, sandbox, phone, GateState.unverified, { fields });
  await push(page, '/settings');
  await expectPainted(new SettingsPage(page).root);
  return uid;
}
