/*
 * Serves a user's own referrals and stats, moves the referral balance into the wallet, and lets
 * tests seed referral data. The two read routes share one ownership check that sends the refusal
 * itself. Withdrawal settles on one idempotency key from header or body before the idempotent
 * wrapper runs the transfer. The control endpoint checks its whole input first and then writes, so
 * a refused request leaves the store as it was.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { failureOf, fingerprintOf, sendIdempotent } from '../idempotency';
import { isRecord } from '../json';
import {
  ReferralStatus,
  referralJson,
  referralsBy,
  referralStats,
  seedReferrals,
  withdrawReferralBalance,
  type SeededReferral,
} from '../referrals';

const WITHDRAW_TABLE = 'idempotency_referral_withdraw';
/**
 * Typed as plain strings so that `includes` accepts any text from a request. The cast to
 * `ReferralStatus` in `parseSeeded` relies on this check.
 */
const STATUSES: readonly string[] = Object.values(ReferralStatus);

/**
 * A null body is allowed because the key may come in the header alone.
 */
const withdrawSchema = {
  body: {
    anyOf: [
      { type: 'null' },
      {
        type: 'object',
        additionalProperties: false,
        properties: { idempotencyKey: { type: 'string', maxLength: 200 } },
      },
    ],
  },
} as const;

/** Refuses, with 403, a path naming someone other than the caller. */
function refuseOthers(request: FastifyRequest<{ Params: { uid: string } }>, reply: FastifyReply): boolean {
  if (request.params.uid === request.uid) return false;
  // The reply is sent here, so a handler that gets `true` must return `reply` at once and send
  // nothing more.
  void fail(reply, 403, 'You can only see your own referrals', 'FORBIDDEN');
  return true;
}

/**
 * GET /referrals/{uid} and /referrals/stats/{uid} (the caller's own only); POST /referrals/withdraw,
 * which moves the whole referral balance into the wallet. Its key is the "idempotency-key" header or
 * the body's `idempotencyKey`.
 */
export const referralsRoutes: RouteModule = (app, ctx) => {
  app.get<{ Params: { uid: string } }>('/referrals/:uid', async (request, reply) => {
    if (refuseOthers(request, reply)) return reply;
    const list = referralsBy(ctx.store, request.params.uid).map((r) => referralJson(ctx.store, r));
    return ok(reply, { referrals: list, count: list.length });
  });

  app.get<{ Params: { uid: string } }>('/referrals/stats/:uid', async (request, reply) => {
    if (refuseOthers(request, reply)) return reply;
    return ok(reply, referralStats(ctx.store, request.params.uid));
  });

  app.post<{ Body: { idempotencyKey?: string } | null }>(
    '/referrals/withdraw',
    { schema: withdrawSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const header = request.headers['idempotency-key'];
      const bodyKey = request.body?.idempotencyKey;
      // Keys are compared without surrounding spaces, so " k1 " and "k1" agree. With just one of
      // the two present there is nothing to compare.
      if (typeof header === 'string' && bodyKey !== undefined && header.trim() !== bodyKey.trim()) {
        return fail(reply, 400, 'The idempotency keys of header and body differ', 'IDEMPOTENCY_KEY_MISMATCH');
      }
      // The wrapper is given the request but no separate key, so a key from the body is put where
      // a header key would be. This has to happen before the call below. With no key in either
      // place the header stays undefined.
      if (header === undefined && bodyKey !== undefined) request.headers['idempotency-key'] = bodyKey;
      // The fingerprint is constant because a withdrawal has no parameters: it takes the whole
      // balance, whatever that is at the time.
      return sendIdempotent(ctx, WITHDRAW_TABLE, request, reply, fingerprintOf(['withdraw']), async () => {
        try {
          const data = withdrawReferralBalance(ctx, uid);
          return { status: 200, body: { success: true, message: 'Referral balance withdrawn', data } };
        } catch (error) {
          // Errors thrown by the withdrawal become a stored-reply value here, so the wrapper sees
          // a refusal as a result and not as an exception.
          return failureOf(error);
        }
      });
    },
  );
};

/**
 * Returns the parsed list, or a string that says what is wrong. The first bad entry ends the
 * parse, so a partly valid list is never returned. An absent list counts as empty, which lets a
 * request set balances alone.
 */
function parseSeeded(value: unknown): SeededReferral[] | string {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return 'referrals must be a list';
  const seeded: SeededReferral[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) return 'each referral must be an object';
    const { status, refereeName = 'User', totalDeposits = 0 } = entry;
    if (typeof status !== 'string' || !STATUSES.includes(status)) {
      return `status must be one of ${STATUSES.join(', ')}`;
    }
    if (typeof refereeName !== 'string' || refereeName === '') return 'refereeName must be a text';
    // Written as a negated comparison so that NaN is refused as well as negative numbers.
    if (typeof totalDeposits !== 'number' || !(totalDeposits >= 0)) {
      return 'totalDeposits must be a number of at least 0';
    }
    seeded.push({ status: status as ReferralStatus, refereeName, totalDeposits });
  }
  return seeded;
}

/**
 * Has three outcomes: undefined when the key is absent, a number when it is valid, and a string
 * with the error message otherwise. Zero is a valid amount and differs from absent.
 */
function optionalAmount(body: Record<string, unknown>, key: string): number | undefined | string {
  const value = body[key];
  if (value === undefined) return undefined;
  return typeof value === 'number' && value >= 0 ? value : `${key} must be a number of at least 0`;
}

/**
 * POST /__sandbox/referrals {uid, referrals?: [{status, refereeName?, totalDeposits?}],
 * referralBalance?, totalReferralEarnings?}: referrals of people the sandbox does not know, e.g. a
 * "fraud_blocked" one, and the referrer's earnings (the balance defaults to ₦100 per paid one added).
 */
export function registerReferralControl(surface: FastifyInstance, ctx: SandboxContext): void {
  surface.post('/__sandbox/referrals', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const seeded = parseSeeded(body['referrals']);
    if (typeof seeded === 'string') return reply.code(400).send({ error: seeded });
    const referralBalance = optionalAmount(body, 'referralBalance');
    const totalReferralEarnings = optionalAmount(body, 'totalReferralEarnings');
    for (const value of [referralBalance, totalReferralEarnings]) {
      if (typeof value === 'string') return reply.code(400).send({ error: value });
    }
    const uid = body['uid'];
    // Amounts that were not given are left out of the object, so an explicit 0 can be told from no
    // value and the default can apply.
    const created = seedReferrals(ctx.store, uid, seeded, {
      ...(typeof referralBalance === 'number' ? { referralBalance } : {}),
      ...(typeof totalReferralEarnings === 'number' ? { totalReferralEarnings } : {}),
    });
    return reply.code(201).send({
      referrals: created.map((r) => referralJson(ctx.store, r)),
      stats: referralStats(ctx.store, uid),
    });
  });
}
