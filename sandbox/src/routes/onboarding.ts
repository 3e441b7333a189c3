/*
 * Takes a signed-in user from an e-mailed code to finished onboarding with a virtual account.
 * Sending stores a code, verifying uses it up and remembers the address, saving the profile works
 * out whether its address counts as verified, and finalising demands both names and that flag
 * before it provisions the account. Codes and confirmed addresses live in store tables, the
 * progress itself on the user record, which these handlers update through `touch`. The control
 * endpoint reads back the last code sent to an address.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { isValidEmail, requireValidName } from '../profile_rules';
import { guardedRoute, repeatGuard } from '../repeat_guard';
import { fail, ok } from '../envelope';
import { recordReferralSignUp } from '../referrals';
import type { SandboxUser } from '../store';
import { publicUserJson, stampUser } from '../user_json';
import { dvaOf, provisionDva, readProvisioningStatus, retryProvisioning } from '../virtual_accounts';

/** How long an e-mailed code stays good. */
export const EMAIL_CODE_TTL_MS = 10 * 60_000;
/** Wrong entries after which a code is used up. */
export const EMAIL_CODE_MAX_ATTEMPTS = 5;

/**
 * Codes are kept per user and address, so one user's code cannot confirm the address for another.
 * The last-code table uses the address alone, since its reader does not know the user.
 */
const CODES_TABLE = 'onboarding_email_codes';
const LAST_CODE_TABLE = 'onboarding_last_email_code';
const VERIFIED_TABLE = 'onboarding_verified_emails';

interface EmailCode {
  code: string;
  /**
   * Milliseconds since the epoch, comparable with `Date.now()`.
   */
  expiresAt: number;
  /**
   * Counts wrong entries only and starts at 0 with each new code.
   */
  attempts: number;
}

interface LastCode {
  uid: string;
  code: string;
  expiresAt: number;
}

function normalisedEmail(email: string): string {
  return email.trim().toLowerCase();
}

function codeKey(uid: string, email: string): string {
  // The NUL character marks where the user id ends. Without a separator, 'ab' with 'c' and 'a'
  // with 'bc' would share a key.
  return `${uid}\u0000${normalisedEmail(email)}`;
}

/**
 * Returns the live set and stores a new one on first use, so adding to the result is enough to
 * save it. It can hold several addresses per user.
 */
function verifiedEmails(ctx: SandboxContext, uid: string): Set<string> {
  const table = ctx.store.table<Set<string>>(VERIFIED_TABLE);
  let set = table.get(uid);
  if (set === undefined) {
    set = new Set();
    table.set(uid, set);
  }
  return set;
}

export function isEmailVerifiedBy(ctx: SandboxContext, uid: string, email: string): boolean {
  return verifiedEmails(ctx, uid).has(normalisedEmail(email));
}

export function newReferralCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(7);
  // The alphabet has 32 characters and a byte has 256 values, so the remainder favours none of
  // them: each matches 8 byte values. Byte 37, for instance, gives 37 % 32 = 5, the letter F. The
  // result is Q plus seven characters.
  return `Q${[...bytes].map((b) => alphabet[b % alphabet.length] ?? 'X').join('')}`;
}

/**
 * Creates the record if there is none, passes it through `stampUser`, then lays `fields` over the
 * result. `uid` and `updatedAt` come last, so `fields` cannot override them. The record is read
 * afresh here, so a caller holding an older copy does not write it back.
 */
function touch(ctx: SandboxContext, uid: string, fields: Record<string, unknown>): SandboxUser {
  const base = ctx.store.getUser(uid) ?? { uid };
  const stamped = stampUser(ctx, ctx.store.upsertUser({ ...base, uid }));
  return ctx.store.upsertUser({ ...stamped, ...fields, uid, updatedAt: new Date().toISOString() });
}

const sendCodeSchema = {
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: 254 } },
  },
} as const;

/**
 * Allows 16 characters for a six-digit code, so one pasted with spaces around it still reaches the
 * handler, which trims it.
 */
const verifySchema = {
  body: {
    type: 'object',
    required: ['email', 'code'],
    properties: { email: { type: 'string', maxLength: 254 }, code: { type: 'string', maxLength: 16 } },
  },
} as const;

const profileSchema = {
  body: {
    type: 'object',
    required: ['firstName', 'lastName', 'email'],
    properties: {
      firstName: { type: 'string', maxLength: 100 },
      lastName: { type: 'string', maxLength: 100 },
      email: { type: 'string', maxLength: 254 },
      referralCode: { type: 'string', maxLength: 40 },
    },
  },
} as const;

/**
 * Spending and savings add up to 100 in each blueprint, such as 70 and 30.
 */
const TEMPLATES = {
  blueprints: [
    { id: 'balanced', name: 'Balanced', spendingPercent: 70, savingsPercent: 30 },
    { id: 'saver', name: 'Saver', spendingPercent: 50, savingsPercent: 50 },
    { id: 'essentials', name: 'Essentials first', spendingPercent: 80, savingsPercent: 20 },
  ],
  customAllowed: true,
};

/**
 * POST /onboarding/email/send-code, /email/verify, /update-profile, /finalize, /dva/retry; GET
 * /onboarding/templates and /onboarding/status. Refusals a person can act on (a wrong or expired code)
 * come back as `success: false` with a readable message; malformed requests as 400.
 */
export const onboardingRoutes: RouteModule = (app, ctx) => {
  // Created once at registration, so that all verify requests share the same guard.
  const codeRepeats = repeatGuard();
  app.post<{ Body: { email: string } }>(
    '/onboarding/email/send-code',
    { schema: sendCodeSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const email = request.body.email.trim();
      // The schema limits only type and length; the form of the address is checked here, after
      // trimming.
      if (!isValidEmail(email)) return fail(reply, 400, 'Invalid email address', 'INVALID_EMAIL');
      // The upper bound is exclusive, so the number is at most 999999. Padding keeps short ones at
      // six digits: 42 becomes '000042'.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = Date.now() + EMAIL_CODE_TTL_MS;
      // Overwrites an earlier code for the same user and address, which stops working at once, and
      // starts the attempts again at 0.
      ctx.store.table<EmailCode>(CODES_TABLE).set(codeKey(uid, email), { code, expiresAt, attempts: 0 });
      // A later send to the same address by another user replaces this entry, but leaves the first
      // user's own code valid.
      ctx.store.table<LastCode>(LAST_CODE_TABLE).set(normalisedEmail(email), { uid, code, expiresAt });
      return ok(reply, { email, expiresInSeconds: EMAIL_CODE_TTL_MS / 1000 }, 'Verification code sent');
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/onboarding/email/verify',
    // A double-tapped code is one attempt.
    { schema: verifySchema, ...guardedRoute(codeRepeats) },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { email, code } = request.body;
      const codes = ctx.store.table<EmailCode>(CODES_TABLE);
      const key = codeKey(uid, email);
      const record = codes.get(key);
      // Never sent, already used, used up by wrong entries and too old all get the same answer. A
      // code is already expired at the exact millisecond of `expiresAt`.
      if (record === undefined || record.expiresAt <= Date.now()) {
        codes.delete(key);
        return reply.send({ success: false, message: 'Verification code has expired. Request a new one.' });
      }
      if (record.code !== code.trim().toUpperCase()) {
        // Changes the record held in the table, so the count lasts between requests. The fifth
        // wrong entry brings it to 5 and removes the code, after which even the right one is
        // answered as expired.
        record.attempts += 1;
        if (record.attempts >= EMAIL_CODE_MAX_ATTEMPTS) {
          codes.delete(key);
          return reply.send({ success: false, message: 'Too many wrong codes. Request a new one.' });
        }
        return reply.send({ success: false, message: 'Invalid verification code' });
      }
      // Removed on success too, so a code confirms an address only once.
      codes.delete(key);
      // Remembered apart from the user record, so an address confirmed earlier still counts if the
      // user switches away and later returns to it.
      verifiedEmails(ctx, uid).add(normalisedEmail(email));
      // The record keeps the address as typed, only trimmed; comparisons use the normalised form.
      touch(ctx, uid, { email: email.trim(), emailVerified: true });
      return ok(reply, { email: email.trim(), verified: true }, 'Email verified successfully');
    },
  );

  app.post<{ Body: { firstName: string; lastName: string; email: string; referralCode?: string } }>(
    '/onboarding/update-profile',
    { schema: profileSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      requireValidName(request.body.firstName, 'firstName');
      requireValidName(request.body.lastName, 'lastName');
      const firstName = request.body.firstName.trim();
      const lastName = request.body.lastName.trim();
      const email = request.body.email.trim();
      // Measured after trimming, so ' A ' counts as one character and is refused.
      if (firstName.length < 2 || lastName.length < 2) {
        return fail(reply, 400, 'First and last name must be at least 2 characters', 'INVALID_NAME');
      }
      if (!isValidEmail(email)) return fail(reply, 400, 'Invalid email address', 'INVALID_EMAIL');
      // Read before `touch` below, because the address, step and referral checks need the values
      // from before this update.
      const stored = ctx.store.getUser(uid);
      // Lets a verified flag already on the record carry over even if the address is not among the
      // confirmed ones, but only while the address stays the same apart from case and outer
      // spaces.
      const sameAddress =
        typeof stored?.['email'] === 'string' && normalisedEmail(stored['email']) === normalisedEmail(email);
      // A verification only counts for the address it was made for.
      const emailVerified =
        isEmailVerifiedBy(ctx, uid, email) || (sameAddress && stored?.['emailVerified'] === true);
      const referral = request.body.referralCode?.trim().toUpperCase() ?? '';
      // Users cannot refer themselves. An unknown code does not fail the update; it simply names
      // no referrer and is not stored.
      const referrer =
        referral === ''
          ? undefined
          : ctx.store.allUsers().find((u) => u.uid !== uid && u['referralCode'] === referral);
      // A user who has finished onboarding keeps the step 'completed' when editing the profile
      // later.
      const user = touch(ctx, uid, {
        firstName,
        lastName,
        email,
        emailVerified,
        displayName: `${firstName} ${lastName}`,
        onboardingStep: stored?.['onboardingCompleted'] === true ? 'completed' : 'profile_completed',
        // Someone is referred once: the first code that named a referrer stays.
        ...(referrer === undefined || typeof stored?.['referredBy'] === 'string'
          ? {}
          : { referredBy: referral }),
      });
      if (referrer !== undefined) recordReferralSignUp(ctx.store, uid, referrer.uid);
      const dva = dvaOf(ctx, uid);
      return ok(reply, { user: publicUserJson(ctx, user), dva: dva ?? null }, 'Profile updated successfully');
    },
  );

  app.post('/onboarding/finalize', async (request, reply) => {
    const uid = request.uid ?? '';
    const stored = ctx.store.getUser(uid);
    if (stored === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
    // Names come before the address check, so a user missing both is told about the profile first.
    if (typeof stored['firstName'] !== 'string' || typeof stored['lastName'] !== 'string') {
      return fail(reply, 403, 'Complete your profile before finishing onboarding', 'PROFILE_INCOMPLETE');
    }
    if (stored['emailVerified'] !== true) {
      return fail(reply, 403, 'Email address has not been verified', 'EMAIL_NOT_VERIFIED');
    }
    // Runs before the user is marked as completed, so if it throws, the record does not claim a
    // finished onboarding.
    const dva = provisionDva(ctx, stored);
    // Finalising again keeps an existing referral code, so codes already handed out go on naming
    // this user.
    const user = touch(ctx, uid, {
      onboardingCompleted: true,
      onboardingStep: 'completed',
      referralCode: typeof stored['referralCode'] === 'string' ? stored['referralCode'] : newReferralCode(),
    });
    return ok(reply, { user: publicUserJson(ctx, user), dva }, 'Onboarding completed');
  });

  app.post('/onboarding/dva/retry', async (request, reply) => {
    const uid = request.uid ?? '';
    const stored = ctx.store.getUser(uid);
    // A missing user record ends here as well, with 403 rather than 404.
    if (stored?.['onboardingCompleted'] !== true) {
      return fail(reply, 403, 'Finish onboarding before creating a virtual account', 'ONBOARDING_INCOMPLETE');
    }
    const { status, dva } = retryProvisioning(ctx, stored);
    // Passes no fields of its own; the call still stamps the record and renews `updatedAt`.
    touch(ctx, uid, {});
    return ok(
      reply,
      { dva, dvaProvisioningStatus: status },
      status === 'ready' ? 'Virtual account is ready' : 'Virtual account provisioning restarted',
    );
  });

  app.get('/onboarding/templates', async (_request, reply) => ok(reply, TEMPLATES, 'Templates retrieved'));

  app.get('/onboarding/status', async (request, reply) => {
    const uid = request.uid ?? '';
    const stored = ctx.store.getUser(uid);
    if (stored === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
    // The read itself may finish a pending provisioning, which updates the user record.
    const dvaProvisioningStatus = readProvisioningStatus(ctx, stored);
    // Read from the store again, because `stored` was fetched before the provisioning status was
    // read and may lack the change.
    const dvaStatus = ctx.store.getUser(uid)?.['dvaStatus'];
    return ok(reply, {
      onboardingCompleted: stored['onboardingCompleted'] === true,
      onboardingStep: typeof stored['onboardingStep'] === 'string' ? stored['onboardingStep'] : null,
      emailVerified: stored['emailVerified'] === true,
      profileCompleted: typeof stored['firstName'] === 'string' && typeof stored['lastName'] === 'string',
      dvaProvisioningStatus,
      dvaStatus: typeof dvaStatus === 'string' ? dvaStatus : null,
      dva: dvaOf(ctx, uid) ?? null,
    });
  });
};

/**
 * GET /__sandbox/email-codes/:email: the code last sent to an address (from any user), so a test can
 * type what the person would have read in their mailbox.
 */
export function registerOnboardingControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { email: string } }>('/__sandbox/email-codes/:email', async (request, reply) => {
    // Normalised as on sending, so the case used in the path does not matter. Verifying or expiry
    // does not remove this entry, so a code found here may no longer be accepted.
    const last = ctx.store.table<LastCode>(LAST_CODE_TABLE).get(normalisedEmail(request.params.email));
    if (last === undefined) return reply.code(404).send({ error: 'no code was sent to this address' });
    return {
      email: normalisedEmail(request.params.email),
      code: last.code,
      uid: last.uid,
      expiresAt: new Date(last.expiresAt).toISOString(),
    };
  });
}
