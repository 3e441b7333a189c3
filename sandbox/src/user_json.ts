import type { SandboxContext } from './context';
import { hasAccessPin } from './pin_store';
import { hasTransferPin } from './routes/security';
import type { SandboxUser } from './store';

// What a user record may show the app. Anything else the store holds (PIN
// hashes, the BVN, test bookkeeping) never leaves the sandbox.
const TEXT_FIELDS = [
  'email',
  'displayName',
  'profileImageUrl',
  'firstName',
  'lastName',
  'middleName',
  'fcmToken',
  'onboardingStep',
  'dateOfBirth',
  'kycStatus',
  'financialSetupMode',
  'dvaProvisioningStatus',
  'dvaStatus',
  'referralCode',
  'referredBy',
] as const;

const FLAG_FIELDS = [
  'biometricEnabled',
  'onboardingCompleted',
  'phoneVerified',
  'emailVerified',
  'bvnVerified',
  'financialSetupCompleted',
] as const;

const NUMBER_FIELDS = [
  'referralBonus',
  'totalInvited',
  'qualifiedInvites',
  'pendingInvites',
  'totalReferralEarnings',
] as const;

const PIN_SET_MARKER = '__PIN_SET__';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The user as the backend sends it: every public field with its default, whether a transfer
 * PIN is set as a flag instead of the hash, and no BVN.
 */
export function publicUserJson(ctx: SandboxContext, user: SandboxUser): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: user.uid,
    uid: user.uid,
    phoneNumber: typeof user.phoneNumber === 'string' ? user.phoneNumber : '',
  };
  for (const key of TEXT_FIELDS) json[key] = textOrNull(user[key]);
  if (json['displayName'] === null) json['displayName'] = 'User';
  for (const key of FLAG_FIELDS) json[key] = user[key] === true;
  for (const key of NUMBER_FIELDS) json[key] = typeof user[key] === 'number' ? user[key] : 0;
  json['monthlyResetDay'] = typeof user['monthlyResetDay'] === 'number' ? user['monthlyResetDay'] : 1;
  // A marker, never the hash: the app only needs to know that an access PIN exists.
  json['accessPinHash'] = hasAccessPin(ctx.store, user) ? PIN_SET_MARKER : null;
  json['hasTransferPinSet'] = hasTransferPin(ctx.store, user.uid);
  json['createdAt'] = textOrNull(user['createdAt']);
  json['updatedAt'] = textOrNull(user['updatedAt']) ?? json['createdAt'];
  return json;
}

/** Gives a user record its creation time once, as a real backend stamps a new row. */
export function stampUser(ctx: SandboxContext, user: SandboxUser): SandboxUser {
  if (typeof user['createdAt'] === 'string') return user;
  const now = new Date().toISOString();
  return ctx.store.upsertUser({ uid: user.uid, createdAt: now, updatedAt: now });
}
