/*
 * Turns one POST body into seeded money data for a single user. The body is read and checked field
 * by field first, with two small list readers throwing a 400 on a wrong shape, and the stores are
 * written afterwards, so a malformed field is refused before the first write. The writes go
 * through the same helpers the routes and the journal export, which take the store or the whole
 * context, and their return values make up the 201 reply.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { HttpError } from './envelope';
import { isRecord } from './json';
import {
  announceAccountsRefresh,
  putMainAccount,
  putSubAccount,
  removeMainAccount,
  removeSubAccount,
} from './routes/accounts';
import { recordTransaction } from './journal';
import { parseSeededRecipient, saveRecipient } from './saved_recipients';
import { setWalletBalance } from './routes/wallet';
import { lockTransferPin } from './routes/security';
import { putInsight } from './analytics_summary';

/**
 * An absent key counts as an empty list, so the caller can map over the result without a check. An
 * explicit null is not absent and gets the 400.
 */
function texts(body: Record<string, unknown>, key: string): string[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new HttpError(400, `${key} must be a list of texts`);
  }
  return value;
}

/**
 * Checks that the entries are objects but not what they hold; that is left to the helper each
 * record is passed to.
 */
function records(body: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isRecord))
    throw new HttpError(400, `${key} must be a list of objects`);
  return value;
}

/**
 * POST /__sandbox/fixtures {uid, walletBalance?, mainAccounts?, subAccounts?, transactions?,
 * removeMainAccountIds?, removeSubAccountIds?, refreshAccounts?, notify?, savedRecipients?,
 * transferPinLockMs?, insights?}: stores
 * (records merge by id; recipients by account and bank) or removes money data of a user as the backend would. With `notify` the user's sockets get the
 * events a real change would send; `refreshAccounts` (true, or a main account id) sends
 * "accounts.refresh".
 */
export function registerFixtures(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/fixtures', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const uid = body['uid'];
    // Needs a literal true. The resulting false must be passed on explicitly, because
    // recordTransaction notifies when the argument is left out.
    const notify = body['notify'] === true;
    const mainAccounts = records(body, 'mainAccounts');
    const subAccounts = records(body, 'subAccounts');
    const transactions = records(body, 'transactions');
    const recipients = records(body, 'savedRecipients').map(parseSeededRecipient);
    const insights = records(body, 'insights');
    const removedMain = texts(body, 'removeMainAccountIds');
    const removedSub = texts(body, 'removeSubAccountIds');
    const refresh = body['refreshAccounts'];
    // An explicit false is refused too: to skip the refresh, the key has to be left out.
    if (refresh !== undefined && refresh !== true && typeof refresh !== 'string') {
      return reply.code(400).send({ error: 'refreshAccounts must be true or a main account id' });
    }
    const balance = body['walletBalance'];
    if (balance !== undefined && typeof balance !== 'number') {
      return reply.code(400).send({ error: 'walletBalance must be a number' });
    }
    const lockMs = body['transferPinLockMs'];
    if (lockMs !== undefined && (typeof lockMs !== 'number' || !(lockMs > 0))) {
      return reply.code(400).send({ error: 'transferPinLockMs must be a number above 0' });
    }
    // Properties are evaluated from top to bottom, so the main accounts are stored before the sub
    // accounts that may name them. The two removal lists in the reply keep just the ids whose
    // remove call returned true.
    const result = {
      ...(lockMs === undefined ? {} : { transferPinLocked: lockTransferPin(ctx.store, uid, lockMs) }),
      walletBalance: balance === undefined ? undefined : setWalletBalance(ctx, uid, balance, notify),
      mainAccounts: mainAccounts.map((fields) => putMainAccount(ctx, uid, fields, notify)),
      subAccounts: subAccounts.map((fields) => putSubAccount(ctx, uid, fields, notify)),
      transactions: transactions.map((fields) => recordTransaction(ctx, uid, fields, notify)),
      savedRecipients: recipients.map((fields) => saveRecipient(ctx.store, uid, fields)),
      insights: insights.map((fields) => putInsight(ctx.store, uid, fields)),
      removedSubAccounts: removedSub.filter((id) => removeSubAccount(ctx, uid, id, notify)),
      removedMainAccounts: removedMain.filter((id) => removeMainAccount(ctx, uid, id, notify)),
    };
    // Comes after the writes, so a client that refetches on the event finds the new data. It does
    // not depend on notify.
    if (refresh !== undefined) announceAccountsRefresh(ctx, uid, refresh === true ? undefined : refresh);
    return reply.code(201).send(result);
  });
}
