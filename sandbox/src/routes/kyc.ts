import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { stampUser } from '../user_json';
import { bankByCode, resolveBankAccount } from './banks';

const PENDING_TABLE = 'kyc_pending';
/** The user-record route as mounted; route modules see their paths under the API prefix. */
const AUTH_ME_ROUTE = '/api/v1/auth/me';

/** How a BVN of the fixture table answers; every BVN not listed is unknown and refused. */
export type KycFixture =
  | { kind: 'verified' }
  | { kind: 'pending'; pollsUntilVerified: number | null }
  | { kind: 'refused'; reason: string };

export const KYC_BVNS = {
  verified: '22222222222',
  /** Verified once the user record has been read twice after the request. */
  pending: '33333333333',
  /** Stays in progress for good. */
  pendingForever: '44444444444',
  refused: '55555555555',
} as const;

export const KYC_REFUSED_REASON = "The BVN details do not match the bank account holder's name.";
export const KYC_UNKNOWN_BVN_REASON = 'BVN not found. Check the number and try again.';
export const KYC_VERIFIED_MESSAGE = 'Identity verified successfully';
export const KYC_PENDING_MESSAGE =
  'Your BVN verification is in progress. You will be notified once complete.';
export const KYC_ALREADY_MESSAGE = 'BVN already validated for this account';
const UNMATCHED_ACCOUNT_MESSAGE = 'We could not verify this bank account. Check the account number and bank.';

const FIXTURES: ReadonlyMap<string, KycFixture> = new Map<string, KycFixture>([
  [KYC_BVNS.verified, { kind: 'verified' }],
  [KYC_BVNS.pending, { kind: 'pending', pollsUntilVerified: 2 }],
  [KYC_BVNS.pendingForever, { kind: 'pending', pollsUntilVerified: null }],
  [KYC_BVNS.refused, { kind: 'refused', reason: KYC_REFUSED_REASON }],
]);

interface PendingCheck {
  /** Reads of the user record left before the check completes; null: never. */
  pollsLeft: number | null;
  accountName: string;
  bvnLast4: string;
}

const verifySchema = {
  body: {
    type: 'object',
    required: ['bvn', 'accountNumber', 'bankCode'],
    properties: {
      bvn: { type: 'string', maxLength: 20 },
      accountNumber: { type: 'string', maxLength: 20 },
      bankCode: { type: 'string', maxLength: 12 },
    },
  },
} as const;

function markVerified(ctx: SandboxContext, uid: string, accountName: string, bvnLast4: string): void {
  const base = ctx.store.getUser(uid) ?? { uid };
  stampUser(ctx, ctx.store.upsertUser({ ...base, uid }));
  // Only the last digits are kept: the full BVN never needs to be stored to answer the app.
  ctx.store.upsertUser({
    uid,
    bvnVerified: true,
    kycStatus: 'verified',
    bvnLast4,
    kycAccountName: accountName,
    updatedAt: new Date().toISOString(),
  });
}

/**
 * POST /kyc/verify-identity against the fixture table. A pending check completes on the user record:
 * each GET /auth/me of that user counts down its polls, as the real provider's callback would land
 * while the app keeps reloading the user.
 */
export const kycRoutes: RouteModule = (app, ctx) => {
  const pending = ctx.store.table<PendingCheck>(PENDING_TABLE);

  app.addHook('preHandler', async (request) => {
    const uid = request.uid;
    if (uid === undefined || request.method !== 'GET') return;
    if (request.routeOptions.url !== AUTH_ME_ROUTE) return;
    const check = pending.get(uid);
    if (check === undefined || check.pollsLeft === null) return;
    check.pollsLeft -= 1;
    if (check.pollsLeft > 0) return;
    pending.delete(uid);
    markVerified(ctx, uid, check.accountName, check.bvnLast4);
  });

  app.post<{ Body: { bvn: string; accountNumber: string; bankCode: string } }>(
    '/kyc/verify-identity',
    { schema: verifySchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { bvn, accountNumber, bankCode } = request.body;
      if (!/^\d{11}$/.test(bvn)) return fail(reply, 400, 'BVN must be 11 digits', 'INVALID_BVN');
      if (!/^\d{10}$/.test(accountNumber)) {
        return fail(reply, 400, 'Account number must be 10 digits', 'INVALID_ACCOUNT');
      }
      if (bankByCode(bankCode) === undefined) return fail(reply, 400, 'Unknown bank code', 'UNKNOWN_BANK');

      if (ctx.store.getUser(uid)?.['bvnVerified'] === true) {
        return ok(reply, { status: 'verified', message: KYC_ALREADY_MESSAGE }, KYC_ALREADY_MESSAGE);
      }
      const account = resolveBankAccount(accountNumber, bankCode);
      // Refusals carry no data: a reply with data counts as accepted.
      if (account === undefined) return reply.send({ success: false, message: UNMATCHED_ACCOUNT_MESSAGE });

      const fixture = FIXTURES.get(bvn) ?? { kind: 'refused', reason: KYC_UNKNOWN_BVN_REASON };
      const bvnLast4 = bvn.slice(-4);
      switch (fixture.kind) {
        case 'verified':
          pending.delete(uid);
          markVerified(ctx, uid, account.accountName, bvnLast4);
          return ok(
            reply,
            { status: 'verified', message: KYC_VERIFIED_MESSAGE, accountName: account.accountName },
            KYC_VERIFIED_MESSAGE,
          );
        case 'pending':
          pending.set(uid, {
            pollsLeft: fixture.pollsUntilVerified,
            accountName: account.accountName,
            bvnLast4,
          });
          ctx.store.upsertUser({ ...(ctx.store.getUser(uid) ?? { uid }), uid, kycStatus: 'pending' });
          return ok(reply, { status: 'pending', message: KYC_PENDING_MESSAGE }, KYC_PENDING_MESSAGE);
        case 'refused':
          return reply.send({ success: false, message: fixture.reason });
      }
    },
  );
};
