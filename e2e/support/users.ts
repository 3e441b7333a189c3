// People for the journeys: sandbox users in each state of the sign-in gate, signed in through the real
// sign-in page, or registered through the sign-up screens for the journeys about sign-up itself.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { LoginPage } from './pages/login_page';
import { SettingsPage } from './pages/settings_page';
import type { sandboxControl } from './sandbox';
import { expectPainted, push } from './screen';

type Sandbox = typeof sandboxControl;

/** The access PIN of every seeded user. */
export const PIN = '482913';

/** Where a person stands at the gate. */
export const GateState = {
  noProfile: 'signed in without profile',
  unverified: 'signed in unverified',
  needsSetup: 'verified without financial setup',
  ready: 'fully set up',
} as const;
export type GateState = (typeof GateState)[keyof typeof GateState];

const GATE_FIELDS: Record<GateState, Record<string, unknown>> = {
  [GateState.noProfile]: { onboardingCompleted: false },
  [GateState.unverified]: { onboardingCompleted: true, bvnVerified: false },
  [GateState.needsSetup]: { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: false },
  [GateState.ready]: { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: true },
};

/** A sandbox user in `state` with the access PIN `PIN`; `fields` override the user record's. */
export async function seedUser(
  sandbox: Sandbox,
  phone: string,
  state: GateState,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const uid = `journey-${phone.slice(1)}`;
  await sandbox.seedUser({
    uid,
    phoneNumber: phone,
    accessPin: PIN,
    displayName: 'Ada Obi',
    phoneVerified: true,
    ...GATE_FIELDS[state],
    ...fields,
  });
  return uid;
}

/** From a first start through the welcome screens to the sign-in page, then in with the PIN. */
export async function signIn(page: Page, phone: string): Promise<void> {
  const login = await LoginPage.fromFirstStart(page);
  await login.signIn(phone, PIN);
  await expect(page).not.toHaveURL(/\/login$/, { timeout: 15_000 });
}

/** A user in `state`, signed in and shown where the sign-in page leads; returns the uid. */
export async function signedInAs(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  state: GateState,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const uid = await seedUser(sandbox, phone, state, fields);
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
  const uid = await signedInAs(page, sandbox, phone, GateState.unverified, fields);
  await push(page, '/settings');
  await expectPainted(new SettingsPage(page).root);
  return uid;
}

/** A new account through the sign-up screens from a first start, ending on "/account-setup". */
export async function registerThroughUi(page: Page, phone: string, pin: string): Promise<void> {
  const login = await LoginPage.fromFirstStart(page);
  await (await login.openSignUpSheet()).signUp(phone, pin);
}

/** The sandbox uid of the account registered for `phone`. */
export async function uidOf(sandbox: Sandbox, phone: string): Promise<string> {
  const signUps = await sandbox.requests({ path: '/auth/signup', method: 'POST' });
  for (const request of signUps) {
    if (request.uid === null) continue;
    if ((await sandbox.user(request.uid))?.phoneNumber === phone) return request.uid;
  }
  throw new Error('No account was registered for this number');
}
