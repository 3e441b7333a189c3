import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { mainAccountsOf, putMainAccount } from './ledger';
import { isRecord } from './json';
import { AMOUNT_CAPS, requireAmount } from './kobo';
import { JOURNEY_BUDGET_DEFAULTS, journeyBudgetSummary, seedJourneyBudget } from './journey_budget';
import { userQueue } from './pin_store';
import { storeAccessPin } from './routes/auth';
import { seedTransferPin } from './routes/security';
import { setCoachState } from './routes/coach';
import { newReferralCode } from './routes/onboarding';
import { recordReferralSignUp } from './referrals';
import { provisionDva } from './virtual_accounts';
import type { SandboxUser } from './store';
import { parseSeededRecipient, saveRecipient, type RecipientInput } from './saved_recipients';
import { publicUserJson } from './user_json';

/** How far through the app's gates the user is, each stage including the ones before it. */
export const JourneyStage = {
  /** Phone verified and an access PIN, no profile yet. */
  registered: 'registered',
  /** Profile and e-mail done, onboarding finished, identity not verified. */
  onboarded: 'onboarded',
  /** Identity (BVN) verified, financial setup not done. */
  verified: 'verified',
  /** Everything the gates ask for. */
  setUp: 'setUp',
} as const;
export type JourneyStage = (typeof JourneyStage)[keyof typeof JourneyStage];

const STAGE_ORDER: readonly JourneyStage[] = ['registered', 'onboarded', 'verified', 'setUp'];

export interface JourneyProfile {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
}

export interface JourneyUserOptions {
  readonly phoneNumber: string;
  readonly accessPin: string | undefined;
  readonly stage: JourneyStage;
  readonly profile: JourneyProfile;
  /** Record fields set last, over what the stage wrote (e.g. `biometricEnabled`, `displayName`). */
  readonly fields: Readonly<Record<string, unknown>>;
  /** Both main accounts and their buckets, a transfer PIN and money spread over them. */
  readonly budget: { readonly transferPin: string; readonly deposit: number } | null;
  /** Beneficiaries the user has sent money to before, offered by the assistant. */
  readonly savedRecipients: readonly RecipientInput[];
  /** Only the Spending main account (100 %, no buckets), as a guided setup left half done. */
  readonly spendingOnly: boolean;
  /** The coach is off for this user: no walkthrough, tours or hints. */
  readonly coachDisabled: boolean;
  /** The home tour still to come; otherwise the coach reports it done, so journeys land on a plain home. */
  readonly homeTour: boolean;
  /** Another user's referral code the user signed up with (needs the onboarded stage). */
  readonly signedUpWithCode: string | undefined;
}

const NIGERIAN_PHONE = /^\+234\d{10}$/;
const SIX_DIGITS = /^\d{6}$/;
// Set by the stages and the PIN option: through `fields` they would skip what the stage does with them.
const MANAGED_FIELDS = new Set(['uid', 'phoneNumber', 'accessPin']);

function optionalText(body: Record<string, unknown>, key: string): string | undefined | Error {
  const value = body[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : new Error(`${key} must be a text`);
}

/** The options of a journey user read from a request body; a text saying what is wrong otherwise. */
export function parseJourneyUserOptions(body: unknown): JourneyUserOptions | string {
  if (!isRecord(body)) return 'the body must be a JSON object';
  const phoneNumber = body['phoneNumber'];
  if (typeof phoneNumber !== 'string' || !NIGERIAN_PHONE.test(phoneNumber)) {
    return 'phoneNumber must be "+234" and ten digits';
  }
  const accessPin = body['accessPin'];
  if (accessPin !== undefined && (typeof accessPin !== 'string' || !SIX_DIGITS.test(accessPin))) {
    return 'accessPin must be six digits';
  }
  const stage = body['stage'] ?? JourneyStage.registered;
  if (!STAGE_ORDER.includes(stage as JourneyStage)) {
    return `stage must be one of ${STAGE_ORDER.map((s) => `"${s}"`).join(', ')}`;
  }
  const profileBody = body['profile'] ?? {};
  if (!isRecord(profileBody)) return 'profile must be an object';
  const profileParts = ['firstName', 'lastName', 'email'].map((key) => optionalText(profileBody, key));
  const problem = profileParts.find((part) => part instanceof Error);
  if (problem instanceof Error) return `profile.${problem.message}`;
  const [firstName, lastName, email] = profileParts as (string | undefined)[];
  const fields = body['fields'] ?? {};
  if (!isRecord(fields)) return 'fields must be an object';
  const managed = Object.keys(fields).find((key) => MANAGED_FIELDS.has(key));
  if (managed !== undefined) return `fields may not set ${managed}`;
  const budget = parseBudget(body);
  if (typeof budget === 'string') return budget;
  const savedRecipients = parseRecipients(body['savedRecipients']);
  if (typeof savedRecipients === 'string') return savedRecipients;
  const spendingOnly = body['spendingOnly'] ?? false;
  if (typeof spendingOnly !== 'boolean') return 'spendingOnly must be true or false';
  if (spendingOnly && budget !== null) return 'spendingOnly and budget exclude each other';
  const coachDisabled = body['coachDisabled'] ?? false;
  if (typeof coachDisabled !== 'boolean') return 'coachDisabled must be true or false';
  const homeTour = body['homeTour'] ?? false;
  if (typeof homeTour !== 'boolean') return 'homeTour must be true or false';
  const signedUpWithCode = optionalText(body, 'signedUpWithCode');
  if (signedUpWithCode instanceof Error) return signedUpWithCode.message;
  if (signedUpWithCode !== undefined && !reached(stage as JourneyStage, JourneyStage.onboarded)) {
    return 'signedUpWithCode needs the onboarded stage or a later one';
  }
  return {
    phoneNumber,
    accessPin,
    stage: stage as JourneyStage,
    profile: {
      firstName: firstName ?? 'Ada',
      lastName: lastName ?? 'Obi',
      email: email ?? `user${phoneNumber.slice(4)}@example.ng`,
    },
    fields,
    budget,
    savedRecipients,
    spendingOnly,
    coachDisabled,
    homeTour,
    signedUpWithCode: signedUpWithCode?.toUpperCase(),
  };
}

function parseRecipients(value: unknown): RecipientInput[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return 'savedRecipients must be a list';
  try {
    return value.map(parseSeededRecipient);
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function parseBudget(body: Record<string, unknown>): JourneyUserOptions['budget'] | string {
  const { budget, transferPin, deposit } = body;
  if (budget === undefined || budget === false) {
    return transferPin !== undefined || deposit !== undefined
      ? 'transferPin and deposit go with budget: true'
      : null;
  }
  if (budget !== true) return 'budget must be true or false';
  if (transferPin !== undefined && (typeof transferPin !== 'string' || !/^\d{4}$/.test(transferPin))) {
    return 'transferPin must be four digits';
  }
  return {
    transferPin: transferPin ?? JOURNEY_BUDGET_DEFAULTS.transferPin,
    // Refused like every amount of the sandbox: a 400 INVALID_AMOUNT naming the field.
    deposit:
      deposit === undefined
        ? JOURNEY_BUDGET_DEFAULTS.deposit
        : requireAmount(deposit, 'deposit', { max: AMOUNT_CAPS.move, allowZero: true }),
  };
}

function reached(stage: JourneyStage, step: JourneyStage): boolean {
  return STAGE_ORDER.indexOf(stage) >= STAGE_ORDER.indexOf(step);
}

const byPhone = userQueue();

/**
 * The Firebase account of the number at the Auth emulator, opened with `uid` when there is none: a
 * real sign-up leaves one, so a later SMS code for the number (a PIN reset) signs in as this user.
 * Returns the uid the account has.
 */
async function ensureFirebaseAccount(ctx: SandboxContext, phoneNumber: string, uid: string): Promise<string> {
  const admin = async (method: string, body: unknown): Promise<Record<string, unknown>> => {
    const url = `http://${ctx.emulatorHost}/identitytoolkit.googleapis.com/v1/projects/${ctx.projectId}/${method}`;
    const response = await fetch(url, {
      method: 'POST',
      // The emulator's stand-in for an admin credential.
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json: unknown = await response.json();
    if (!response.ok || !isRecord(json)) {
      throw new Error(`Auth emulator ${method} failed (${response.status}): ${JSON.stringify(json)}`);
    }
    return json;
  };
  const found = await admin('accounts:lookup', { phoneNumber: [phoneNumber] });
  const existing = Array.isArray(found['users']) ? found['users'].find(isRecord) : undefined;
  if (typeof existing?.['localId'] === 'string') return existing['localId'];
  await admin('accounts', { localId: uid, phoneNumber });
  return uid;
}

/**
 * Makes (or, for a number already known, brings up to date) the user a journey starts from, with the
 * records the sign-up, onboarding and verification steps would have left behind. Calls for one number
 * run one after the other.
 */
export function createJourneyUser(ctx: SandboxContext, options: JourneyUserOptions): Promise<SandboxUser> {
  return byPhone(ctx.store, options.phoneNumber, () => writeJourneyUser(ctx, options));
}

async function writeJourneyUser(ctx: SandboxContext, options: JourneyUserOptions): Promise<SandboxUser> {
  const { store } = ctx;
  const uid = await ensureFirebaseAccount(
    ctx,
    options.phoneNumber,
    store.getUserByPhone(options.phoneNumber)?.uid ?? `journey-${options.phoneNumber.slice(1)}`,
  );
  const now = new Date().toISOString();
  const { firstName, lastName, email } = options.profile;
  let user = store.upsertUser({
    createdAt: now,
    ...store.getUser(uid),
    uid,
    phoneNumber: options.phoneNumber,
    phoneVerified: true,
    updatedAt: now,
    onboardingCompleted: false,
    bvnVerified: false,
    financialSetupCompleted: false,
  });
  if (options.accessPin !== undefined) await storeAccessPin(store, uid, options.accessPin);
  if (reached(options.stage, JourneyStage.onboarded)) {
    user = store.upsertUser({
      uid,
      firstName,
      lastName,
      displayName: `${firstName} ${lastName}`,
      email,
      emailVerified: true,
      onboardingCompleted: true,
      onboardingStep: 'completed',
      referralCode: typeof user['referralCode'] === 'string' ? user['referralCode'] : newReferralCode(),
    });
    provisionDva(ctx, user);
    user = store.getUser(uid) ?? user;
    const code = options.signedUpWithCode;
    const referrer = store.allUsers().find((u) => u.uid !== uid && u['referralCode'] === code);
    if (code !== undefined && referrer !== undefined) {
      user = store.upsertUser({ uid, referredBy: code });
      recordReferralSignUp(store, uid, referrer.uid);
      user = store.getUser(uid) ?? user;
    }
  }
  if (reached(options.stage, JourneyStage.verified)) {
    user = store.upsertUser({
      uid,
      bvnVerified: true,
      kycStatus: 'verified',
      kycAccountName: `${firstName} ${lastName}`.toUpperCase(),
    });
  }
  if (reached(options.stage, JourneyStage.setUp)) {
    user = store.upsertUser({ uid, financialSetupCompleted: true });
  }
  if (options.budget !== null) {
    await seedTransferPin(ctx, uid, options.budget.transferPin);
    seedJourneyBudget(ctx, uid, options.budget.deposit);
  }
  if (options.spendingOnly && mainAccountsOf(ctx.store, uid).length === 0) {
    putMainAccount(ctx, uid, {
      id: `${uid}-spending`,
      name: 'Spending',
      icon: '💳',
      type: 'spending',
      sortOrder: 0,
      allocationPercentage: 100,
    });
  }
  for (const recipient of options.savedRecipients) saveRecipient(store, uid, recipient);
  setCoachState(store, uid, {
    tourCompleted: !options.homeTour,
    ...(options.coachDisabled ? { enabled: false } : {}),
  });
  return store.upsertUser({ ...store.getUser(uid), ...options.fields, uid });
}

/**
 * POST /__sandbox/journey-user {phoneNumber, accessPin?, stage?, profile?, fields?, budget?,
 * transferPin?, deposit?, savedRecipients?, spendingOnly?, homeTour?, coachDisabled?, signedUpWithCode?}: the user a
 * browser journey signs in as,
 * so journeys that
 * are not about sign-up skip it. With `budget: true` the user also has the budget of
 * `seedJourneyBudget`, the transfer PIN (default "2580") and the deposit (default ₦250,000) spread
 * over it; `savedRecipients` ({name, accountNumber, bankName, bankCode, recipientCode?, nickname?})
 * are stored by account and bank, so a repeated call refreshes rather than doubles them. The coach
 * reports the home tour done unless `homeTour: true`. `signedUpWithCode` refers the user as a sign-up with
 * that code would (404 when no user has it).
 */
export function registerJourneyUser(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/journey-user', async (request, reply) => {
    const options = parseJourneyUserOptions(request.body);
    if (typeof options === 'string') return reply.code(400).send({ error: options });
    const code = options.signedUpWithCode;
    if (code !== undefined && !ctx.store.allUsers().some((u) => u['referralCode'] === code)) {
      return reply.code(404).send({ error: 'no user has that referral code' });
    }
    const user = await createJourneyUser(ctx, options);
    const budget = options.budget === null ? {} : { budget: journeyBudgetSummary(ctx, user.uid) };
    return reply.code(201).send({ uid: user.uid, user: publicUserJson(ctx, user), ...budget });
  });
}
