import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { isRecord } from './json';
import { AMOUNT_CAPS, requireAmount } from './kobo';
import { deposit, nairaText, walletBalance } from './ledger';
import { noteRefereeDeposit } from './referrals';
import { notifyUser } from './routes/notifications';
import { accountHolder } from './virtual_accounts';

export interface DepositRequest {
  /** Given, or the holder of `accountNumber`. */
  uid?: string;
  /** The virtual account the money was paid into, as a bank transfer names it. */
  accountNumber?: string;
  amount: number;
  narration?: string;
}

/** The deposit a control body asks for, or the reason it is refused (an amount's is thrown). */
export function parseDepositRequest(body: unknown): DepositRequest | string {
  if (!isRecord(body)) return 'uid or accountNumber is required';
  const { uid, accountNumber, amount, narration } = body;
  if (uid !== undefined && (typeof uid !== 'string' || uid === '')) return 'uid must be a non-empty text';
  if (accountNumber !== undefined && (typeof accountNumber !== 'string' || !/^\d{10}$/.test(accountNumber))) {
    return 'accountNumber must be ten digits';
  }
  if (uid === undefined && accountNumber === undefined) return 'uid or accountNumber is required';
  if (narration !== undefined && (typeof narration !== 'string' || narration === '')) {
    return 'narration must be a non-empty text';
  }
  return {
    ...(uid === undefined ? {} : { uid }),
    ...(accountNumber === undefined ? {} : { accountNumber }),
    // Refused like every amount of the sandbox: a 400 INVALID_AMOUNT naming the field.
    amount: requireAmount(amount, 'amount', { max: AMOUNT_CAPS.move }),
    ...(narration === undefined ? {} : { narration }),
  };
}

/** Who the deposit credits, or why nothing is credited (a replaced or someone else's number). */
function recipientOf(ctx: SandboxContext, request: DepositRequest): { uid: string } | { refused: string } {
  if (request.accountNumber === undefined) return { uid: request.uid ?? '' };
  const holder = accountHolder(ctx, request.accountNumber);
  if (holder === undefined || (request.uid !== undefined && holder.uid !== request.uid)) {
    return { refused: 'no such account' };
  }
  if (!holder.active) return { refused: 'account deactivated' };
  return { uid: holder.uid };
}

/**
 * POST /__sandbox/deposit {uid? | accountNumber?, amount, narration?}: money arriving in a user's
 * account as the processor would report it. Paid to an account number, only the holder's active
 * virtual account is credited; a replaced number takes nothing (200, `credited: false`). The ledger
 * credits the wallet (a funding) and spreads it over the budget (a distribution per record it
 * reaches); each is pushed as "transaction:update", with "balance:update" and the account upserts,
 * then the processor's notice: "transaction:update" {type: "deposit", status: "completed"}. The user
 * is notified of the funding; a referred user's deposits count towards their referral's qualification.
 */
export function registerDepositControl(surface: FastifyInstance, ctx: SandboxContext): void {
  surface.post('/__sandbox/deposit', async (request, reply) => {
    const parsed = parseDepositRequest(request.body);
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
    const target = recipientOf(ctx, parsed);
    if ('refused' in target) {
      if (target.refused === 'no such account') return reply.code(404).send({ error: target.refused });
      return reply.code(200).send({ credited: false, reason: target.refused });
    }
    const { uid } = target;
    if (ctx.store.getUser(uid) === undefined) return reply.code(404).send({ error: 'no such user' });
    const { transaction, distributions } = deposit(ctx, uid, parsed.amount, parsed.narration);
    noteRefereeDeposit(ctx.store, uid, parsed.amount);
    const balance = walletBalance(ctx.store, uid);
    notifyUser(ctx.store, uid, {
      type: 'wallet_funded',
      title: 'Wallet funded',
      body: `${nairaText(parsed.amount)} was added to your wallet.`,
      priority: 'high',
      actionId: transaction.id,
      data: { amount: parsed.amount, balance, reference: transaction.reference },
    });
    ctx.emitToUser(uid, 'transaction:update', {
      id: transaction['id'],
      reference: transaction['reference'],
      type: 'deposit',
      status: 'completed',
      amount: transaction['amount'],
    });
    ctx.emitToUser(uid, 'balance:update', { balance, currency: 'NGN' });
    return reply.code(201).send({ credited: true, transaction, distributions, walletBalance: balance });
  });
}
