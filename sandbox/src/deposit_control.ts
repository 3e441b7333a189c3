import type { FastifyInstance } from 'fastify';
import { deposit } from './budget_ledger';
import type { SandboxContext } from './context';
import { isRecord } from './json';
import { toKobo } from './kobo';
import { walletBalance } from './routes/wallet';

export interface DepositRequest {
  uid: string;
  amount: number;
  narration?: string;
}

/** The deposit a control body asks for, or the reason it is refused. */
export function parseDepositRequest(body: unknown): DepositRequest | string {
  if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') return 'uid is required';
  const { amount, narration } = body;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || toKobo(amount) <= 0) {
    return 'amount must be a number of naira above 0';
  }
  if (narration !== undefined && (typeof narration !== 'string' || narration === '')) {
    return 'narration must be a non-empty text';
  }
  return { uid: body['uid'], amount, ...(narration === undefined ? {} : { narration }) };
}

/**
 * POST /__sandbox/deposit {uid, amount, narration?}: money arriving in a user's account as the
 * processor would report it. The ledger credits the wallet (a funding) and spreads it over the
 * budget (a distribution per record it reaches); each is pushed as "transaction:update", with
 * "balance:update" and the account upserts.
 */
export function registerDepositControl(surface: FastifyInstance, ctx: SandboxContext): void {
  surface.post('/__sandbox/deposit', async (request, reply) => {
    const parsed = parseDepositRequest(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    if (ctx.store.getUser(parsed.uid) === undefined) return reply.code(404).send({ error: 'no such user' });
    const { transaction, distributions } = deposit(ctx, parsed.uid, parsed.amount, parsed.narration);
    return reply.code(201).send({
      transaction,
      distributions,
      walletBalance: walletBalance(ctx.store, parsed.uid),
    });
  });
}
