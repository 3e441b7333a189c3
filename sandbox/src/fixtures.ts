import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { HttpError } from './envelope';
import { isRecord } from './json';
import { putMainAccount, putSubAccount } from './routes/accounts';
import { recordTransaction } from './routes/transactions';
import { setWalletBalance } from './routes/wallet';

function records(body: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = body[key];
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isRecord))
    throw new HttpError(400, `${key} must be a list of objects`);
  return value;
}

/**
 * POST /__sandbox/fixtures {uid, walletBalance?, mainAccounts?, subAccounts?, transactions?, notify?}:
 * stores money data of a user as the backend would hold it (records are merged by id). With
 * `notify` the user's sockets get the events a real change would send.
 */
export function registerFixtures(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/fixtures', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const uid = body['uid'];
    const notify = body['notify'] === true;
    const mainAccounts = records(body, 'mainAccounts');
    const subAccounts = records(body, 'subAccounts');
    const transactions = records(body, 'transactions');
    const balance = body['walletBalance'];
    if (balance !== undefined && typeof balance !== 'number') {
      return reply.code(400).send({ error: 'walletBalance must be a number' });
    }
    return reply.code(201).send({
      walletBalance: balance === undefined ? undefined : setWalletBalance(ctx, uid, balance, notify),
      mainAccounts: mainAccounts.map((fields) => putMainAccount(ctx, uid, fields, notify)),
      subAccounts: subAccounts.map((fields) => putSubAccount(ctx, uid, fields, notify)),
      transactions: transactions.map((fields) => recordTransaction(ctx, uid, fields, notify)),
    });
  });
}
